// What shows an in-app message.

import { findStored } from './enum_support';

export class InAppMessageTriggerType {
  static readonly onPageChange = new InAppMessageTriggerType('onPageChange', 'on_page_change', 0);
  static readonly onHomeTabSwitch = new InAppMessageTriggerType('onHomeTabSwitch', 'on_home_tab_switch', 1);

  static readonly values: readonly InAppMessageTriggerType[] = [InAppMessageTriggerType.onPageChange, InAppMessageTriggerType.onHomeTabSwitch];

  private constructor(readonly name: string, readonly value: string, readonly index: number) {}

  static valueOf(member: InAppMessageTriggerType): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): InAppMessageTriggerType | null {
    return findStored(InAppMessageTriggerType.values, text, (m) => m.value);
  }

  static fromValue(text: string | null | undefined): InAppMessageTriggerType | null {
    return InAppMessageTriggerType.fromString(text);
  }

  toString(): string {
    return `InAppMessageTriggerType.${this.name}`;
  }
}
