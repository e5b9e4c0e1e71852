// The steps of an AI-photo run, in order.

import { defineEnum } from './enum_support';

export class AvatarTaskSteps extends defineEnum<AvatarTaskSteps>('AvatarTaskSteps') {
  static readonly upload = new AvatarTaskSteps('upload');
  static readonly create = new AvatarTaskSteps('create');
  static readonly query = new AvatarTaskSteps('query');
  static readonly download = new AvatarTaskSteps('download');
}
