// Where the link to the sibling app was opened (the "source" of that click's analytics event).

import { defineEnum } from './enum_support';

export class GAOpenTavoloAppSource extends defineEnum<GAOpenTavoloAppSource>('GAOpenTavoloAppSource') {
  static readonly tavoloAppPromotionDialog = new GAOpenTavoloAppSource('tavoloAppPromotionDialog', 'tavolo_app_promption_dialog');
  static readonly settingsPage = new GAOpenTavoloAppSource('settingsPage', 'settings_page');
}
