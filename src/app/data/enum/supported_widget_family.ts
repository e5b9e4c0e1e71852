// The size of the home-screen widget a launch came from ("widget_family" of a launch intent).

import { findStored } from './enum_support';

export class SupportedWidgetFamily {
  static readonly small = new SupportedWidgetFamily('small', 'small', 0);
  static readonly medium = new SupportedWidgetFamily('medium', 'medium', 1);

  static readonly values: readonly SupportedWidgetFamily[] = [SupportedWidgetFamily.small, SupportedWidgetFamily.medium];

  private constructor(readonly name: string, readonly value: string, readonly index: number) {}

  static valueOf(member: SupportedWidgetFamily): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): SupportedWidgetFamily | null {
    return findStored(SupportedWidgetFamily.values, text, (m) => m.value);
  }

  static fromValue(text: string | null | undefined): SupportedWidgetFamily | null {
    return SupportedWidgetFamily.fromString(text);
  }

  toString(): string {
    return `SupportedWidgetFamily.${this.name}`;
  }
}
