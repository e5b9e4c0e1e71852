// The shape of a style's sample image ("aspect_ratio" of a catalogue image).

import { defineEnum } from './enum_support';

export class AvatarImageAspectRatio extends defineEnum<AvatarImageAspectRatio>('AvatarImageAspectRatio') {
  static readonly tall = new AvatarImageAspectRatio('tall');
  static readonly square = new AvatarImageAspectRatio('square');
  static readonly wild = new AvatarImageAspectRatio('wild');
}
