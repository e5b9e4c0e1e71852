// One upscale result.

import { AppDate } from '../../../../common/dates';
import { JsonReader, JsonWriter, type JsonMap } from '../../../../common/json';
import { logger } from '../../../utils/logger';
import { UpscaleModel } from '../../enum/upscale_model';
import type { AdjustedImage } from './adjusted_image';
import { ImageMetadataBase, imageFileExists, measureImageFile, readImageFields, type ImageMetadataFields } from './image_metadata';
import { readAdjustedImage, readGeneratedDate, writeAdjustedImage } from './result_image_support';

export interface UpscaledImageFields extends ImageMetadataFields {
  model: UpscaleModel;
  faceEnhanced: boolean;
  url?: string | null;
  adjustedImage?: AdjustedImage | null;
  generatedDate?: AppDate | null;
}

export class UpscaledImage extends ImageMetadataBase {
  readonly model: UpscaleModel;
  readonly faceEnhanced: boolean;
  readonly url: string | null;
  adjustedImage: AdjustedImage | null;
  readonly generatedDate: AppDate | null;

  constructor(fields: UpscaledImageFields) {
    super(fields);
    this.model = fields.model;
    this.faceEnhanced = fields.faceEnhanced;
    this.url = fields.url ?? null;
    this.adjustedImage = fields.adjustedImage ?? null;
    this.generatedDate = fields.generatedDate ?? null;
  }

  /** Measures the file at `path`; none when it does not exist. */
  static async create(path: string, model: UpscaleModel, faceEnhanced: boolean, url: string | null): Promise<UpscaledImage | null> {
    if (!(await imageFileExists(path))) {
      logger.e(`Failed to create UpscaledImage, file not exists. ${path}`);
      return null;
    }
    return new UpscaledImage({ ...(await measureImageFile(path)), model, faceEnhanced, url, generatedDate: AppDate.now() });
  }

  static fromJson(json: unknown): UpscaledImage {
    return UpscaledImage.read(JsonReader.of(json, 'UpscaledImage'));
  }

  static read(r: JsonReader): UpscaledImage {
    return new UpscaledImage({
      ...readImageFields(r),
      model: r.enumValue('model', UpscaleModel),
      faceEnhanced: r.bool('face_enhanced'),
      url: r.optString('url'),
      adjustedImage: readAdjustedImage(r),
      generatedDate: readGeneratedDate(r, 'upscaled_date'),
    });
  }

  override toJson(): JsonMap {
    const w = this.writeBase(new JsonWriter())
      .enumValue('model', UpscaleModel, this.model)
      .set('face_enhanced', this.faceEnhanced)
      .set('url', this.url);
    return writeAdjustedImage(w, this.adjustedImage).date('generated_date', this.generatedDate).build();
  }
}
