// What an in-app message's button does.

import { findStored } from './enum_support';

export class InAppMessageActionType {
  static readonly url = new InAppMessageActionType('url', 'url', 0);
  static readonly dismiss = new InAppMessageActionType('dismiss', 'dismiss', 1);

  static readonly values: readonly InAppMessageActionType[] = [InAppMessageActionType.url, InAppMessageActionType.dismiss];

  private constructor(readonly name: string, readonly value: string, readonly index: number) {}

  static valueOf(member: InAppMessageActionType): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): InAppMessageActionType | null {
    return findStored(InAppMessageActionType.values, text, (m) => m.value);
  }

  static fromValue(text: string | null | undefined): InAppMessageActionType | null {
    return InAppMessageActionType.fromString(text);
  }

  toString(): string {
    return `InAppMessageActionType.${this.name}`;
  }
}
