// The largest upscale output the user allows.

import { tr } from './localization';
import { defineEnum } from './enum_support';

/**
 * UpscaleModel.modelScale compares against mp64 to choose its pixel threshold.
 */
export class UpscaleQuality extends defineEnum<UpscaleQuality>('UpscaleQuality') {
  static readonly mp16 = new UpscaleQuality('mp16', '16MP');
  static readonly mp64 = new UpscaleQuality('mp64', '64MP');

  get localizedDescription(): string {
    // Anything but mp16 gets the 64MP text, so a new member needs its own branch.
    return this === UpscaleQuality.mp16 ? tr('max_output_16mp_description') : tr('max_output_64mp_description');
  }
}
