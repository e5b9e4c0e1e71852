// How an in-app message is shown.

import { findStored } from './enum_support';

export class InAppMessageType {
  static readonly fullscreen = new InAppMessageType('fullscreen', 'fullscreen', 0);
  static readonly dialog = new InAppMessageType('dialog', 'dialog', 1);

  static readonly values: readonly InAppMessageType[] = [InAppMessageType.fullscreen, InAppMessageType.dialog];

  private constructor(readonly name: string, readonly value: string, readonly index: number) {}

  static valueOf(member: InAppMessageType): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): InAppMessageType | null {
    return findStored(InAppMessageType.values, text, (m) => m.value);
  }

  static fromValue(text: string | null | undefined): InAppMessageType | null {
    return InAppMessageType.fromString(text);
  }

  toString(): string {
    return `InAppMessageType.${this.name}`;
  }
}
