/*
 * Pins the size and naming rules of re-encoding, then runs the in-memory encoder end to end. The
 * sizing and naming helpers are called directly with plain values. The encoder takes no file
 * system argument: it finds the one set globally before each test, so a source has to be written
 * to `fs` before the call that reads it. Results are judged by the file left behind, whose header
 * is parsed again.
 */
import { imageSize } from 'image-size';
import { beforeEach, expect, it } from 'vitest';
import { setFileSystem } from '../fs/file_system';
import { pathForWrittenFormat, scaledSize, sniffImageFormat } from './image_encoder';
import { MemoryImageEncoder } from './memory_image_encoder';
import { makeJpeg, makePng } from './synthetic_images';
import { MemoryFileSystem } from '../fs/memory_file_system';

let fs: MemoryFileSystem;
beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
});

it('scales down to the minimum size and never up', () => {
  // The larger of the two ratios wins, so both sides reach their minimum: 0.8944 against 0.894375
  // gives 8944 x 7155.2, cut to 7155.
  expect(scaledSize({ width: 10000, height: 8000 }, 8944, 7155)).toEqual({ width: 8944, height: 7155 });
  // Fractions are dropped, not rounded: 4000 * 4000 / 6000 is 2666.67 and 2666 is expected.
  expect(scaledSize({ width: 6000, height: 4000 }, 4000, 2666)).toEqual({ width: 4000, height: 2666 });
  expect(scaledSize({ width: 3000, height: 2000 }, 4000, 4000)).toEqual({ width: 3000, height: 2000 });
  // The ratios are 0.256 and 0.512; taking 0.512 leaves the width at 1024, well above its minimum.
  expect(scaledSize({ width: 2000, height: 1000 }, 512, 512)).toEqual({ width: 1024, height: 512 });
});

it('names the file after the bytes written', () => {
  expect(pathForWrittenFormat('/tmp/u/a.webp', 'webp', 'png')).toBe('/tmp/u/a.png');
  // Only the last extension is replaced; an earlier dot belongs to the name.
  expect(pathForWrittenFormat('/tmp/u/a.b.heic', 'heic', 'png')).toBe('/tmp/u/a.b.png');
  expect(pathForWrittenFormat('/tmp/u/a.jpeg', 'jpeg', 'jpeg')).toBe('/tmp/u/a.jpeg');
  expect(sniffImageFormat(makeJpeg({ width: 2, height: 2 }))).toBe('jpeg');
});

it('records its arguments and writes a valid file of the output size', async () => {
  await fs.writeBytes('/tmp/src.png', await makePng({ width: 600, height: 400 }));
  const encoder = new MemoryImageEncoder();
  const request = { sourcePath: '/tmp/src.png', targetPath: '/tmp/x/out.jpeg', minWidth: 300, minHeight: 300, format: 'jpeg', rotate: 90 } as const;
  expect(await encoder.compressAndGetFile(request)).toBe('/tmp/x/out.jpeg');
  expect(encoder.lastCall?.request).toEqual(request);
  // The minimum applies before the turn: 600 x 400 scales by 0.75 to 450 x 300, and the quarter
  // turn then swaps the sides.
  expect(imageSize(await fs.readBytes('/tmp/x/out.jpeg'))).toMatchObject({ type: 'jpg', width: 300, height: 450 });

  // no HEIC encoder: PNG bytes under a .png name
  expect(await encoder.compressAndGetFile({ ...request, format: 'heic', targetPath: '/tmp/x/out.heic', rotate: 0 })).toBe('/tmp/x/out.png');
  expect(await fs.exists('/tmp/x/out.heic')).toBe(false);

  // missing or undecodable sources and rotations that are no quarter turn give nothing
  expect(await encoder.compressAndGetFile({ ...request, sourcePath: '/tmp/none.png' })).toBeNull();
  await fs.writeBytes('/tmp/bad.jpg', new Uint8Array([1, 2, 3]));
  expect(await encoder.compressAndGetFile({ ...request, sourcePath: '/tmp/bad.jpg' })).toBeNull();
  expect(await encoder.compressAndGetFile({ ...request, rotate: 45 })).toBeNull();
  // Two successes and three failures: a call is recorded before anything in it can fail.
  expect(encoder.calls).toHaveLength(5);
});
