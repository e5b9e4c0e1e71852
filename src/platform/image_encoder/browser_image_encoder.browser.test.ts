/*
 * Drives the encoder from file to file in a browser: pictures are drawn on a canvas, stored,
 * re-encoded by the worker and decoded again to look at their size and colours. Four differently
 * coloured quadrants make a turn recognisable from the colour that ends up in a corner. The
 * encoder reaches its files through the process-wide file system, so that has to be set before a
 * test runs. The tests share one encoder and one folder, which are given up after the last test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { setFileSystem } from '../fs/file_system';
import { BrowserImageEncoder } from './browser_image_encoder';
import { sniffImageFormat } from './image_encoder';
import { OpfsFileSystem } from '../fs/opfs_file_system';

type Rgb = [number, number, number];
const RED: Rgb = [255, 0, 0], GREEN: Rgb = [0, 255, 0], BLUE: Rgb = [0, 0, 255], YELLOW: Rgb = [255, 255, 0];

/** Quadrants: top-left red, top-right green, bottom-left blue, bottom-right yellow. */
async function quadrants(width: number, height: number, type: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const fill = (c: Rgb, x: number, y: number) => {
    ctx.fillStyle = `rgb(${c.join(',')})`;
    ctx.fillRect(x, y, width / 2, height / 2);
  };
  fill(RED, 0, 0);
  fill(GREEN, width / 2, 0);
  fill(BLUE, 0, height / 2);
  fill(YELLOW, width / 2, height / 2);
  // Full quality keeps the JPEG losses small, so that the colours stay within the tolerance of
  // `expectColor` after a second encoding.
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 1 })).arrayBuffer());
}

/** Inserts an EXIF block with the given orientation right after the JPEG's SOI marker. */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A JPEG segment's length counts its own two bytes but not the marker before them: the body is 6
  // + 26 = 32 bytes, so the field holds 34, high byte first.
  const app1 = [0xff, 0xe1, ((body.length + 2) >> 8) & 255, (body.length + 2) & 255, ...body];
  return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}

/**
 * Samples one pixel in the middle of each quadrant, well away from the borders, where scaling and
 * JPEG mix neighbouring colours.
 */
async function decode(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const at = (fx: number, fy: number): number[] =>
    [...ctx.getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height * fy), 1, 1).data.subarray(0, 3)];
  return { width: bitmap.width, height: bitmap.height, topLeft: at(0.25, 0.25), topRight: at(0.75, 0.25), bottomLeft: at(0.25, 0.75), bottomRight: at(0.75, 0.75) };
}

function expectColor(actual: number[], expected: Rgb) {
  // A channel may be off by up to 47, since lossy formats and resampling shift colours. Two of the
  // test colours differ by 255 in at least one channel, so they still cannot be mistaken for each
  // other.
  actual.forEach((v, i) => expect(Math.abs(v - expected[i]!)).toBeLessThan(48));
}

