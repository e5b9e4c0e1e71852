/*
 * Checks the resizer from its arithmetic up to the written file. The geometry and the pixel
 * mapping are called directly with hand-worked numbers, so a wrong size or crop shows up without
 * an image codec in between. The last group runs the whole resize on a test bed's file system,
 * with images encoded by sharp, and then reads back the output and the log lines. A fresh bed
 * before each of those tests keeps files and lines of one test out of the next.
 */
import { imageSize } from 'image-size';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImageResolutionExtension } from '../../../common/extension/image_resolution';
import { type EncoderTestBed, freshEncoderBed, quietLogger } from './encoder.test_support';
import { sourceRowsOf } from '../../../platform/image_encoder/diagonal_fit';
import { InstantMeInputImageResizer, instantMeInputGeometry, mapNearest } from './instant_me_input_image_resizer';

describe('instant me input geometry', () => {
  it.each([
    // W, H, s, Wt, Ht, crop left, top, width, height
    [1024, 1024, 1, 1024, 1024, 0, 0, 1024, 1024],
    [4000, 3000, 3.4527, 1152, 832, 0, 56, 4000, 2889],
    [3000, 4000, 3.4527, 832, 1152, 56, 0, 2889, 4000],
    [1080, 1920, 1.5212, 704, 1216, 0, 28, 1080, 1865],
    // smaller than the square: enlarged
    [500, 500, 0.4883, 1024, 1024, 0, 0, 500, 500],
  ])('%i × %i', (w, h, s, wt, ht, left, top, cw, ch) => {
    // For 4000 × 3000 the diagonal is 5000 and that of the square 1448.15, so the scale is 3.4527.
    // The sides become 1158.5 and 868.9, cut down to 18 and 13 steps of 64: 1152 × 832. At that
    // ratio 4000 columns need 2889 rows, and half of the 111 rows left over, 55.5, gives top 56.
    const fit = instantMeInputGeometry(w, h, 1024, 64);
    expect(fit.scale).toBeCloseTo(s, 4);
    expect({ width: fit.width, height: fit.height, crop: fit.crop }).toEqual({ width: wt, height: ht, crop: { left, top, width: cw, height: ch } });
  });

  // 4000 × 20 has scale 2.7622, which leaves a height of 7.24, less than one step of 64. The side
  // is then 0 and has to throw rather than yield an empty output.
  it.each([
    ['a target side below one step', 4000, 20],
    ['a zero side', 0, 100],
  ])('refuses %s', (_, w, h) => {
    expect(() => instantMeInputGeometry(w, h, 1024, 64)).toThrow(/side is 0/);
  });
});

