/*
 * Runs the resizer in a real browser, with the origin private file system and the browser's
 * encoder in place of the in-memory ones. A striped JPEG is written, resized and read back, first
 * for its size and then for its pixels. Because each source row has a known grey, an output pixel
 * shows which source row it was taken from, and the expected row is worked out from
 * `instantMeInputGeometry`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setFileSystem } from '../../../platform/fs/file_system';
import { OpfsFileSystem } from '../../../platform/fs/opfs_file_system';
import { BrowserImageEncoder } from '../../../platform/image_encoder/browser_image_encoder';
import { setImageFitter } from '../../../platform/image_encoder/image_encoder';
import { imageSizeReader } from '../../../platform/image_size/image_size_reader';
import { InstantMeInputImageResizer, instantMeInputGeometry } from './instant_me_input_image_resizer';

/** Grey rising and falling by 8 a row over 64 rows, so a pixel tells its source row closely. */
const rowGrey = (y: number) => (y % 64 < 32 ? y % 64 : 63 - (y % 64)) * 8;

/**
 * Encodes at quality 1 to keep the greys close to their source values, since the row check allows
 * only a small difference.
 */
async function stripes(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const image = ctx.createImageData(width, height);
  for (let y = 0; y < height; y++) {
    const g = rowGrey(y);
    for (let x = 0; x < width; x++) image.data.set([g, g, g, 255], (y * width + x) * 4);
  }
  ctx.putImageData(image, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer());
}

/**
 * Decodes once and returns a reader giving red, green and blue at a point; alpha is left out.
 */
async function pixels(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.subarray(0, 3)];
}

describe('InstantMeInputImageResizer in the browser', () => {
  // The time in the name gives each run a directory of its own, which `afterAll` removes with
  // everything in it.
  const base = `instant-me-resizer-test-${Date.now()}`;
  const fs = new OpfsFileSystem({ base });
  const encoder = new BrowserImageEncoder();
  beforeAll(() => {
    setFileSystem(fs);
    setImageFitter(encoder);
  });
  afterAll(async () => {
    encoder.dispose();
    await (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true });
  });

  // A landscape and a portrait input. The fitted sides are multiples of 64, such as 1152 = 18 × 64
  // and 832 = 13 × 64, so the aspect ratio shifts slightly and a centre crop makes up for it.
  it.each([
    [4000, 3000, [1152, 832]],
    [1080, 1920, [704, 1216]],
  ])('turns a %i × %i JPEG into its fitted size in the worker', async (w, h, size) => {
    await fs.writeBytes('/tmp/input.jpeg', await stripes(w, h));
    const path = await new InstantMeInputImageResizer('/tmp/input.jpeg').resize();
    expect(path?.split('/').pop()).toMatch(/^[A-Za-z0-9_-]{10}\.jpg$/);
    const answer = await imageSizeReader().getSize(path!);
    expect([answer.width, answer.height]).toEqual(size);

    // each output row comes from its source row of the centre crop, in every band of rows
    const { crop, height } = instantMeInputGeometry(w, h, 1024, 64);
    const at = await pixels(await fs.readBytes(path!));
    // Samples every 37th row starting at 5 (5, 42, 79, …), which spreads the checks over the full
    // height without reading each row.
    const rows = [...Array(height).keys()].filter((j) => j % 37 === 5);
    // Output row j should show source row `crop.top + floor(j × crop.height / height)`.
    // Neighbouring source rows differ by 8 except at the turns of the pattern, so a tolerance of 5
    // absorbs JPEG loss and still catches a shift by one row. The column varies with j as well,
    // which is harmless as a row has one grey throughout.
    const off = rows.filter((j) => Math.abs(at(j % 50, j)[0]! - rowGrey(crop.top + Math.floor((j * crop.height) / height))) > 5);
    // Comparing the list of wrong rows with an empty one makes a failure print which rows are off.
    expect(off).toEqual([]);
  });
});