describe('BrowserImageEncoder', () => {
  // The time in the name keeps a run apart from files an earlier run may have left.
  const base = `image-encoder-test-${Date.now()}`;
  const fs = new OpfsFileSystem({ base });
  const files = {
    get: (path: string) => fs.readBytes(path),
    set: (path: string, bytes: Uint8Array) => fs.writeBytes(path, bytes),
    has: (path: string) => fs.exists(path),
  };
  const encoder = new BrowserImageEncoder();
  beforeEach(() => setFileSystem(fs));
  afterAll(async () => {
    encoder.dispose();
    await (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true });
  });

  it('scales down to the minimum size in the asked format', async () => {
    await files.set('/tmp/q.png', await quadrants(400, 200, 'image/png'));
    // The width could shrink by 400 / 100 = 4 and the height by 200 / 100 = 2. The smaller ratio
    // wins, which gives 200x100, so neither side falls below its minimum.
    const path = await encoder.compressAndGetFile({ sourcePath: '/tmp/q.png', targetPath: '/tmp/o/q.jpeg', minWidth: 100, minHeight: 100, format: 'jpeg' });
    expect(path).toBe('/tmp/o/q.jpeg');
    const bytes = await files.get(path!);
    expect(sniffImageFormat(bytes)).toBe('jpeg');
    const out = await decode(bytes);
    expect([out.width, out.height]).toEqual([200, 100]);
    expectColor(out.topLeft, RED);
    expectColor(out.bottomRight, YELLOW);

    // a minimum above the source size keeps the source size
    const same = await encoder.compressAndGetFile({ sourcePath: '/tmp/q.png', targetPath: '/tmp/o/q.webp', minWidth: 8000, minHeight: 8000, format: 'webp' });
    expect(same).toBe('/tmp/o/q.webp');
    expect(sniffImageFormat(await files.get(same!))).toBe('webp');
    expect((await decode(await files.get(same!))).width).toBe(400);
  });

  it('turns clockwise by quarter turns', async () => {
    await files.set('/tmp/q.png', await quadrants(40, 20, 'image/png'));
    // Each case is the turn, the expected size and the colour expected at the top left. A
    // clockwise quarter turn brings the bottom-left blue there, and -90 has to give the same as
    // 270.
    const cases: [number, [number, number], Rgb][] = [[90, [20, 40], BLUE], [180, [40, 20], YELLOW], [270, [20, 40], GREEN], [-90, [20, 40], GREEN]];
    for (const [rotate, size, topLeft] of cases) {
      const path = await encoder.compressAndGetFile({ sourcePath: '/tmp/q.png', targetPath: `/tmp/r${rotate}/q.png`, minWidth: 40, minHeight: 20, format: 'png', rotate });
      const out = await decode(await files.get(path!));
      expect([rotate, out.width, out.height]).toEqual([rotate, ...size]);
      expectColor(out.topLeft, topLeft);
    }
  });

  it('applies the EXIF orientation before scaling and turning', async () => {
    // stored 80x40, orientation 6: shown turned clockwise, 40x80 with blue top-left
    await files.set('/tmp/exif.jpg', withOrientation(await quadrants(80, 40, 'image/jpeg'), 6));
    // The minimum is held against the upright 40x80, where both ratios are 2, hence 20x40. Held
    // against the stored 80x40 the ratios would be 4 and 1, and nothing would be scaled.
    const upright = await encoder.compressAndGetFile({ sourcePath: '/tmp/exif.jpg', targetPath: '/tmp/e/a.png', minWidth: 20, minHeight: 40, format: 'png' });
    const a = await decode(await files.get(upright!));
    expect([a.width, a.height]).toEqual([20, 40]);
    expectColor(a.topLeft, BLUE);
    expectColor(a.bottomRight, GREEN);

    // The asked quarter turn comes on top of the one from the orientation, so the stored picture
    // is turned by 180 degrees in all and its bottom-right yellow lands top left. The minimum
    // equals the upright size, so the scale stays 1.
    const turned = await encoder.compressAndGetFile({ sourcePath: '/tmp/exif.jpg', targetPath: '/tmp/e/b.png', minWidth: 40, minHeight: 80, format: 'png', rotate: 90 });
    const b = await decode(await files.get(turned!));
    expect([b.width, b.height]).toEqual([80, 40]);
    expectColor(b.topLeft, YELLOW);
  });

  it('names the file after the bytes written and gives nothing for bad input', async () => {
    await files.set('/tmp/q.png', await quadrants(20, 20, 'image/png'));
    // Chromium has no HEIC encoder and writes PNG
    const heic = await encoder.compressAndGetFile({ sourcePath: '/tmp/q.png', targetPath: '/tmp/h/q.heic', minWidth: 20, minHeight: 20, format: 'heic' });
    expect(heic).toBe('/tmp/h/q.png');
    expect(sniffImageFormat(await files.get(heic!))).toBe('png');
    // The extension is swapped before anything is written, so no file may appear under the asked
    // name.
    expect(await files.has('/tmp/h/q.heic')).toBe(false);

    // These bytes begin with the JPEG signature but hold no picture, and the second source does
    // not exist at all. Both have to come back as null, not as a rejection.
    await files.set('/tmp/bad.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0, 1, 2]));
    expect(await encoder.compressAndGetFile({ sourcePath: '/tmp/bad.jpg', targetPath: '/tmp/b/x.jpeg', minWidth: 1, minHeight: 1, format: 'jpeg' })).toBeNull();
    expect(await encoder.compressAndGetFile({ sourcePath: '/tmp/missing.jpg', targetPath: '/tmp/b/y.jpeg', minWidth: 1, minHeight: 1, format: 'jpeg' })).toBeNull();
    // the worker keeps serving after failures
    expect(await encoder.compressAndGetFile({ sourcePath: '/tmp/q.png', targetPath: '/tmp/b/z.jpeg', minWidth: 10, minHeight: 10, format: 'jpeg' })).toBe('/tmp/b/z.jpeg');
  });
});
