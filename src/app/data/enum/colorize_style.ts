// The colorize style, stored as its member name.

import { tr } from './localization';
import { defineEnum } from './enum_support';

/**
 * Builds each description's translation key from the stored string, so crisp reads
 * colorize_style_description_crisp and a renamed member needs a matching translation key.
 */
export class ColorizeStyle extends defineEnum<ColorizeStyle>('ColorizeStyle') {
  static readonly natural = new ColorizeStyle('natural');
  static readonly vibrant = new ColorizeStyle('vibrant');
  static readonly crisp = new ColorizeStyle('crisp');

  get localizedDescription(): string {
    return tr(`colorize_style_description_${this.value}`);
  }
}
