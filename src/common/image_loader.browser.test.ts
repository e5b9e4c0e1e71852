/*
 * Exercises `loadImageByProvider` with the browser's real decoder, on a hand-built GIF, JPEGs
 * drawn on a canvas and one bundled asset. File bytes come from an in-memory table and each test
 * uses its own cache, so cache sizes and evictions can be checked exactly.
 */
import { describe, expect, it } from 'vitest';
import { DecodedImageCache } from '../platform/image_cache/decoded_image_cache';
import { exifOrientationSegment, insertAfterSoi } from '../platform/image_size/exif_fixture.test_support';
import { AssetImage, FileImage, ImageLoadError, ResizeImage, loadImageByProvider } from './image_loader';

/** A GIF of one colour per frame (palette red, blue), each 4 × 4 pixels, the second after 100 ms. */
function twoFrameGif(): Uint8Array {
  const frame = (index: number) => {
    // Code size 2: clear 4, end 5, 3-bit codes; a clear after every two pixels keeps codes at 3 bits.
    const codes: number[] = [];
    // Eight passes of three codes cover the 16 pixels; with the end code that makes 25 codes, or
    // 75 bits.
    for (let i = 0; i < 16; i += 2) codes.push(4, index, index);
    codes.push(5);
    const bits: number[] = [];
    for (const c of codes) for (let b = 0; b < 3; b++) bits.push((c >> b) & 1);
    const data: number[] = [];
    // Bits are packed lowest first, as GIF expects. The 75 bits fill 10 bytes, and the last one
    // holds just 3 bits with zeros above them.
    for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((a, bit, j) => a | (bit << j), 0));
    return [
      0x21, 0xf9, 4, 0x00, 10, 0, 0, 0, // graphic control: 100 ms
      0x2c, 0, 0, 0, 0, 4, 0, 4, 0, 0, // image descriptor 4 × 4
      2, data.length, ...data, 0,
    ];
  };
  return new Uint8Array([
    ...new TextEncoder().encode('GIF89a'), 4, 0, 4, 0, 0xf1, 0, 0, // global table of 4 colours
    255, 0, 0, 0, 0, 255, 0, 0, 0, 0, 0, 0,
    0x21, 0xff, 11, ...new TextEncoder().encode('NETSCAPE2.0'), 3, 1, 0, 0, 0,
    ...frame(0), ...frame(1), 0x3b,
  ]);
}

