// The colorize style, stored as its member name.

import { tr } from './localization';
import { findStored } from './enum_support';

export class ColorizeStyle {
  static readonly natural = new ColorizeStyle('natural', 0);
  static readonly vibrant = new ColorizeStyle('vibrant', 1);
  static readonly crisp = new ColorizeStyle('crisp', 2);

  static readonly values: readonly ColorizeStyle[] = [ColorizeStyle.natural, ColorizeStyle.vibrant, ColorizeStyle.crisp];

  readonly value: string;

  private constructor(readonly name: string, readonly index: number) {
    this.value = name;
  }

  static valueOf(member: ColorizeStyle): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): ColorizeStyle | null {
    return findStored(ColorizeStyle.values, text, (m) => m.value);
  }

  static fromValue(text: string | null | undefined): ColorizeStyle | null {
    return ColorizeStyle.fromString(text);
  }

  get localizedDescription(): string {
    return tr(`colorize_style_description_${this.value}`);
  }

  toString(): string {
    return `ColorizeStyle.${this.name}`;
  }
}
