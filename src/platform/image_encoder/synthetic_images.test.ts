/*
 * Checks the hand-built image files against independent readers: sharp decodes small ones
 * completely, while for huge ones only the header is parsed and the byte count bounded.
 */
import { imageSize } from 'image-size';
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { makeJpeg, makePng, makeWebp } from './synthetic_images';

const all = async (size: { width: number; height: number }) =>
  [['png', await makePng(size)], ['jpeg', makeJpeg(size)], ['webp', makeWebp(size)]] as const;

// 13 x 7 leaves partly filled PNG bytes and JPEG blocks.
it.each([
  { width: 1, height: 1 },
  { width: 13, height: 7 },
  { width: 1200, height: 801 },
])('writes decodable png, jpeg and webp files of $width x $height', async (size) => {
  for (const [format, bytes] of await all(size)) {
    const { info } = await sharp(bytes, { failOn: 'error' }).raw().toBuffer({ resolveWithObject: true });
    expect({ format, width: info.width, height: info.height }).toEqual({ format, ...size });
  }
});

it('keeps 64-megapixel files small', async () => {
  const size = { width: 8944, height: 7155 };
  for (const [format, bytes] of await all(size)) {
    expect(imageSize(bytes)).toMatchObject({ type: format === 'jpeg' ? 'jpg' : format, ...size });
    // The JPEG comes closest: 1118 * 895 blocks at two bits each take about 250,153 bytes.
    expect(bytes.length).toBeLessThan(300_000);
  }
});
