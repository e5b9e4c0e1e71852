// Asked when the user leaves a result that is not saved as shown.

import { tr } from '../../data/enum/localization';
import { TintedImage } from '../icons';
import { showAppDialog, type AppDialogResponse } from './dialog';

/** Completes with the dialog's answer; runs `onLeave` only on "Sure". */
export function showNotSavedDialog(onLeave: () => void): Promise<AppDialogResponse | undefined> {
  return showAppDialog(tr('are_you_sure_want_to_leave_without_saving'), {
    title: tr('not_saved'),
    imageBuilder: () => <TintedImage src="assets/images/not_saved.png" width={120} height={120} color="var(--bw-on-background, #000)" />,
    primaryButtonTitle: tr('sure'),
    secondaryButtonTitle: tr('no'),
    onPrimaryButtonTap: onLeave,
  });
}
