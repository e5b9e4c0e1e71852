// The size class of an upscale input, reported as the analytics parameter "size_category" by its
// member name.

import { findStored } from './enum_support';

export class ImageSizeCategory {
  static readonly icon = new ImageSizeCategory('icon', 0);
  static readonly medium = new ImageSizeCategory('medium', 1);
  static readonly large = new ImageSizeCategory('large', 2);
  static readonly ultra = new ImageSizeCategory('ultra', 3);

  static readonly values: readonly ImageSizeCategory[] = [
    ImageSizeCategory.icon,
    ImageSizeCategory.medium,
    ImageSizeCategory.large,
    ImageSizeCategory.ultra,
  ];

  readonly value: string;

  private constructor(readonly name: string, readonly index: number) {
    this.value = name;
  }

  static valueOf(member: ImageSizeCategory): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): ImageSizeCategory | null {
    return findStored(ImageSizeCategory.values, text, (m) => m.value);
  }

  /** icon when both sides are below 100 pixels, medium below 480, large below 1080, else ultra. */
  static fromSize(width: number, height: number): ImageSizeCategory {
    const below = (limit: number) => width < limit && height < limit;
    if (below(100)) return ImageSizeCategory.icon;
    if (below(480)) return ImageSizeCategory.medium;
    if (below(1080)) return ImageSizeCategory.large;
    return ImageSizeCategory.ultra;
  }

  toString(): string {
    return `ImageSizeCategory.${this.name}`;
  }
}
