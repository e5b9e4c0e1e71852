// "/instant_me_styles": the group's title over a two-column grid of its styles' covers (2:3).

import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { InstantMeStyleImage } from '../../widgets/instant_me/instant_me_style_image';
import { PageAppBar } from '../../widgets/page_app_bar';
import { InstantMeStylesController } from './instant_me_styles_controller';

/**
 * Has no loading or empty view: until the controller finds the group, the title is blank and the
 * grid has no cells, and it stays so when the fetch brings nothing. The loading overlay is the
 * controller's work.
 */
export function InstantMeStylesPage() {
  const controller = useController(InstantMeStylesController);
  // The title and styles are plain fields that the controller replaces on each catalogue read,
  // then bumps the revision. This subscription is what redraws them, so code that sets either
  // field must call update afterwards.
  useObservable(controller.revision);
  return (
    <div
      data-testid="instant-me-styles-page"
      data-group-id={controller.groupId ?? ''}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-background, #fff)', color: 'var(--bw-on-background, #000)' }}
    >
      <PageAppBar title={controller.title} style={{ background: 'transparent' }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}>
        <div
          data-testid="instant-me-styles-grid"
          style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, padding: '8px 16px calc(24px + env(safe-area-inset-bottom, 0px))' }}
        >
          {controller.styles.map((style) => (
            <div key={style.id}>
              <InstantMeStyleImage style={style} aspectRatio={2 / 3} onTap={() => controller.styleOnTap(style)} />
              <div style={{ fontSize: 14, fontWeight: 500, marginTop: 6, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{style.name}</div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
