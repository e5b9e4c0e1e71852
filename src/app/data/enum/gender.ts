// The gender the user chose for an AI-photo pack (stored under "gender").

import { findStored } from './enum_support';

export class Gender {
  static readonly male = new Gender('male', 'male', 0);
  static readonly female = new Gender('female', 'female', 1);

  static readonly values: readonly Gender[] = [Gender.male, Gender.female];

  private constructor(readonly name: string, readonly value: string, readonly index: number) {}

  static valueOf(member: Gender): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): Gender | null {
    return findStored(Gender.values, text, (m) => m.value);
  }

  static fromValue(text: string | null | undefined): Gender | null {
    return Gender.fromString(text);
  }

  toString(): string {
    return `Gender.${this.name}`;
  }
}
