/*
 * Encodes raw RGBA pixels with `PngWriter` and decodes them with sharp, an independent decoder, to
 * show that the bytes come back unchanged. It also checks that bad sizes and row counts are
 * refused.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PngWriter, encodePngRgba } from './png_writer';

/** Every value in every channel, alpha 0..255 with all the partial ones, no pixel premultiplied. */
function fixture(width: number, height: number): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  for (let y = 0, p = 0; y < height; y++) {
    for (let x = 0; x < width; x++, p += 4) {
      px[p] = x & 255;
      px[p + 1] = y & 255;
      px[p + 2] = (x * 3 + y) & 255;
      px[p + 3] = (x + y * 5) & 255;
    }
  }
  return px;
}

async function decoded(png: Uint8Array) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), info };
}

describe('PngWriter', () => {
  it('round-trips every RGBA byte, written in uneven strips', async () => {
    const width = 256, height = 67;
    const src = fixture(width, height);
    const png = new PngWriter(width, height);
    const stride = width * 4;
    // Strips of 1, 29 and 37 rows add up to 67; their borders must not show in the decoded image.
    for (const [from, to] of [[0, 1], [1, 30], [30, 67]] as const) await png.writeRows(src.subarray(from * stride, to * stride));
    const { data, info } = await decoded(await png.finish());
    expect([info.width, info.height, info.channels]).toEqual([width, height, 4]);
    expect(Buffer.from(data).equals(Buffer.from(src))).toBe(true);
  });

  it('writes a one-pixel image', async () => {
    // With alpha 1, premultiplied storage would round these colours away, so getting 10, 20, 30
    // back proves they were kept as given.
    const { data } = await decoded(await encodePngRgba(1, 1, new Uint8Array([10, 20, 30, 1])));
    expect([...data]).toEqual([10, 20, 30, 1]);
  });

  it('refuses partial rows, extra rows and a short image', async () => {
    expect(() => new PngWriter(0, 4)).toThrow(RangeError);
    const png = new PngWriter(2, 2);
    // A row here is 8 bytes, so 12 is one and a half rows and 24 is three. Both are refused before
    // the row count changes, which is why `finish` later reports exactly 1.
    await expect(png.writeRows(new Uint8Array(12))).rejects.toThrow(RangeError);
    await expect(png.writeRows(new Uint8Array(24))).rejects.toThrow(RangeError);
    await png.writeRows(new Uint8Array(8));
    await expect(png.finish()).rejects.toThrow(/2 rows, 1 were written/);
  });
});
