/*
 * Runs the crop on a real bitmap and decodes the PNG again, so drawing and encoding are checked
 * together. Each source pixel carries its own coordinates as colour, which lets a read pixel tell
 * where it came from.
 */
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { CroppedImageController } from './cropped_image_controller';

/** A 200 × 120 bitmap whose red byte is the column and green byte the row. */
async function gradient(): Promise<ImageBitmap> {
  const w = 200, h = 120;
  const px = new Uint8ClampedArray(w * h * 4);
  for (let y = 0, p = 0; y < h; y++) for (let x = 0; x < w; x++, p += 4) px.set([x, y, 7, 255], p);
  return createImageBitmap(new ImageData(px, w, h));
}

describe('CroppedImageController', () => {
  it('holds exactly the source pixels of the rectangle and leaves the bitmap valid', async () => {
    const image = await gradient();
    const out = decode(await new CroppedImageController(image, 10, 20, 100, 50).convertToImage());
    expect([out.width, out.height]).toEqual([100, 50]);
    const at = (x: number, y: number) => Array.from(out.data.slice((y * 100 + x) * out.channels, (y * 100 + x) * out.channels + 3));
    // Output pixel (99, 49) must be source pixel (10 + 99, 20 + 49), hence red 109 and green 69.
    expect([at(0, 0), at(99, 0), at(0, 49), at(99, 49)]).toEqual([[10, 20, 7], [109, 20, 7], [10, 69, 7], [109, 69, 7]]);
    // A closed ImageBitmap reports 0 x 0, so the unchanged size shows that the caller's bitmap was
    // not closed or transferred.
    expect([image.width, image.height]).toEqual([200, 120]);

    const whole = decode(await new CroppedImageController(image, 0, 0, 200, 120).convertToImage());
    expect([whole.width, whole.height]).toEqual([200, 120]);
  });

  // The first row is over by a single pixel: 150 + 51 = 201 on a bitmap 200 wide.
  it.each([
    ['past the right edge', 150, 0, 51, 10],
    ['zero height', 0, 0, 10, 0],
    ['not whole pixels', 0.5, 0, 10, 10],
  ])('rejects a rectangle %s', async (_, x, y, w, h) => {
    const image = await gradient();
    await expect(new CroppedImageController(image, x, y, w, h).convertToImage()).rejects.toThrow(RangeError);
  });
});
