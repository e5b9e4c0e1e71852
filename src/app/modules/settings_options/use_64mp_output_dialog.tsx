// The confirmation before the 64 MP output size is chosen.

import { tr } from '../../data/enum/localization';
import { showAppDialog } from '../../widgets/dialogs/dialog';

/** Completes when the dialog has closed; each button closes it before its action runs. */
export async function showUse64MPOutputDialog(onCancel: () => void, onConfirm: () => void): Promise<void> {
  await showAppDialog(
    `${tr('images_64mp_larger_take_longer_to_process_and_download')}\n${tr('on_mobile_screens_the_difference_from_16mp_is_often_unnoticeable')}`,
    {
      title: tr('use_64mp_output'),
      primaryButtonTitle: tr('continue_with_64mp'),
      secondaryButtonTitle: tr('cancel'),
      onPrimaryButtonTap: onConfirm,
      onSecondaryButtonTap: onCancel,
    },
  );
}
