// The gender filter of the AI photo style lists: all, male or female, and a separate cancel tile.
// It closes nothing itself; the presenter closes it with the choice.

import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';
import { BottomSheetButton } from '../buttons/bottom_sheet_button';
import { ForwardArrowIcon, TintedImage } from '../icons';
import { BottomSheetListTile } from '../list/bottom_sheet_list_tile';
import { SheetCard } from '../bottom_sheets/sheet_card';

/**
 * The private constructor limits the choices to the instances made here, so callers can compare
 * them with ===.
 */
export class AvatarGenderPreference {
  static readonly all = new AvatarGenderPreference('all', 'assets/icons/star.svg');
  static readonly male = new AvatarGenderPreference('male', 'assets/icons/male.svg');
  static readonly female = new AvatarGenderPreference('female', 'assets/icons/female.svg');

  /**
   * Has to stay below the three instances, because static fields are set in the order written;
   * placed above them it would hold undefined. The sheet shows its tiles in this order.
   */
  static readonly values: readonly AvatarGenderPreference[] = [
    AvatarGenderPreference.all,
    AvatarGenderPreference.male,
    AvatarGenderPreference.female,
  ];

  /**
   * The name is used three ways: as translation key, as React key of the tile and in toString, so
   * a new choice needs a unique name that has a translation.
   */
  private constructor(readonly name: string, readonly icon: string) {}

  /**
   * A getter, so the text is looked up at each read and not once while the class loads.
   */
  get title(): string {
    return tr(this.name);
  }

  toString(): string {
    return `AvatarGenderPreference.${this.name}`;
  }
}

export interface AvatarGenderPreferenceBottomSheetProps {
  /**
   * Gets the shared instance of the tapped tile; cancelling goes through onCancel and passes no
   * preference.
   */
  onSelect: (preference: AvatarGenderPreference) => void;
  onCancel: () => void;
}

export function AvatarGenderPreferenceBottomSheet({ onSelect, onCancel }: AvatarGenderPreferenceBottomSheetProps) {
  const text = useTextTheme();
  return (
    <div data-testid="avatar-gender-preference-sheet">
      <SheetCard>
        <div style={{ ...text.getTitle, marginBottom: 4 }}>{tr('gender_preference')}</div>
        {AvatarGenderPreference.values.map((p) => (
          <BottomSheetListTile
            key={p.name}
            leading={<TintedImage src={p.icon} width={24} height={24} color="var(--bw-on-background, #000)" />}
            title={p.title}
            trailing={<ForwardArrowIcon size={20} />}
            onTap={() => onSelect(p)}
          />
        ))}
      </SheetCard>
      <BottomSheetButton title={tr('cancel')} onTap={onCancel} />
    </div>
  );
}
