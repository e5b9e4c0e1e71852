// What an in-app message's button does.

import { defineEnum } from './enum_support';

export class InAppMessageActionType extends defineEnum<InAppMessageActionType>('InAppMessageActionType') {
  static readonly url = new InAppMessageActionType('url');
  static readonly dismiss = new InAppMessageActionType('dismiss');
}
