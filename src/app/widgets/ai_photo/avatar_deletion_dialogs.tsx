// Confirmations before deleting pictures of an AI photo pack, or the whole pack.

import { tr } from '../../data/enum/localization';
import { showAppDialog } from '../dialogs/dialog';
import { TintedImage } from '../icons';

function showDeletion(title: string, message: string, onSure: () => void): Promise<void> {
  // The caller does not wait for the answer: the dialog runs onSure itself.
  void showAppDialog(message, {
    title,
    showClose: false,
    imageBuilder: () => <TintedImage src="assets/icons/delete.webp" width={100} height={100} color="var(--bw-on-background, #000)" />,
    primaryButtonTitle: tr('sure'),
    secondaryButtonTitle: tr('cancel'),
    onPrimaryButtonTap: onSure,
  });
  return Promise.resolve();
}

/** Completes once the dialog is shown; "Sure" closes it and runs onSure, "Cancel" only closes it. */
export function showAvatarImagesDeletionDialog(onSure: () => void): Promise<void> {
  const message = `${tr('are_you_sure_to_remove_them')} ${tr('once_deleted_the_photo_pack_will_be_incomplete')}\n${tr('this_operation_can_not_be_undone')}`;
  return showDeletion(`${tr('delete')}?`, message, onSure);
}

/** As `showAvatarImagesDeletionDialog`, for a whole pack. */
export function showAvatarHistoryDeletionDialog(onSure: () => void): Promise<void> {
  return showDeletion(tr('delete_all_question'), `${tr('are_you_sure_to_remove_them')}\n${tr('make_sure_you_have_saved_all')}`, onSure);
}
