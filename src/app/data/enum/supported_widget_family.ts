// The size of the home-screen widget a launch came from ("widget_family" of a launch intent).

import { defineEnum } from './enum_support';

export class SupportedWidgetFamily extends defineEnum<SupportedWidgetFamily>('SupportedWidgetFamily') {
  static readonly small = new SupportedWidgetFamily('small');
  static readonly medium = new SupportedWidgetFamily('medium');
}
