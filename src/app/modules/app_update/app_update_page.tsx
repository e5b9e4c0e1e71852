// The update card over a dimmed screen: title, picture, the two lines of the message and
// "Update"; a prompt also has "Cancel" and a close icon.

import { useController } from '../../../platform/navigation/navigator_host';
import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';
import { Button } from '../../widgets/buttons/button';
import { ScrimCard } from '../../widgets/scrim_card';
import { AppUpdateController } from './app_update_controller';
import { CardCloseButton } from '../../widgets/buttons/card_close_button';

/**
 * A forced page offers only "Update". On a prompt, "Cancel" and the close icon are separate
 * handlers with the same result: the stack is replaced by home. "Update" goes home as well,
 * without waiting for the launch to finish, which is how a forced page comes to be shown again.
 */
export function AppUpdatePage() {
  const controller = useController(AppUpdateController);
  const text = useTextTheme();
  // Read once without an observable, because forceUpdate is fixed when the controller is built; a
  // change of mode means a new route with a new controller.
  const forced = controller.forceUpdate;
  return (
    <ScrimCard
      attributes={{ 'data-testid': 'app-update-page', 'data-force-update': forced ? 'true' : 'false' }}
      labelledBy="app-update-title"
      cardStyle={{ position: 'relative', maxWidth: 420, overflowY: 'auto', alignItems: 'center' }}
    >
      <div id="app-update-title" style={{ ...text.getTitle, textAlign: 'center', padding: '0 28px' }}>{tr('update')}</div>
      <img src="assets/images/upgrade.png" alt="" style={{ maxHeight: '40vh', maxWidth: '100%', objectFit: 'contain' }} />
      <p style={{ ...text.getSubtitle, margin: 0, textAlign: 'center' }}>
        {tr('update_required')}
        <br />
        {tr('new_version_details')}
      </p>
      <Button size="medium" type="primary" enabled title={tr('update')} onTap={() => controller.updateButtonOnTap()} style={{ width: '100%' }} />
      {!forced && (
        <Button size="medium" type="secondary" enabled title={tr('cancel')} onTap={() => controller.cancelButtonOnTap()} style={{ width: '100%', marginTop: -4 }} />
      )}
      {!forced && (
        <CardCloseButton testId="app-update-close" onTap={() => controller.closeOnTap()} />
      )}
    </ScrimCard>
  );
}
