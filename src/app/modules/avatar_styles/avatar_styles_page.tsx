// "/avatar/styles": the style list under the "Select" bar.

import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { tr } from '../../data/enum/localization';
import { AvatarStyleList } from '../../widgets/ai_photo/avatar_style_list';
import { PageAppBar } from '../../widgets/page_app_bar';
import { AvatarStylesController } from './avatar_styles_controller';

export function AvatarStylesPage() {
  // The route's binding has to have registered the controller before this page is drawn.
  const controller = useController(AvatarStylesController);
  // The value is dropped on purpose: the list below is read from `filteredStyles`, a plain read,
  // so this subscription is what redraws the page when the styles change.
  useObservable(controller.styles);
  const gender = useObservable(controller.gender);
  // One handler serves both a tap on a style and the continue button, so both end in
  // `styleCardOnTap`. Its parameter type is taken from that method and follows it.
  const onStyle = (s: Parameters<AvatarStylesController['styleCardOnTap']>[0]) => controller.styleCardOnTap(s);
  return (
    <div data-testid="avatar-styles-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-background, #fff)', color: 'var(--bw-on-background, #000)' }}>
      <PageAppBar title={tr('select')} style={{ background: 'transparent' }} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <AvatarStyleList
          styles={controller.filteredStyles}
          gender={gender}
          genderOnTap={() => void controller.genderPreferenceOnTap()}
          styleOnTap={onStyle}
          continueOnTap={onStyle}
        />
      </div>
    </div>
  );
}
