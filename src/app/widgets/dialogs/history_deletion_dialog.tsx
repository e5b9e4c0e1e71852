// The questions asked before results are removed from the local history: one item (with its
// picture) or the selected items.

import { FileImage } from '../../../common/image_loader';
import { tr } from '../../data/enum/localization';
import type { HistoryItemBase } from '../../data/model/history_item/history_item_base';
import { DecodedImage } from '../decoded_image';
import { TintedImage } from '../icons';
import { showAppDialog, type AppDialogResponse } from './dialog';

const PICTURE_BOX = 160;

/** Runs `onConfirm` after the dialog has closed on "Sure". */
export function showSignleHistoryDeletionDialog(item: HistoryItemBase, onConfirm: () => void): Promise<AppDialogResponse | undefined> {
  const image = item.displayImage;
  const aspect = image.width > 0 && image.height > 0 ? image.width / image.height : 1;
  const width = aspect >= 1 ? PICTURE_BOX : Math.round(PICTURE_BOX * aspect);
  const height = aspect >= 1 ? Math.round(PICTURE_BOX / aspect) : PICTURE_BOX;
  return showAppDialog(tr('are_you_sure_want_to_remove_this_item_from_your_history'), {
    title: `${tr('delete')}?`,
    imageBuilder: () => (
      <DecodedImage
        source={new FileImage(image.path)}
        fit="cover"
        aspectRatio={aspect}
        testId="history-deletion-picture"
        style={{ width, height, borderRadius: 12 }}
      />
    ),
    primaryButtonTitle: tr('sure'),
    secondaryButtonTitle: tr('no'),
    onPrimaryButtonTap: onConfirm,
  });
}

/** Runs `onConfirm` after the dialog has closed on "Sure". */
export function showMultipleHistoriesDeletionDialog(onConfirm: () => void): Promise<AppDialogResponse | undefined> {
  return showAppDialog(`${tr('are_you_sure_to_remove_them')}\n${tr('this_operation_can_not_be_undone')}`, {
    title: `${tr('delete')}?`,
    // The picture is a finished coloured tile: drawn as it is, a tint would flatten its glyph.
    imageBuilder: () => <TintedImage src="assets/icons/delete.webp" width={88} height={88} color="var(--bw-on-background, #000)" />,
    primaryButtonTitle: tr('sure'),
    secondaryButtonTitle: tr('cancel'),
    onPrimaryButtonTap: onConfirm,
    showClose: false,
  });
}
