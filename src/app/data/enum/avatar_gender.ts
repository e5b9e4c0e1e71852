// The gender of a style's sample image ("gender" of a catalogue image).

import { defineEnum } from './enum_support';

export class AvatarGender extends defineEnum<AvatarGender>('AvatarGender') {
  static readonly male = new AvatarGender('male');
  static readonly female = new AvatarGender('female');
}
