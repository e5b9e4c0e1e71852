// Makes fully transparent pixels all-zero, so a mask file holds (0, 0, 0, 0) wherever nothing is
// painted whatever colour the canvas left there.

import { normalizeTransparentPixels } from '../../../common/mask_drawing';

export class ImageNormalizeTransparency {
  private static _instance: ImageNormalizeTransparency | null = null;

  static get instance(): ImageNormalizeTransparency {
    return (ImageNormalizeTransparency._instance ??= new ImageNormalizeTransparency());
  }

  private constructor() {}

  /** Raw RGBA bytes (non-premultiplied), changed in place and answered. */
  processRgba<T extends Uint8Array | Uint8ClampedArray>(rgba: T): T {
    normalizeTransparentPixels(rgba);
    return rgba;
  }

  /** A new bitmap of the same size in which every pixel with alpha 0 is all-zero. */
  async process(bitmap: ImageBitmap): Promise<ImageBitmap> {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('ImageNormalizeTransparency: no 2D context to read the pixels');
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, width, height);
    this.processRgba(data.data);
    return createImageBitmap(data, { premultiplyAlpha: 'none' });
  }
}
