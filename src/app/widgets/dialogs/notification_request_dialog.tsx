// The app's own question before the system's: why notifications, with a way to decline without
// ever seeing the system prompt.

import { errorText } from '../../../common/errors';
import { tr } from '../../data/enum/localization';
import { logger } from '../../utils/logger';
import { showAppDialog } from './dialog';

/**
 * Shows the dialog and completes as soon as it is shown, not when it is answered. Each button
 * closes the dialog and then starts its action within the same tap (so that "allow" can still
 * bring up the system prompt, which browsers show only within a tap).
 */
export async function showAppNotificationRequestDialog(onAllow: () => Promise<void>, onDeny: () => Promise<void>): Promise<void> {
  // Started at once, not deferred: the allow action's first step may be the system prompt.
  const start = (name: string, action: () => Promise<void>) => () => {
    const failed = (e: unknown) => logger.e(`NotificationRequestDialog: the ${name} action failed. ${errorText(e)}`);
    try {
      void action().catch(failed);
    } catch (e) {
      failed(e);
    }
  };
  void showAppDialog(tr('our_app_would_like_to_send_you_notifications'), {
    title: tr('dont_miss_out_the_messages'),
    primaryButtonTitle: tr('allow'),
    secondaryButtonTitle: tr('deny'),
    onPrimaryButtonTap: start('allow', onAllow),
    onSecondaryButtonTap: start('deny', onDeny),
    onCloseButtonTap: () => {},
    showClose: false,
  });
}
