// The settings rows reported by "settings_click" (its "click" parameter).

import { defineEnum } from './enum_support';

export class GASettingsClickType extends defineEnum<GASettingsClickType>('GASettingsClickType') {
  static readonly rateUs = new GASettingsClickType('rateUs', 'rate_us');
  static readonly shareApp = new GASettingsClickType('shareApp', 'share_app');
  static readonly followUs = new GASettingsClickType('followUs', 'follow_us');
}
