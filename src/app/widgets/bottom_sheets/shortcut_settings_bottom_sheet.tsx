// The settings sheet of one shortcut: its name over edit, rename, duplicate and delete (in red),
// edit and rename with a forward arrow, and a separate cancel below. It closes nothing itself.

import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';
import { BottomSheetButton } from '../buttons/bottom_sheet_button';
import { ForwardArrowIcon, TintedImage } from '../icons';
import { BottomSheetListTile } from '../list/bottom_sheet_list_tile';
import { SheetCard } from './sheet_card';

/**
 * Used for both the icon and the title of the delete row, so that the two match.
 */
const DELETE_RED = '#ff3b30';

/**
 * A fixed set of menu entries. The constructor is private, so the instances below are the only
 * ones, and comparing them by identity is reliable.
 */
export class ShortcutSettingsItem {
  static readonly edit = new ShortcutSettingsItem('edit', 'assets/icons/edit.svg');
  static readonly rename = new ShortcutSettingsItem('rename', 'assets/icons/rename.svg');
  static readonly duplicate = new ShortcutSettingsItem('duplicate', 'assets/icons/duplicate.svg');
  static readonly delete = new ShortcutSettingsItem('delete', 'assets/icons/delete.svg');

  /**
   * Gives the order of the rows on the sheet. It must stay below the instances, since static
   * fields are initialised from top to bottom.
   */
  static readonly values: readonly ShortcutSettingsItem[] = [
    ShortcutSettingsItem.edit,
    ShortcutSettingsItem.rename,
    ShortcutSettingsItem.duplicate,
    ShortcutSettingsItem.delete,
  ];

  private constructor(
    readonly name: string,
    readonly icon: string,
  ) {}

  /**
   * Translated on every read instead of being stored, so the text follows the locale in use when
   * the sheet renders.
   */
  get title(): string {
    return tr(this.name);
  }

  /** Edit and rename lead to another page. */
  get hasArrow(): boolean {
    return this === ShortcutSettingsItem.edit || this === ShortcutSettingsItem.rename;
  }

  toString(): string {
    return `ShortcutSettingsItem.${this.name}`;
  }
}

/**
 * Here name is the shortcut's own name, shown as the heading; it is not the name of a menu item.
 */
export interface ShortcutSettingsBottomSheetProps {
  name: string;
  onSelect: (item: ShortcutSettingsItem) => void;
  onCancel: () => void;
}

/**
 * The heading may break at any character, so a long name without spaces wraps instead of
 * overflowing the card. Every row, delete included, just passes its item to onSelect, so any
 * confirmation before deleting is up to the caller.
 */
export function ShortcutSettingsBottomSheet({ name, onSelect, onCancel }: ShortcutSettingsBottomSheetProps) {
  const text = useTextTheme();
  return (
    <div data-testid="shortcut-settings-sheet">
      <SheetCard>
        <div style={{ ...text.getTitle, overflowWrap: 'anywhere' }}>{name}</div>
        {ShortcutSettingsItem.values.map((item) => {
          // The other rows set no colour on their title and leave it to the list tile, while their
          // icons get the surface text colour explicitly.
          const red = item === ShortcutSettingsItem.delete;
          const color = red ? DELETE_RED : 'var(--bw-on-surface, #000)';
          return (
            <div key={item.name} data-testid={`shortcut-settings-${item.name}`}>
              <BottomSheetListTile
                leading={<TintedImage src={item.icon} width={24} height={24} color={color} label={item.name} />}
                title={<span style={red ? { color: DELETE_RED } : undefined}>{item.title}</span>}
                trailing={item.hasArrow ? <ForwardArrowIcon size={20} color="var(--bw-on-surface, #000)" /> : undefined}
                onTap={() => onSelect(item)}
              />
            </div>
          );
        })}
      </SheetCard>
      <BottomSheetButton title={tr('cancel')} onTap={onCancel} />
    </div>
  );
}
