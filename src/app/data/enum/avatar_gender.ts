// The gender of a style's sample image ("gender" of a catalogue image).

import { findStored } from './enum_support';

export class AvatarGender {
  static readonly male = new AvatarGender('male', 'male', 0);
  static readonly female = new AvatarGender('female', 'female', 1);

  static readonly values: readonly AvatarGender[] = [AvatarGender.male, AvatarGender.female];

  private constructor(readonly name: string, readonly value: string, readonly index: number) {}

  static valueOf(member: AvatarGender): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): AvatarGender | null {
    return findStored(AvatarGender.values, text, (m) => m.value);
  }

  static fromValue(text: string | null | undefined): AvatarGender | null {
    return AvatarGender.fromString(text);
  }

  toString(): string {
    return `AvatarGender.${this.name}`;
  }
}