async function canvasJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  for (let y = 0; y < height; y += 16) {
    ctx.fillStyle = `hsl(${(y * 7) % 360} 80% 50%)`;
    ctx.fillRect(0, y, width, 16);
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

/**
 * A bitmap's pixels can't be read directly, so it is drawn on a canvas of the same size; the
 * result is red, green, blue and alpha, each 0 to 255.
 */
function pixel(bitmap: ImageBitmap, x: number, y: number): number[] {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return [...ctx.getImageData(x, y, 1, 1).data];
}

/**
 * An unknown path throws, which the loader turns into an `ImageLoadError`. The cache is created
 * per call, so spreading the same result into several loads shares it.
 */
function filesOf(files: Record<string, Uint8Array>) {
  return {
    readFile: async (path: string) => {
      const bytes = files[path];
      if (!bytes) throw new Error(`no file ${path}`);
      return new Blob([bytes as BlobPart]);
    },
    cache: new DecodedImageCache(),
  };
}

describe('loadImageByProvider', () => {
  it('gives the first frame of an animated GIF', async () => {
    const bitmap = await loadImageByProvider(new FileImage('/tmp/a.gif'), filesOf({ '/tmp/a.gif': twoFrameGif() }));
    expect([bitmap.width, bitmap.height]).toEqual([4, 4]);
    // Opaque red is the first frame's colour; the second frame would give blue.
    expect(pixel(bitmap, 2, 2)).toEqual([255, 0, 0, 255]);
  });

  it('decodes at the size a resized source asks for, and turns by the EXIF orientation', async () => {
    const deps = filesOf({
      '/tmp/wide.jpg': await canvasJpeg(2048, 1536),
      '/tmp/turned.jpg': insertAfterSoi(await canvasJpeg(200, 100), exifOrientationSegment(6)),
    });
    // With the width alone given, the height follows the aspect ratio: 1536 × 1024 / 2048 = 768.
    const resized = await loadImageByProvider(new ResizeImage(new FileImage('/tmp/wide.jpg'), { width: 1024 }), deps);
    expect([resized.width, resized.height]).toEqual([1024, 768]);
    // Orientation 6 means a quarter turn, so the stored 200 × 100 comes out as 100 × 200.
    const turned = await loadImageByProvider(new FileImage('/tmp/turned.jpg'), deps);
    expect([turned.width, turned.height]).toEqual([100, 200]);
  });

  it('keeps the bitmap in the decoded-image cache and reuses it for the same source', async () => {
    const deps = filesOf({ '/tmp/a.jpg': await canvasJpeg(64, 32) });
    const first = await loadImageByProvider(new FileImage('/tmp/a.jpg'), deps);
    // The cache counts four bytes per pixel, here 8,192.
    expect(deps.cache.currentSizeBytes).toBe(64 * 32 * 4);
    expect(await loadImageByProvider(new FileImage('/tmp/a.jpg'), deps)).toBe(first);
    // Dropped from the cache, the caller's bitmap stays usable.
    deps.cache.maximumSizeBytes = 0;
    // Eviction closes no bitmap that was loaded without `closeOnEvict`; a closed one would report
    // a width of 0.
    expect(first.width).toBe(64);
  });

  it('closes a bitmap its caller keeps none of when the cache drops it, and never hands it to others', async () => {
    const deps = filesOf({ '/tmp/a.jpg': await canvasJpeg(64, 32) });
    const kept = await loadImageByProvider(new FileImage('/tmp/a.jpg'), deps);
    const drawn = await loadImageByProvider(new FileImage('/tmp/a.jpg'), { ...deps, closeOnEvict: true });
    // The flag adds a suffix to the cache key, so the same file has two entries, and a caller
    // holding its bitmap can't receive one that eviction will close.
    expect(drawn).not.toBe(kept);
    expect(await loadImageByProvider(new FileImage('/tmp/a.jpg'), { ...deps, closeOnEvict: true })).toBe(drawn);
    deps.cache.maximumSizeBytes = 0;
    // A budget of 0 drops both entries, but only the drawn one was stored with a close function,
    // hence its width of 0.
    expect([kept.width, drawn.width]).toEqual([64, 0]);
    // Asked again, it is decoded anew.
    deps.cache.maximumSizeBytes = 1 << 20;
    expect((await loadImageByProvider(new FileImage('/tmp/a.jpg'), { ...deps, closeOnEvict: true })).width).toBe(64);
  });

  it('loads a bundled asset', async () => {
    const bitmap = await loadImageByProvider(new AssetImage('assets/icons/tip_positive.png'), { cache: new DecodedImageCache() });
    expect(bitmap.width).toBeGreaterThan(0);
  });

  it.each([
    ['a missing file', '/tmp/none.jpg', null],
    ['an empty file', '/tmp/empty.jpg', new Uint8Array()],
    ['a truncated JPEG', '/tmp/cut.jpg', 'cut'],
    ['a HEIC file', '/tmp/a.heic', new Uint8Array([0, 0, 0, 24, ...new TextEncoder().encode('ftypheic'), 0, 0, 0, 0, ...new TextEncoder().encode('mif1heic'), 1, 2, 3, 4])],
    ['a DNG file', '/tmp/a.dng', new Uint8Array([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 0, 0, 0, 0, 0, 0])],
  ] as const)('rejects %s', async (_, path, content) => {
    const whole = content === 'cut' ? await canvasJpeg(400, 300) : null;
    // Dropping the last 3% leaves the header in place while the picture data ends early, so this
    // case depends on the decoder refusing an incomplete picture.
    const bytes = whole ? whole.slice(0, Math.floor(whole.length * 0.97)) : (content as Uint8Array | null);
    // Null registers no file, so reading fails; an empty array is read fine and is refused for its
    // zero size before decoding.
    const deps = filesOf(bytes === null ? {} : { [path]: bytes });
    await expect(loadImageByProvider(new FileImage(path), deps)).rejects.toBeInstanceOf(ImageLoadError);
    // Every failure is thrown before the bitmap is put in the cache, so nothing is charged to the
    // budget.
    expect(deps.cache.currentSizeBytes).toBe(0);
  });
});
