// One upscale result.

import { JsonReader } from '../../../../common/json';
import { UpscaleModel } from '../../enum/upscale_model';
import { ModelResultImage, createModelResult, readModelResultFields, type ModelResultImageFields } from './model_result_image';

/**
 * Ties the shared model-result record to UpscaleModel, leaving fields, writing and measuring to
 * the common helpers.
 */
export interface UpscaledImageFields extends ModelResultImageFields<UpscaleModel> {}

export class UpscaledImage extends ModelResultImage(UpscaleModel) {
  /** Measures the file at `path`; none when it does not exist. */
  static async create(path: string, model: UpscaleModel, faceEnhanced: boolean, url: string | null): Promise<UpscaledImage | null> {
    // The callback runs only after the file was found and measured.
    return createModelResult(path, 'UpscaledImage', { model, faceEnhanced, url }, (fields) => new UpscaledImage(fields));
  }

  static fromJson(json: unknown): UpscaledImage {
    return UpscaledImage.read(JsonReader.of(json, 'UpscaledImage'));
  }

  static read(r: JsonReader): UpscaledImage {
    // 'upscaled_date' counts only when 'generated_date' is absent or null; with both set, the
    // latter wins.
    return new UpscaledImage(readModelResultFields(r, UpscaleModel, 'upscaled_date'));
  }
}
