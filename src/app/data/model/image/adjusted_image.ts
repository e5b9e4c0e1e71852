// A tone-adjusted copy of a result, made by the edit screen.

import { JsonReader, JsonWriter, type JsonMap } from '../../../../common/json';
import { ImageMetadataBase, measureImageFile, readImageFields, type ImageMetadataFields } from './image_metadata';

/**
 * Couples one measured image file with the three tone values of its adjustment. A new record comes
 * from measuring a file and a stored one from JSON, and both end in the same constructor. A record
 * read back has no path until one is bound, because toJson writes the file name but not the path.
 */
export interface AdjustedImageFields extends ImageMetadataFields {
  brightness: number;
  saturation: number;
  contrast: number;
}

export class AdjustedImage extends ImageMetadataBase {
  readonly brightness: number;
  readonly saturation: number;
  readonly contrast: number;

  constructor(fields: AdjustedImageFields) {
    super(fields);
    this.brightness = fields.brightness;
    this.saturation = fields.saturation;
    this.contrast = fields.contrast;
  }

  /** Measures the file at `path`; file-system and size errors reach the caller. */
  static async create(path: string, brightness: number, contrast: number, saturation: number): Promise<AdjustedImage> {
    // The parameters run brightness, contrast, saturation, while the fields list saturation
    // second. All three are plain numbers, so swapped arguments still compile: create(p, 1, 2, 3)
    // gives contrast 2 and saturation 3.
    return new AdjustedImage({ ...(await measureImageFile(path)), brightness, contrast, saturation });
  }

  static fromJson(json: unknown): AdjustedImage {
    return AdjustedImage.read(JsonReader.of(json, 'AdjustedImage'));
  }

  static read(r: JsonReader): AdjustedImage {
    return new AdjustedImage({
      ...readImageFields(r),
      brightness: r.int('brightness'),
      saturation: r.int('saturation'),
      contrast: r.int('contrast'),
    });
  }

  override toJson(): JsonMap {
    return this.writeBase(new JsonWriter())
      .set('brightness', this.brightness)
      .set('saturation', this.saturation)
      .set('contrast', this.contrast)
      .build();
  }
}
