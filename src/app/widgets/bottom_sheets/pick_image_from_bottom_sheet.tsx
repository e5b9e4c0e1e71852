// The image-source sheet: camera, photo library, photo scan, and cancel. It closes nothing itself;
// its presenter's callbacks do.

import { PickFrom } from '../../data/enum/pick_from';
import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';
import { BottomSheetButton } from '../buttons/bottom_sheet_button';
import { ForwardArrowIcon, TintedImage } from '../icons';
import { BottomSheetListTile } from '../list/bottom_sheet_list_tile';
import { SheetCard } from './sheet_card';

/**
 * The rows are generated from PickFrom.values and look up their icon here with a non-null
 * assertion. A source added to that list therefore needs an entry in this map too, because the
 * compiler will not report a missing one.
 */
const PICTURES = new Map<PickFrom, string>([
  [PickFrom.camera, 'assets/icons/take_photo.svg'],
  [PickFrom.gallery, 'assets/icons/photo_library.svg'],
  [PickFrom.photoScan, 'assets/icons/scan_photo.svg'],
]);

/**
 * Both callbacks only report the tap; picking a source and cancelling stay separate, so the
 * presenter never has to interpret an empty choice.
 */
export interface PickImageFromBottomSheetProps {
  onPick: (from: PickFrom) => void;
  onCancel: () => void;
}

/**
 * The order of the rows is that of PickFrom.values, and each title comes from the source itself.
 */
export function PickImageFromBottomSheet({ onPick, onCancel }: PickImageFromBottomSheetProps) {
  const text = useTextTheme();
  return (
    <div data-testid="pick-image-from-sheet">
      <SheetCard>
        <div style={text.getTitle}>{tr('create')}</div>
        {PickFrom.values.map((from) => (
          <BottomSheetListTile
            key={from.name}
            leading={<TintedImage src={PICTURES.get(from)!} width={24} height={24} color="var(--bw-on-background, #000)" />}
            title={from.title}
            trailing={<ForwardArrowIcon size={20} />}
            onTap={() => onPick(from)}
          />
        ))}
      </SheetCard>
      <BottomSheetButton title={tr('cancel')} onTap={onCancel} />
    </div>
  );
}
