// Where the link to the sibling app was opened (the "source" of that click's analytics event).

import { findStored } from './enum_support';

export class GAOpenTavoloAppSource {
  static readonly tavoloAppPromotionDialog = new GAOpenTavoloAppSource('tavoloAppPromotionDialog', 'tavolo_app_promption_dialog', 0);
  static readonly settingsPage = new GAOpenTavoloAppSource('settingsPage', 'settings_page', 1);

  static readonly values: readonly GAOpenTavoloAppSource[] = [GAOpenTavoloAppSource.tavoloAppPromotionDialog, GAOpenTavoloAppSource.settingsPage];

  private constructor(readonly name: string, readonly value: string, readonly index: number) {}

  static valueOf(member: GAOpenTavoloAppSource): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): GAOpenTavoloAppSource | null {
    return findStored(GAOpenTavoloAppSource.values, text, (m) => m.value);
  }

  static fromValue(text: string | null | undefined): GAOpenTavoloAppSource | null {
    return GAOpenTavoloAppSource.fromString(text);
  }

  toString(): string {
    return `GAOpenTavoloAppSource.${this.name}`;
  }
}
