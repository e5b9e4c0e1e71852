// Preprocess size limits of upscale jobs by model.

import { UnsupportedError } from '../../common/errors';
import { UpscaleModel } from '../data/enum/upscale_model';
import { PixelSize } from '../data/model/pixel_size';

export class MaxInput {
  private constructor() {}

  /** The largest input an upscale with `model` takes; the face and deprecated models have none. */
  static upscale(model: UpscaleModel): PixelSize {
    switch (model) {
      case UpscaleModel.business:
        return new PixelSize(1500, 1500);
      case UpscaleModel.standard:
      case UpscaleModel.anime:
      case UpscaleModel.iris:
      case UpscaleModel.photo:
        return new PixelSize(4000, 4000);
      default:
        throw new UnsupportedError(`No input limit for ${model}`);
    }
  }
}
