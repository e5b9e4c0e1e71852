// Shown when a pack's style has gone from the catalogue: the user picks a style again.

import { tr } from '../../data/enum/localization';
import { showAppDialog } from '../../widgets/dialogs/dialog';
import { TintedImage } from '../../widgets/icons';

/** Completes when the dialog has closed; "Sure" runs onSure. */
export async function showSelectStyleGroupDialog(onSure: () => void): Promise<void> {
  await showAppDialog(`${tr('something_went_wrong')}\n${tr('please_reselect_style_and_try_again')}`, {
    title: tr('sorry'),
    showClose: false,
    imageBuilder: () => <TintedImage src="assets/images/exclamation_mark.webp" width={100} height={100} color="var(--bw-on-background, #000)" />,
    primaryButtonTitle: tr('sure'),
    onPrimaryButtonTap: onSure,
  });
}
