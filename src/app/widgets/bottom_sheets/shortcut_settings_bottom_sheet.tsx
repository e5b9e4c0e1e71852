// Minimal version of the shortcut settings sheet: edit, rename, duplicate, delete, and cancel.
// It closes nothing itself.

import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';
import { BottomSheetButton } from '../buttons/bottom_sheet_button';
import { BottomSheetListTile } from '../list/bottom_sheet_list_tile';
import { SheetCard } from './sheet_card';

export class ShortcutSettingsItem {
  static readonly edit = new ShortcutSettingsItem('edit');
  static readonly rename = new ShortcutSettingsItem('rename');
  static readonly duplicate = new ShortcutSettingsItem('duplicate');
  static readonly delete = new ShortcutSettingsItem('delete');

  static readonly values: readonly ShortcutSettingsItem[] = [
    ShortcutSettingsItem.edit,
    ShortcutSettingsItem.rename,
    ShortcutSettingsItem.duplicate,
    ShortcutSettingsItem.delete,
  ];

  private constructor(readonly name: string) {}

  get title(): string {
    return tr(this.name);
  }

  toString(): string {
    return `ShortcutSettingsItem.${this.name}`;
  }
}

export interface ShortcutSettingsBottomSheetProps {
  name: string;
  onSelect: (item: ShortcutSettingsItem) => void;
  onCancel: () => void;
}

export function ShortcutSettingsBottomSheet({ name, onSelect, onCancel }: ShortcutSettingsBottomSheetProps) {
  const text = useTextTheme();
  return (
    <div data-testid="shortcut-settings-sheet">
      <SheetCard>
        <div style={text.getTitle}>{name}</div>
        {ShortcutSettingsItem.values.map((item) => (
          <BottomSheetListTile key={item.name} leading={null} title={item.title} onTap={() => onSelect(item)} />
        ))}
      </SheetCard>
      <BottomSheetButton title={tr('cancel')} onTap={onCancel} />
    </div>
  );
}
