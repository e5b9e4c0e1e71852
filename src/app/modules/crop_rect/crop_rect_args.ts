// The argument and the result of the crop page ("/crop").

import type { Rect } from '../../extensions/rect';
import type { ImageMetadata } from '../../data/model/image/image_metadata';

export class CropRectArgs {
  constructor(
    /** The image to crop (its path and pixel size are used). */
    readonly image: ImageMetadata,
    /** Image pixels to start from: the previous crop of the same create, or none. */
    readonly initialCropRect: Rect | null = null,
  ) {}
}

export class CropRectResult {
  constructor(
    /** The cropped file. */
    readonly image: ImageMetadata,
    /** Image pixels, each side rounded to whole pixels. */
    readonly cropRect: Rect,
  ) {}
}
