// The shape of a home-screen media entry ("aspect_ratio" of the home configuration).

import { findStored } from './enum_support';

export class AspectRatioType {
  static readonly square = new AspectRatioType('square', 'square', 0);
  static readonly landscape = new AspectRatioType('landscape', 'landscape', 1);
  static readonly portrait = new AspectRatioType('portrait', 'portrait', 2);
  static readonly unknown = new AspectRatioType('unknown', 'unknown', 3);

  static readonly values: readonly AspectRatioType[] = [AspectRatioType.square, AspectRatioType.landscape, AspectRatioType.portrait, AspectRatioType.unknown];

  private constructor(readonly name: string, readonly value: string, readonly index: number) {}

  static valueOf(member: AspectRatioType): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): AspectRatioType | null {
    return findStored(AspectRatioType.values, text, (m) => m.value);
  }

  static fromValue(text: string | null | undefined): AspectRatioType | null {
    return AspectRatioType.fromString(text);
  }

  /** The member for `text`; unknown for a text that names none (how the home configuration reads it). */
  static fromStringOrUnknown(text: string | null | undefined): AspectRatioType {
    return AspectRatioType.fromString(text) ?? AspectRatioType.unknown;
  }

  toString(): string {
    return `AspectRatioType.${this.name}`;
  }
}
