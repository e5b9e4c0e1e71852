// One colorize result.

import { AppDate } from '../../../../common/dates';
import { JsonReader, JsonWriter, type JsonMap } from '../../../../common/json';
import { logger } from '../../../utils/logger';
import { ColorizeStyle } from '../../enum/colorize_style';
import type { AdjustedImage } from './adjusted_image';
import { ImageMetadataBase, imageFileExists, measureImageFile, readImageFields, type ImageMetadataFields } from './image_metadata';
import { readAdjustedImage, readGeneratedDate, writeAdjustedImage } from './result_image_support';

/**
 * Keeps one colorize result: the measured file, the style and face flag it was made with, and an
 * optional URL, date and adjusted copy. New results are measured and stamped with the current
 * time, while stored ones are rebuilt from JSON without a path. The adjusted copy stays assignable
 * after construction, so it can be attached later and is then included by toJson.
 */
export interface ColorizedImageFields extends ImageMetadataFields {
  style: ColorizeStyle;
  faceEnhanced: boolean;
  adjustedImage?: AdjustedImage | null;
  url?: string | null;
  generatedDate?: AppDate | null;
}

export class ColorizedImage extends ImageMetadataBase {
  readonly style: ColorizeStyle;
  readonly faceEnhanced: boolean;
  adjustedImage: AdjustedImage | null;
  readonly url: string | null;
  readonly generatedDate: AppDate | null;

  constructor(fields: ColorizedImageFields) {
    super(fields);
    this.style = fields.style;
    this.faceEnhanced = fields.faceEnhanced;
    this.adjustedImage = fields.adjustedImage ?? null;
    this.url = fields.url ?? null;
    this.generatedDate = fields.generatedDate ?? null;
  }

  /** Measures the file at `path`; none when it does not exist. */
  static async create(path: string, style: ColorizeStyle, faceEnhanced: boolean, url: string | null): Promise<ColorizedImage | null> {
    // Checking first turns a missing file into a logged null; an error while measuring an existing
    // file still rejects.
    if (!(await imageFileExists(path))) {
      logger.e(`Failed to create ColorizedImage, file not exists. ${path}`);
      return null;
    }
    return new ColorizedImage({ ...(await measureImageFile(path)), style, faceEnhanced, url, generatedDate: AppDate.now() });
  }

  static fromJson(json: unknown): ColorizedImage {
    return ColorizedImage.read(JsonReader.of(json, 'ColorizedImage'));
  }

  static read(r: JsonReader): ColorizedImage {
    // An absent or null style reads as natural, but an unknown one such as 'warm' throws. The date
    // comes from 'generated_date' when that is set, otherwise from 'colorized_date'.
    return new ColorizedImage({
      ...readImageFields(r),
      style: r.optEnumValue('style', ColorizeStyle) ?? ColorizeStyle.natural,
      faceEnhanced: r.bool('face_enhanced'),
      adjustedImage: readAdjustedImage(r),
      url: r.optString('url'),
      generatedDate: readGeneratedDate(r, 'colorized_date'),
    });
  }

  override toJson(): JsonMap {
    const w = this.writeBase(new JsonWriter())
      .enumValue('style', ColorizeStyle, this.style)
      .set('face_enhanced', this.faceEnhanced);
    // The date goes out as 'generated_date' even if it was read from 'colorized_date', so saving a
    // record moves it to the newer key.
    return writeAdjustedImage(w, this.adjustedImage).set('url', this.url).date('generated_date', this.generatedDate).build();
  }
}
