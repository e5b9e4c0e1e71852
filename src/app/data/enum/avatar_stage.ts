// The stage of an AI-photo server job ("stage" of its status answer).

import { findStored } from './enum_support';

export class AvatarStage {
  static readonly training = new AvatarStage('training', 'avtgen-train', 0);
  static readonly generating = new AvatarStage('generating', 'aiart-fooocus-focs', 1);

  static readonly values: readonly AvatarStage[] = [AvatarStage.training, AvatarStage.generating];

  private constructor(readonly name: string, readonly value: string, readonly index: number) {}

  static valueOf(member: AvatarStage): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): AvatarStage | null {
    return findStored(AvatarStage.values, text, (m) => m.value);
  }

  static fromValue(text: string | null | undefined): AvatarStage | null {
    return AvatarStage.fromString(text);
  }

  toString(): string {
    return `AvatarStage.${this.name}`;
  }
}
