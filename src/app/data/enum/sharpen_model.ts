// The sharpen model, stored as its member name.

import { tr } from './localization';
import { defineEnum } from './enum_support';

export class SharpenModel extends defineEnum<SharpenModel>('SharpenModel') {
  static readonly sharp = new SharpenModel('sharp');
  static readonly anime = new SharpenModel('anime');
  static readonly balanced = new SharpenModel('balanced');
  static readonly gentle = new SharpenModel('gentle');

  /**
   * The texts are looked up on each read, so they follow the locale current at that moment. Sharp
   * joins two texts with a line break.
   */
  get localizedDescription(): string {
    switch (this) {
      case SharpenModel.sharp:
        return `${tr('sharpen_model_description_sharp_1')}\n${tr('sharpen_model_description_sharp_2', { modelName: 'Balanced' })}`;
      case SharpenModel.anime: return tr('sharpen_model_description_anime');
      case SharpenModel.balanced: return tr('sharpen_model_description_balanced');
      // Gentle lands here, as would a member added without its own case. "Balanced" is filled in
      // untranslated, whatever the language.
      default: return tr('sharpen_model_description_gentle', { modelName: 'Balanced' });
    }
  }
}
