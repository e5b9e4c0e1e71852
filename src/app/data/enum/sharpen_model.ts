// The sharpen model, stored as its member name.

import { tr } from './localization';
import { findStored } from './enum_support';

export class SharpenModel {
  static readonly sharp = new SharpenModel('sharp', 0);
  static readonly anime = new SharpenModel('anime', 1);
  static readonly balanced = new SharpenModel('balanced', 2);
  static readonly gentle = new SharpenModel('gentle', 3);

  static readonly values: readonly SharpenModel[] = [
    SharpenModel.sharp,
    SharpenModel.anime,
    SharpenModel.balanced,
    SharpenModel.gentle,
  ];

  readonly value: string;

  private constructor(readonly name: string, readonly index: number) {
    this.value = name;
  }

  static valueOf(member: SharpenModel): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): SharpenModel | null {
    return findStored(SharpenModel.values, text, (m) => m.value);
  }

  static fromValue(text: string | null | undefined): SharpenModel | null {
    return SharpenModel.fromString(text);
  }

  get localizedDescription(): string {
    switch (this) {
      case SharpenModel.sharp:
        return `${tr('sharpen_model_description_sharp_1')}\n${tr('sharpen_model_description_sharp_2', { modelName: 'Balanced' })}`;
      case SharpenModel.anime: return tr('sharpen_model_description_anime');
      case SharpenModel.balanced: return tr('sharpen_model_description_balanced');
      default: return tr('sharpen_model_description_gentle', { modelName: 'Balanced' });
    }
  }

  toString(): string {
    return `SharpenModel.${this.name}`;
  }
}
