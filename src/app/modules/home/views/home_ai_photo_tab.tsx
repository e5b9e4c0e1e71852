// The home screen's AI-photo tab: the style list of the catalogue under the gender filter.

import { useController } from '../../../../platform/navigation/navigator_host';
import { useObservable } from '../../../../platform/observable/use_observable';
import type { AvatarStyle } from '../../../data/model/avatar_style';
import { AvatarStyleList } from '../../../widgets/ai_photo/avatar_style_list';
import { HomeAIPhotoController } from '../controllers/home_ai_photo_controller';

/**
 * Passes the controller's filtered list and chosen gender down as they are; the filtering is not
 * done here, so a gender change shows once the revision redraws the tab.
 */
export function HomeAIPhotoTab() {
  const controller = useController(HomeAIPhotoController);
  useObservable(controller.revision);
  // One handler serves both styleOnTap and continueOnTap, so either way of picking a style leads
  // to the same controller call.
  const onStyle = (style: AvatarStyle) => controller.styleCardOnTap(style);
  return (
    <div data-testid="home-tab-ai_photo" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AvatarStyleList
        styles={controller.filteredStyles}
        gender={controller.gender}
        genderOnTap={() => void controller.genderPreferenceOnTap()}
        styleOnTap={onStyle}
        continueOnTap={onStyle}
        scrollStream={controller.scrollStream}
      />
    </div>
  );
}
