// The shape of a style's sample image ("aspect_ratio" of a catalogue image).

import { findStored } from './enum_support';

export class AvatarImageAspectRatio {
  static readonly tall = new AvatarImageAspectRatio('tall', 'tall', 0);
  static readonly square = new AvatarImageAspectRatio('square', 'square', 1);
  static readonly wild = new AvatarImageAspectRatio('wild', 'wild', 2);

  static readonly values: readonly AvatarImageAspectRatio[] = [AvatarImageAspectRatio.tall, AvatarImageAspectRatio.square, AvatarImageAspectRatio.wild];

  private constructor(readonly name: string, readonly value: string, readonly index: number) {}

  static valueOf(member: AvatarImageAspectRatio): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): AvatarImageAspectRatio | null {
    return findStored(AvatarImageAspectRatio.values, text, (m) => m.value);
  }

  static fromValue(text: string | null | undefined): AvatarImageAspectRatio | null {
    return AvatarImageAspectRatio.fromString(text);
  }

  toString(): string {
    return `AvatarImageAspectRatio.${this.name}`;
  }
}
