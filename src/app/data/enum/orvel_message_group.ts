// How often an in-app message may be shown again.

import { findStored } from './enum_support';

export class OrvelMessageGroup {
  static readonly onetime = new OrvelMessageGroup('onetime', 'onetime', 0);
  static readonly daily = new OrvelMessageGroup('daily', 'daily', 1);
  static readonly weekly = new OrvelMessageGroup('weekly', 'weekly', 2);
  static readonly monthly = new OrvelMessageGroup('monthly', 'monthly', 3);
  static readonly yearly = new OrvelMessageGroup('yearly', 'yearly', 4);

  static readonly values: readonly OrvelMessageGroup[] = [OrvelMessageGroup.onetime, OrvelMessageGroup.daily, OrvelMessageGroup.weekly, OrvelMessageGroup.monthly, OrvelMessageGroup.yearly];

  private constructor(readonly name: string, readonly value: string, readonly index: number) {}

  static valueOf(member: OrvelMessageGroup): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): OrvelMessageGroup | null {
    return findStored(OrvelMessageGroup.values, text, (m) => m.value);
  }

  static fromValue(text: string | null | undefined): OrvelMessageGroup | null {
    return OrvelMessageGroup.fromString(text);
  }

  toString(): string {
    return `OrvelMessageGroup.${this.name}`;
  }
}
