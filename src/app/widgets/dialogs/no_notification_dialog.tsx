// Asked when the user leaves the AI photo processing screen without notifications allowed: leave
// anyway, or allow them first. The close button only closes the dialog.

import { tr } from '../../data/enum/localization';
import { showAppDialog } from './dialog';
import { DialogPicture } from './dialog_picture';

/** Shows the dialog and returns at once; each button closes it before its action runs. */
export function showNoNotificatioDialog(exitAction: () => void, notifyMeAction: () => void): void {
  const message = [tr('are_you_sure_to_leave_without_notificaiton'), tr('we_wont_keep_your_results'), tr('remember_to_check_and_save')].join('\n');
  void showAppDialog(message, {
    title: tr('no_notification'),
    imageBuilder: () => <DialogPicture src="assets/images/notification_off.webp" />,
    primaryButtonTitle: tr('notify_me'),
    secondaryButtonTitle: tr('exit'),
    onPrimaryButtonTap: notifyMeAction,
    onSecondaryButtonTap: exitAction,
  });
}
