/*
 * Sends image jobs through one shared `BrowserPixelWorker` and decodes the PNGs it returns,
 * comparing their pixels with expected ones worked out in the test. Synthetic pictures go in as
 * PNG or JPEG files, as raw rows, or as layers of a composition, and the checks are exact to the
 * byte. Jobs that must fail are checked by their rejected promise. It needs a real browser,
 * because the JPEG case draws with `OffscreenCanvas` and `createImageBitmap` itself.
 */
import { decode, encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { ColorMatrixGenerator as G } from '../../common/color_matrix_generator';
import { applyColorMatrixPlain } from '../../common/color_matrix_pixels';
import { BrowserPixelWorker } from './pixel_worker';

const worker = new BrowserPixelWorker();

/**
 * Colours change with both x and y, so shifted rows or columns show up as differences. Values wrap
 * at 256: red at x = 40, y = 0 is 280 & 255 = 24.
 */
function pattern(width: number, height: number, alpha: (x: number, y: number) => number): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  for (let y = 0, p = 0; y < height; y++) {
    for (let x = 0; x < width; x++, p += 4) {
      px[p] = (x * 7 + y) & 255;
      px[p + 1] = (y * 3) & 255;
      px[p + 2] = (x ^ y) & 255;
      px[p + 3] = alpha(x, y);
    }
  }
  return px;
}

function rgbaOf(png: Uint8Array): { width: number; height: number; data: Uint8Array } {
  const d = decode(png);
  // The callers index four bytes per pixel, so any other PNG layout has to fail here first.
  expect([d.channels, d.depth]).toEqual([4, 8]);
  return { width: d.width, height: d.height, data: d.data as Uint8Array };
}

/**
 * Compares contents only, so a `Uint8Array` can equal a `Uint8ClampedArray`. It stops at the first
 * difference, which matters with 48,000,000 bytes in the largest case.
 */
function same(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

describe('BrowserPixelWorker', () => {
  it('exports a semi-transparent PNG unchanged under the identity matrix', async () => {
    // Alpha runs through 0 as well: at x = 245, y = 1 it is 256 & 255 = 0 while red is 180.
    // Premultiplying on the way would lose that red.
    const src = pattern(300, 41, (x, y) => (x + y * 11) & 255);
    const file = new Blob([encode({ width: 300, height: 41, data: src, channels: 4, depth: 8 }) as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    // 41 rows in strips of 16 give 16, 16 and 9, so the shorter last strip is covered too.
    const out = rgbaOf(await worker.renderPng({ source: file, matrix: G.identity(), stripRows: 16 }));
    expect([out.width, out.height]).toEqual([300, 41]);
    expect(same(out.data, src)).toBe(true);
  });

  it('exports an opaque JPEG as the browser decodes it', async () => {
    const canvas = new OffscreenCanvas(120, 90);
    const ctx = canvas.getContext('2d')!;
    ctx.putImageData(new ImageData(new Uint8ClampedArray(pattern(120, 90, () => 255)), 120, 90), 0, 0);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    // JPEG is lossy, so the reference is the browser's own decode, not the pattern. The options
    // must match those in `bitmapSource`, or the bytes could differ.
    const bitmap = await createImageBitmap(jpeg, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
    ctx.drawImage(bitmap, 0, 0);
    const expected = ctx.getImageData(0, 0, 120, 90).data;
    const out = rgbaOf(await worker.renderPng({ source: jpeg }));
    expect(same(out.data, expected)).toBe(true);
  });

  it('gives exactly the plain matrix loop on a 4000 x 3000 image, and crops', async () => {
    const width = 4000, height = 3000;
    const src = pattern(width, height, (x) => 255 - (x & 3));
    const m = G.setConcatTriple(G.saturationAdjustMatrix(0.35), G.brightnessAdjustMatrix(0.3), G.contrastAdjustMatrix(40));
    // Without `stripRows`, `runPixelJob` takes ceil(1,048,576 / 4000) = 263 rows per strip, so the
    // image spans 12 strips.
    const out = rgbaOf(await worker.renderPng({ source: { width, height, data: src }, matrix: m }));
    // The matrix loop gets a copy, because `src` is needed unchanged for the crop below.
    const expected = applyColorMatrixPlain(m, new Uint8ClampedArray(src));
    expect(same(out.data, expected)).toBe(true);

    const crop = rgbaOf(await worker.renderPng({ source: { width, height, data: src }, crop: { x: 10, y: 2, width: 3, height: 2 } }));
    expect([crop.width, crop.height]).toEqual([3, 2]);
    // The crop's first pixel is column 10 of row 2, at byte (2 × 4000 + 10) × 4 = 32,040 of the
    // source.
    expect([...crop.data.subarray(0, 4)]).toEqual([...src.subarray((2 * width + 10) * 4, (2 * width + 10) * 4 + 4)]);
  });

  it('rejects a file that does not decode, and a crop outside the image', async () => {
    await expect(worker.renderPng({ source: new Blob([new Uint8Array([1, 2, 3])]) })).rejects.toThrow();
    // 16 bytes fit 2 × 2 pixels, so the raw size check passes and the crop is what fails: 1 + 2 =
    // 3 exceeds the width of 2.
    const raw = { width: 2, height: 2, data: new Uint8Array(16) };
    await expect(worker.renderPng({ source: raw, crop: { x: 1, y: 0, width: 2, height: 2 } })).rejects.toThrow(/outside/);
  });

  it('composes pictures into their rectangles over the background, shrinking but never enlarging', async () => {
    const solid = (w: number, h: number, rgb: number[]) => {
      const px = new Uint8Array(w * h * 4);
      for (let p = 0; p < px.length; p += 4) px.set([...rgb, 255], p);
      return new Blob([encode({ width: w, height: h, data: px, channels: 4, depth: 8 }) as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    };
    // The width 8.9 is floored to 8. The 40 × 20 picture is decoded down to 4 × 4, while the 1 × 1
    // picture keeps its size on decoding and is stretched only when drawn into its rectangle.
    const out = rgbaOf(await worker.renderPng({
      source: {
        kind: 'compose', width: 8.9, height: 4, background: '#ffffff',
        layers: [
          { file: solid(40, 20, [255, 0, 0]), rect: { x: 0, y: 0, width: 4, height: 4 }, decodeWidth: 4, decodeHeight: 4 },
          { file: solid(1, 1, [0, 0, 255]), rect: { x: 4, y: 0, width: 4, height: 4 }, decodeWidth: 4, decodeHeight: 4 },
        ],
      },
    }));
    expect([out.width, out.height]).toEqual([8, 4]);
    const px = (x: number, y: number) => [...out.data.subarray((y * 8 + x) * 4, (y * 8 + x) * 4 + 4)];
    expect([px(1, 1), px(6, 2)]).toEqual([[255, 0, 0, 255], [0, 0, 255, 255]]);
  });
});
