// A launch intent from a home-screen widget or a share ("create_event_channel").

import { JsonReader, JsonWriter, type JsonMap } from '../../../common/json';
import { CreateType } from '../enum/create_type';
import { SupportedWidgetFamily } from '../enum/supported_widget_family';

/**
 * Every field may be left out or null; the constructor turns both into null, so readers of an
 * Intent test for null alone.
 */
export interface IntentFields {
  imagePath?: string | null;
  createType?: CreateType | null;
  widgetFamily?: SupportedWidgetFamily | null;
}

export class Intent {
  /** Path of the shared-in image. */
  readonly imagePath: string | null;
  /** The feature chosen on the widget. */
  readonly createType: CreateType | null;
  /** The widget that sent the intent. */
  readonly widgetFamily: SupportedWidgetFamily | null;

  /**
   * With no argument this gives an intent whose three fields are all null.
   */
  constructor(fields: IntentFields = {}) {
    this.imagePath = fields.imagePath ?? null;
    this.createType = fields.createType ?? null;
    this.widgetFamily = fields.widgetFamily ?? null;
  }

  /**
   * The three keys are read independently, so an intent may carry an image without a create type,
   * or the reverse.
   */
  static fromJson(json: unknown): Intent {
    const r = JsonReader.of(json, 'Intent');
    return new Intent({
      imagePath: r.optString('image_path'),
      createType: r.optEnumValue('create_type', CreateType),
      widgetFamily: r.optEnumValue('widget_family', SupportedWidgetFamily),
    });
  }

  /**
   * Uses the same three keys and enum classes as fromJson; change both together or a written
   * intent no longer reads back.
   */
  toJson(): JsonMap {
    return new JsonWriter()
      .set('image_path', this.imagePath)
      .enumValue('create_type', CreateType, this.createType)
      .enumValue('widget_family', SupportedWidgetFamily, this.widgetFamily)
      .build();
  }

  toString(): string {
    return `Intent(imagePath: ${this.imagePath}, createType: ${this.createType}, widgetFamily: ${this.widgetFamily})`;
  }
}
