// Cuts one rectangle of pixels out of a decoded bitmap and encodes it as PNG, one output pixel
// per source pixel. The drawing and the encoding run in the pixel worker; the caller's bitmap is
// copied there, so it stays valid. Used by the crop page and the account picture crop.

import { pixelWorker, type PixelWorker } from '../../../platform/pixel_worker/pixel_worker';

export class CroppedImageController {
  constructor(
    readonly image: ImageBitmap,
    readonly x: number,
    readonly y: number,
    readonly width: number,
    readonly height: number,
    private readonly worker: PixelWorker = pixelWorker(),
  ) {}

  /**
   * The PNG bytes of the `width` × `height` rectangle at (`x`, `y`). Rejects for a rectangle that
   * is empty, not in whole pixels or reaches past the bitmap (it would leave transparent pixels
   * that turn black in a JPEG), and when drawing or encoding fails.
   */
  async convertToImage(): Promise<Uint8Array<ArrayBuffer>> {
    const { image, x, y, width, height } = this;
    if (![x, y, width, height].every(Number.isInteger) || x < 0 || y < 0 || width < 1 || height < 1 ||
        x + width > image.width || y + height > image.height) {
      throw new RangeError(`Crop ${x},${y} ${width}x${height} is outside the ${image.width}x${image.height} image`);
    }
    const png = await this.worker.renderPng({ source: image, crop: { x, y, width, height } });
    if (png.byteLength === 0) throw new Error('The PNG encoder gave no bytes');
    return png;
  }
}
