// The size class of an upscale input, reported as the analytics parameter "size_category" by its
// member name.

import { defineEnum } from './enum_support';

export class ImageSizeCategory extends defineEnum<ImageSizeCategory>('ImageSizeCategory') {
  static readonly icon = new ImageSizeCategory('icon');
  static readonly medium = new ImageSizeCategory('medium');
  static readonly large = new ImageSizeCategory('large');
  static readonly ultra = new ImageSizeCategory('ultra');

  /** icon when both sides are below 100 pixels, medium below 480, large below 1080, else ultra. */
  static fromSize(width: number, height: number): ImageSizeCategory {
    const below = (limit: number) => width < limit && height < limit;
    if (below(100)) return ImageSizeCategory.icon;
    if (below(480)) return ImageSizeCategory.medium;
    if (below(1080)) return ImageSizeCategory.large;
    return ImageSizeCategory.ultra;
  }
}
