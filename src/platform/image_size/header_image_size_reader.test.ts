/*
 * Tests size measuring on two levels: `measureImageBytes` on bytes already in memory, and
 * `HeaderImageSizeReader` on files served as Blobs. Images come from sharp, with EXIF and padding
 * segments spliced into JPEGs to turn them or to push the size deeper into the file. The Blobs can
 * log the length of each slice, which shows how much of a file was read.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { FileSystem } from '../fs/file_system';
import { exifOrientationSegment, insertAfterSoi, paddingSegment } from './exif_fixture.test_support';
import { HeaderImageSizeReader, measureImageBytes } from './header_image_size_reader';

const raw = (w: number, h: number) => sharp({ create: { width: w, height: h, channels: 3, background: { r: 200, g: 40, b: 90 } } });
const bytes = async (s: ReturnType<typeof sharp>) => new Uint8Array(await s.toBuffer());

/** Serves files from memory and records how many bytes each read took. */
function blobFs(files: Record<string, Uint8Array>, reads: number[] = []): FileSystem {
  return {
    readBlob: async (p: string) => {
      const data = files[p];
      if (!data) throw new Error(`no such file: ${p}`);
      const blob = new Blob([data as BlobPart]);
      // Bound before the override below replaces it; calling `blob.slice` from inside the override
      // would recurse without end.
      const slice = blob.slice.bind(blob);
      return Object.assign(blob, {
        slice: (a?: number, b?: number) => {
          // Logs the bytes really available: an end beyond the file is cut to its length, so
          // slicing 1024 from a 300-byte file logs 300.
          reads.push(Math.min(b ?? data.length, data.length) - (a ?? 0));
          return slice(a, b);
        },
      });
    },
  } as unknown as FileSystem;
}

describe('measureImageBytes', () => {
  it.each<[string, () => Promise<Uint8Array>, number, number]>([
    ['png', () => bytes(raw(33, 21).png()), 33, 21],
    ['jpeg', () => bytes(raw(40, 30).jpeg()), 40, 30],
    ['progressive jpeg', () => bytes(raw(40, 30).jpeg({ progressive: true })), 40, 30],
    ['webp', () => bytes(raw(17, 9).webp()), 17, 9],
    ['lossless webp', () => bytes(raw(17, 9).webp({ lossless: true })), 17, 9],
    ['gif', () => bytes(raw(12, 7).gif()), 12, 7],
    ['heif (av1)', () => bytes(raw(64, 48).heif({ compression: 'av1' })), 64, 48],
    ['jpeg with orientation 6', async () => insertAfterSoi(await bytes(raw(40, 30).jpeg()), exifOrientationSegment(6)), 30, 40],
    ['jpeg with orientation 8 (sharp)', () => bytes(raw(40, 30).jpeg().withMetadata({ orientation: 8 })), 30, 40],
    ['jpeg with orientation 3', async () => insertAfterSoi(await bytes(raw(40, 30).jpeg()), exifOrientationSegment(3)), 40, 30],
    ['jpeg with orientation 2', async () => insertAfterSoi(await bytes(raw(40, 30).jpeg()), exifOrientationSegment(2)), 40, 30],
  ])('%s', async (_name, make, width, height) => {
    // Sizes are as displayed: orientations 6 and 8 turn 40 x 30 into 30 x 40, while 2 and 3 only
    // mirror or half-turn and keep it.
    expect(measureImageBytes(await make())).toEqual({ width, height });
  });

  it.each([
    ['garbage', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])],
    ['empty', new Uint8Array()],
  ])('rejects %s', (_name, data) => {
    expect(() => measureImageBytes(data)).toThrow();
  });

  it('rejects a JPEG cut before its size', async () => {
    // The padding directly follows the two-byte start marker, so the first 1000 bytes end inside
    // it and never reach the frame header that holds the size.
    const jpeg = insertAfterSoi(await bytes(raw(40, 30).jpeg()), paddingSegment(60_000));
    expect(() => measureImageBytes(jpeg.subarray(0, 1000))).toThrow();
  });
});

describe('HeaderImageSizeReader', () => {
  it('reads only the header of a file', async () => {
    const reads: number[] = [];
    // Without compression the pixels alone take 3000 * 10 * 3 = 90,000 bytes, so the file is far
    // longer than the 1024-byte limit and the logged length proves that the limit was used.
    const png = await bytes(raw(3000, 10).png({ compressionLevel: 0 }));
    const reader = new HeaderImageSizeReader(() => blobFs({ '/tmp/a.png': png }, reads), 1024);
    expect(await reader.getSize('/tmp/a.png')).toEqual({ width: 3000, height: 10 });
    expect(reads).toEqual([1024]);
  });

  it('measures the whole file when metadata pushes the size past the header', async () => {
    // Two paddings are needed: one of 60,004 bytes would still leave the frame header within 64
    // KiB, while both put it past 120,000. The orientation comes first, so it lies inside the
    // header slice although the size does not; the result must still have its sides swapped.
    const jpeg = insertAfterSoi(await bytes(raw(50, 20).jpeg()), exifOrientationSegment(6), paddingSegment(60_000), paddingSegment(60_000));
    const reader = new HeaderImageSizeReader(() => blobFs({ '/tmp/big.jpg': jpeg }), 64 * 1024);
    expect(await reader.getSize('/tmp/big.jpg')).toEqual({ width: 20, height: 50 });
  });

  it('fails for a missing or unreadable file', async () => {
    const reader = new HeaderImageSizeReader(() => blobFs({ '/tmp/t.txt': new TextEncoder().encode('hello, not an image') }));
    // A missing file fails in `readBlob`, a text file only when its bytes are measured; both must
    // reject rather than resolve to some size.
    await expect(reader.getSize('/tmp/none.png')).rejects.toThrow();
    await expect(reader.getSize('/tmp/t.txt')).rejects.toThrow();
  });

  it('names an empty file as such', async () => {
    const reader = new HeaderImageSizeReader(() => blobFs({ '/tmp/empty.jpg': new Uint8Array(0) }));
    // The anchors demand exactly this message, so a parser's own error for zero bytes would not
    // pass.
    await expect(reader.getSize('/tmp/empty.jpg')).rejects.toThrow(/^empty file$/);
  });
});
