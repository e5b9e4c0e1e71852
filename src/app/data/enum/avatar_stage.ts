// The stage of an AI-photo server job ("stage" of its status answer).

import { defineEnum } from './enum_support';

export class AvatarStage extends defineEnum<AvatarStage>('AvatarStage') {
  static readonly training = new AvatarStage('training', 'avtgen-train');
  static readonly generating = new AvatarStage('generating', 'aiart-fooocus-focs');
}
