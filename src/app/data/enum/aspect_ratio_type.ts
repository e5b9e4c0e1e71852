// The shape of a home-screen media entry ("aspect_ratio" of the home configuration).

import { defineEnum } from './enum_support';

export class AspectRatioType extends defineEnum<AspectRatioType>('AspectRatioType') {
  static readonly square = new AspectRatioType('square');
  static readonly landscape = new AspectRatioType('landscape');
  static readonly portrait = new AspectRatioType('portrait');
  static readonly unknown = new AspectRatioType('unknown');

  /** The member for `text`; unknown for a text that names none (how the home configuration reads it). */
  static fromStringOrUnknown(text: string | null | undefined): AspectRatioType {
    return AspectRatioType.fromString(text) ?? AspectRatioType.unknown;
  }
}
