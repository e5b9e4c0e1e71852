// The app's dialogs behind the run screens.

import { tr } from '../../data/enum/localization';
import { showAppDialog } from '../../widgets/dialogs/dialog';
import { DialogPicture } from '../../widgets/dialogs/dialog_picture';
import {
  showAPIDeprecatedDialog,
  showGenerateStyleNotFoundDialog,
  showNSFWDialog,
  showPaidUserServerBusyDialog,
  showTaskFailureDialog,
} from '../../widgets/dialogs/task_failures_dialog';
import type { RunScreenDialogs } from './task_run_controller';

/** "Cancel?": "Sure" runs `onSure` once the dialog has closed; "No" and the close button only close. */
export async function showCancelConfirmation(onSure: () => void): Promise<void> {
  await showAppDialog(tr('are_you_sure_want_to_cencel_the_process'), {
    title: `${tr('cancel')}?`,
    imageBuilder: () => <DialogPicture src="assets/images/cancel.png" />,
    primaryButtonTitle: tr('sure'),
    secondaryButtonTitle: tr('no'),
    onPrimaryButtonTap: onSure,
  });
}

export const appRunScreenDialogs: RunScreenDialogs = {
  showTaskFailureDialog,
  showAPIDeprecatedDialog,
  showNSFWDialog,
  showPaidUserServerBusyDialog,
  showGenerateStyleNotFoundDialog,
  showCancelConfirmation,
};
