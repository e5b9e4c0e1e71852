// The empty new-shortcut page: the working copy's name in the app bar with a "+", and in the
// middle the illustration, the headline, the hint and an add button. The body runs behind the bar.

import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';
import { AddButton } from '../../widgets/buttons/add_button';
import { PlusIcon } from '../../widgets/icons';
import { AppBarIconButton, PageAppBar } from '../../widgets/page_app_bar';
import { assetUrl } from '../../utils/functions/asset_url';
import { ShortcutNewController } from './shortcut_new_controller';

/**
 * Shows the name from the working copy but none of its steps, so the page looks equally empty
 * after a return from the editor; choosing a kind again replaces those steps.
 */
export function ShortcutNewPage() {
  const controller = useController(ShortcutNewController);
  // The controller raises `revision` once the editor has closed. The name may have been changed
  // there on the same object, and this redraw brings it into the title.
  useObservable(controller.revision);
  const text = useTextTheme();
  // Shared by the "+" in the bar and the button in the body, so both start the same flow. `void`
  // marks the promise as deliberately not awaited.
  const add = () => void controller.addButtonOnTap();
  // The bar comes after the body in the markup, and both are absolutely positioned, so it is
  // painted on top and its button stays reachable. The body fills the whole page, which centres
  // its content on the full height, not on the space below the bar.
  return (
    <div data-testid="shortcut-new-page" style={{ position: 'absolute', inset: 0, background: 'var(--bw-scaffold-background)', color: 'var(--bw-on-background)' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          padding: '0 32px',
          textAlign: 'center',
        }}
      >
        <img src={assetUrl('assets/images/shortcut_new.svg')} alt="" width={160} height={160} draggable={false} style={{ maxWidth: '60%', height: 'auto' }} />
        <div style={text.getHeadline2}>{tr('no_automation_flow_yet')}</div>
        <div style={{ ...text.getBody, textAlign: 'center' }}>{tr('tap_to_create_your_own_image_workflow', { symbol: '"+"' })}</div>
        <div data-testid="shortcut-new-add" style={{ marginTop: 8, alignSelf: 'stretch' }}>
          <AddButton onTap={add} />
        </div>
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <PageAppBar
          title={controller.create.name}
          style={{ background: 'transparent' }}
          actions={
            <AppBarIconButton label="add" onTap={add} testId="shortcut-new-plus">
              <PlusIcon color="var(--bw-on-background)" />
            </AppBarIconButton>
          }
        />
      </div>
    </div>
  );
}
