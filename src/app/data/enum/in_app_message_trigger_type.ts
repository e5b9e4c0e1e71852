// What shows an in-app message.

import { defineEnum } from './enum_support';

/**
 * Gives two message triggers stored strings unlike their keys, so fromString accepts
 * on_page_change and returns null for onPageChange.
 */
export class InAppMessageTriggerType extends defineEnum<InAppMessageTriggerType>('InAppMessageTriggerType') {
  static readonly onPageChange = new InAppMessageTriggerType('onPageChange', 'on_page_change');
  static readonly onHomeTabSwitch = new InAppMessageTriggerType('onHomeTabSwitch', 'on_home_tab_switch');
}
