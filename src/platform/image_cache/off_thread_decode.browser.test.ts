/*
 * Decodes JPEGs drawn on the spot in a browser, first many at once and then a good one after a bad
 * one.
 */
import { describe, expect, it } from 'vitest';
import { decodeOffMainThread } from './off_thread_decode';

async function jpeg(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#3a7';
  ctx.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
}

describe('decodeOffMainThread', () => {
  it('decodes at the asked size in a worker, many at once', async () => {
    const blob = await jpeg(1200, 900);
    // Each job asks for its own width, 100 to 107, so a reply given to the wrong caller would show
    // in the list. Eight jobs are more than the pool's limit of four workers, so workers have to
    // hold several at a time.
    const bitmaps = await Promise.all(Array.from({ length: 8 }, (_, i) => decodeOffMainThread(blob, { resizeWidth: 100 + i, resizeHeight: 75, resizeQuality: 'high' })));
    expect(bitmaps.map((b) => `${b.width}x${b.height}`)).toEqual(Array.from({ length: 8 }, (_, i) => `${100 + i}x75`));
  });

  it('rejects what is no picture, and goes on decoding after it', async () => {
    // A decode failure comes back from the worker as an error message and does not stop it, so the
    // next call can still be served.
    await expect(decodeOffMainThread(new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/jpeg' }), {})).rejects.toBeInstanceOf(Error);
    const bitmap = await decodeOffMainThread(await jpeg(40, 30), {});
    expect([bitmap.width, bitmap.height]).toEqual([40, 30]);
  });
});
