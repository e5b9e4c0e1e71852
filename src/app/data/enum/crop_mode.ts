// The frames of the rectangle crop page, in this order. free leaves the aspect open; each fixed
// member holds the crop to the width:height ratio of its label.

import { defineEnum } from './enum_support';
import { tr } from './localization';

export class CropMode extends defineEnum<CropMode>('CropMode') {
  static readonly free = new CropMode('free', null);
  static readonly fixed_1_1 = new CropMode('fixed_1_1', [1, 1]);
  static readonly fixed_4_3 = new CropMode('fixed_4_3', [4, 3]);
  static readonly fixed_3_4 = new CropMode('fixed_3_4', [3, 4]);
  static readonly fixed_16_9 = new CropMode('fixed_16_9', [16, 9]);
  static readonly fixed_9_16 = new CropMode('fixed_9_16', [9, 16]);

  private constructor(
    name: string,
    private readonly ratio: readonly [number, number] | null,
  ) {
    super(name);
  }

  /** The label: "Free" (translated) or the ratio, such as "16:9". */
  get text(): string {
    return this.ratio ? `${this.ratio[0]}:${this.ratio[1]}` : tr('free_format');
  }

  /** Width divided by height, or null for free. */
  get aspectRatio(): number | null {
    return this.ratio ? this.ratio[0] / this.ratio[1] : null;
  }
}
