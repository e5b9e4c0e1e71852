// How an in-app message is shown.

import { defineEnum } from './enum_support';

export class InAppMessageType extends defineEnum<InAppMessageType>('InAppMessageType') {
  static readonly fullscreen = new InAppMessageType('fullscreen');
  static readonly dialog = new InAppMessageType('dialog');
}
