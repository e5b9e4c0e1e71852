// One sharpen result.

import { JsonReader } from '../../../../common/json';
import { SharpenModel } from '../../enum/sharpen_model';
import { ModelResultImage, createModelResult, readModelResultFields, type ModelResultImageFields } from './model_result_image';

/**
 * Ties the shared model-result record to SharpenModel, leaving fields, writing and measuring to
 * the common helpers.
 */
export interface SharpenedImageFields extends ModelResultImageFields<SharpenModel> {}

export class SharpenedImage extends ModelResultImage(SharpenModel) {
  /** Measures the file at `path`; none when it does not exist. */
  static async create(path: string, model: SharpenModel, faceEnhanced: boolean, url: string | null): Promise<SharpenedImage | null> {
    // The label appears only in the line logged for a missing file.
    return createModelResult(path, 'SharpenImage', { model, faceEnhanced, url }, (fields) => new SharpenedImage(fields));
  }

  static fromJson(json: unknown): SharpenedImage {
    return SharpenedImage.read(JsonReader.of(json, 'SharpenedImage'));
  }

  static read(r: JsonReader): SharpenedImage {
    // With null there is no older date key, so a record without 'generated_date' gets a null date.
    return new SharpenedImage(readModelResultFields(r, SharpenModel, null));
  }
}
