// One sharpen result.

import { AppDate } from '../../../../common/dates';
import { JsonReader, JsonWriter, type JsonMap } from '../../../../common/json';
import { logger } from '../../../utils/logger';
import { SharpenModel } from '../../enum/sharpen_model';
import type { AdjustedImage } from './adjusted_image';
import { ImageMetadataBase, imageFileExists, measureImageFile, readImageFields, type ImageMetadataFields } from './image_metadata';
import { readAdjustedImage, readGeneratedDate, writeAdjustedImage } from './result_image_support';

export interface SharpenedImageFields extends ImageMetadataFields {
  model: SharpenModel;
  faceEnhanced: boolean;
  url?: string | null;
  adjustedImage?: AdjustedImage | null;
  generatedDate?: AppDate | null;
}

export class SharpenedImage extends ImageMetadataBase {
  readonly model: SharpenModel;
  readonly faceEnhanced: boolean;
  readonly url: string | null;
  adjustedImage: AdjustedImage | null;
  readonly generatedDate: AppDate | null;

  constructor(fields: SharpenedImageFields) {
    super(fields);
    this.model = fields.model;
    this.faceEnhanced = fields.faceEnhanced;
    this.url = fields.url ?? null;
    this.adjustedImage = fields.adjustedImage ?? null;
    this.generatedDate = fields.generatedDate ?? null;
  }

  /** Measures the file at `path`; none when it does not exist. */
  static async create(path: string, model: SharpenModel, faceEnhanced: boolean, url: string | null): Promise<SharpenedImage | null> {
    if (!(await imageFileExists(path))) {
      logger.e(`Failed to create SharpenImage, file not exists. ${path}`);
      return null;
    }
    return new SharpenedImage({ ...(await measureImageFile(path)), model, faceEnhanced, url, generatedDate: AppDate.now() });
  }

  static fromJson(json: unknown): SharpenedImage {
    return SharpenedImage.read(JsonReader.of(json, 'SharpenedImage'));
  }

  static read(r: JsonReader): SharpenedImage {
    return new SharpenedImage({
      ...readImageFields(r),
      model: r.enumValue('model', SharpenModel),
      faceEnhanced: r.bool('face_enhanced'),
      url: r.optString('url'),
      adjustedImage: readAdjustedImage(r),
      generatedDate: readGeneratedDate(r, null),
    });
  }

  override toJson(): JsonMap {
    const w = this.writeBase(new JsonWriter())
      .enumValue('model', SharpenModel, this.model)
      .set('face_enhanced', this.faceEnhanced)
      .set('url', this.url);
    return writeAdjustedImage(w, this.adjustedImage).date('generated_date', this.generatedDate).build();
  }
}