describe('nearest-neighbour mapping', () => {
  it('takes each output pixel from the truncated source coordinate inside the crop, alpha kept', () => {
    // 10 × 7 source whose pixel (x, y) holds (x, y, 0, 100 + x + 10y)
    const w = 10, h = 7;
    const source = new Uint8Array(w * h * 4);
    // Each pixel carries its own coordinates, so an output pixel tells which source pixel it was
    // read from. The alpha peaks at 100 + 9 + 60 = 169 and still fits a byte.
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) source.set([x, y, 0, 100 + x + 10 * y], (y * w + x) * 4);
    const out = mapNearest(source, w, { left: 2, top: 1, width: 7, height: 5 }, { width: 3, height: 2 });
    const pixels = [...Array(6).keys()].map((k) => [...out.subarray(k * 4, k * 4 + 4)]);
    // columns 2 + ⌊i·7/3⌋ = 2, 4, 6; rows 1 + ⌊j·5/2⌋ = 1, 3
    expect(pixels).toEqual([
      [2, 1, 0, 112], [4, 1, 0, 114], [6, 1, 0, 116],
      [2, 3, 0, 132], [4, 3, 0, 134], [6, 3, 0, 136],
    ]);
  });

  it('gives the same pixels when drawn band by band from slices of the source, as the worker does', () => {
    const w = 23, h = 17;
    const source = new Uint8Array(w * h * 4).map((_, k) => (k * 7) % 251);
    const crop = { left: 1, top: 2, width: 21, height: 13 };
    const out = { width: 9, height: 7 };
    const whole = mapNearest(source, w, crop, out);
    const banded = new Uint8ClampedArray(whole.length);
    // Seven rows in bands of two leave a last band of a single row, hence the clamp on toRow.
    for (let fromRow = 0; fromRow < out.height; fromRow += 2) {
      const toRow = Math.min(out.height, fromRow + 2);
      // The range is half-open. Output rows 0 and 1 read source rows 2 + ⌊0·13/7⌋ = 2 and 2 +
      // ⌊1·13/7⌋ = 3.
      const { top, bottom } = sourceRowsOf(crop, out.height, fromRow, toRow);
      // only the band's rows, and only the crop's columns
      const slice = new Uint8Array(crop.width * (bottom - top) * 4);
      for (let y = top; y < bottom; y++) slice.set(source.subarray((y * w + crop.left) * 4, (y * w + crop.left + crop.width) * 4), (y - top) * crop.width * 4);
      // The crop stays in coordinates of the full source; originX and originY tell where the slice
      // starts there. The bands share one full-size output buffer, and each fills its own rows.
      mapNearest(slice, crop.width, crop, out, banded, { fromRow, toRow, originX: crop.left, originY: top });
    }
    expect([...banded]).toEqual([...whole]);
  });
});

describe('ImageResolutionExtension.info', () => {
  it('writes the size, 0 × 0 without pixels', () => {
    expect(ImageResolutionExtension.info({ width: 4000, height: 3000 })).toBe('(4000 * 3000)');
    expect(ImageResolutionExtension.info(null)).toBe('(0 * 0)');
  });
});

describe('InstantMeInputImageResizer', () => {
  let bed: EncoderTestBed;
  beforeEach(() => (bed = freshEncoderBed()));
  afterEach(quietLogger);

  const jpeg = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: { r: 200, g: 90, b: 30 } } }).jpeg().toBuffer();

  it('writes a 10-character-id JPEG into the temporary directory and logs both sizes', async () => {
    // The bytes are JPEG under a .png name, so the resize has to work although the extension does
    // not match the content.
    await bed.fs.writeBytes('/tmp/in.png', new Uint8Array(await jpeg(1080, 1920)));
    const path = await new InstantMeInputImageResizer('/tmp/in.png').resize();
    expect(path).toMatch(/^\/tmp\/[A-Za-z0-9_-]{10}\.jpg$/);
    const written = imageSize(await bed.fs.readBytes(path!));
    expect([written.type, written.width, written.height]).toEqual(['jpg', 704, 1216]);
    expect(bed.lines).toEqual(['D InstantMeInputImageResizer did resize (1080 * 1920) to (704 * 1216)']);
  });

  // Only the thin image has a fixed message: 2000 × 12 scales by 1.3811 to a height of 8.69, less
  // than one step. For the other two any text will do.
  it.each([
    ['a thin image', async () => new Uint8Array(await jpeg(2000, 12)), /side is 0/],
    ['an undecodable file', async () => new TextEncoder().encode('not an image'), /./],
    ['a missing file', null, /./],
  ] as const)('gives null for %s and logs why', async (_, bytes, reason) => {
    if (bytes) await bed.fs.writeBytes('/tmp/in.jpeg', await bytes());
    expect(await new InstantMeInputImageResizer('/tmp/in.jpeg').resize()).toBeNull();
    expect(bed.lines).toHaveLength(1);
    expect(bed.lines[0]).toMatch(/^E InstantMeInputImageResizer failed to resize instant me input image\. /);
    expect(bed.lines[0]).toMatch(reason);
    // A failed run leaves no output behind: the folder holds just the input, or nothing where the
    // input was never written.
    expect((await bed.fs.list('/tmp')).map((e) => e.name)).toEqual(bytes ? ['in.jpeg'] : []);
  });
});
