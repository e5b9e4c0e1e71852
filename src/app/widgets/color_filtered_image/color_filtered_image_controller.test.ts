/*
 * Checks the controller's change notices, its contrast rounding and its PNG export, using a
 * three-pixel picture small enough to compare byte by byte.
 */
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { ColorMatrixGenerator as G } from '../../../common/color_matrix_generator';
import { encodePngRgba } from '../../../common/png_writer';
import { ColorFilteredImageController, toneMatrix } from './color_filtered_image_controller';

async function source() {
  // The alphas 255, 128 and 0 show whether an export keeps transparency.
  const data = new Uint8Array([200, 100, 50, 255, 10, 20, 30, 128, 0, 0, 0, 0]);
  return { width: 3, height: 1, data, file: new Blob([await encodePngRgba(3, 1, data)]) };
}

describe('ColorFilteredImageController', () => {
  it('announces each real change of a value once', async () => {
    const c = new ColorFilteredImageController(await source());
    let n = 0;
    c.listen(() => n++);
    c.brightness = 0.3;
    c.brightness = 0.3;
    c.contrast = 0;
    c.saturation = -0.2;
    // Two notices: the repeated 0.3 and the contrast of 0, already its default, change nothing.
    expect(n).toBe(2);
  });

  it('truncates contrast toward zero', () => {
    expect(toneMatrix(0, 0, 37.9)).toEqual(G.contrastAdjustMatrix(37));
    // Rounding down would give -13 here.
    expect(toneMatrix(0, 0, -12.7)).toEqual(G.contrastAdjustMatrix(-12));
  });

  it('exports the bitmap size: unchanged at zero, adjusted otherwise (alpha kept)', async () => {
    const src = await source();
    const plain = decode(await new ColorFilteredImageController(src).convertToImage());
    expect([plain.width, plain.height, ...plain.data]).toEqual([3, 1, ...src.data]);
    const bright = decode(await new ColorFilteredImageController(src, 0.2).convertToImage());
    // Brightness 0.2 adds 20 to each colour channel, as in 200 to 220, even where alpha is 0.
    expect([...bright.data]).toEqual([220, 120, 70, 255, 30, 40, 50, 128, 20, 20, 20, 0]);
  });
});
