/*
 * Compares the header reader with a real browser's own encoders and decoder. Canvas-made files are
 * held in a map and served as Blobs, and the reader gets them through the file system factory
 * passed to its constructor. For turned JPEGs the size of the decoded bitmap is the reference, so
 * the reader must report the size as displayed, not as stored.
 */
import { describe, expect, it } from 'vitest';
import type { FileSystem } from '../fs/file_system';
import { exifOrientationSegment, insertAfterSoi } from './exif_fixture.test_support';
import { HeaderImageSizeReader } from './header_image_size_reader';

async function canvasImage(width: number, height: number, type: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#3a7';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#e33';
  ctx.fillRect(0, 0, width / 2, height / 3);
  const blob = await canvas.convertToBlob({ type, quality: 0.9 });
  // A browser that cannot encode the requested type falls back to PNG, so the type is checked
  // here, before a PNG could pass for a JPEG or WebP.
  expect(blob.type).toBe(type);
  return new Uint8Array(await blob.arrayBuffer());
}

/** Files held in memory, read through Blobs as the real file systems give them. */
function memoryFs(files: Map<string, Uint8Array>): FileSystem {
  // Only `readBlob` exists behind the cast; any other file system call by the reader would fail as
  // not a function.
  return {
    readBlob: async (p: string) => {
      const data = files.get(p);
      if (!data) throw new Error(`no such file: ${p}`);
      return new Blob([data as BlobPart]);
    },
  } as unknown as FileSystem;
}

/**
 * Relies on `createImageBitmap` applying the EXIF orientation by default, so width and height come
 * back already swapped for a quarter turn.
 */
async function decodedSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

describe('HeaderImageSizeReader in the browser', () => {
  it('reads canvas-made PNG, JPEG and WebP files', async () => {
    const files = new Map([
      ['/tmp/size_test/a.png', await canvasImage(37, 23, 'image/png')],
      ['/tmp/size_test/b.jpeg', await canvasImage(64, 40, 'image/jpeg')],
      ['/tmp/size_test/c.webp', await canvasImage(19, 51, 'image/webp')],
    ]);
    const reader = new HeaderImageSizeReader(() => memoryFs(files));
    expect(await reader.getSize('/tmp/size_test/a.png')).toEqual({ width: 37, height: 23 });
    expect(await reader.getSize('/tmp/size_test/b.jpeg')).toEqual({ width: 64, height: 40 });
    expect(await reader.getSize('/tmp/size_test/c.webp')).toEqual({ width: 19, height: 51 });
  });

  it.each([1, 3, 6, 8])('agrees with the decoded size of a JPEG with EXIF orientation %i', async (orientation) => {
    const jpeg = insertAfterSoi(await canvasImage(80, 30, 'image/jpeg'), exifOrientationSegment(orientation));
    const reader = new HeaderImageSizeReader(() => memoryFs(new Map([['/tmp/size_test/r.jpg', jpeg]])));
    const size = await reader.getSize('/tmp/size_test/r.jpg');
    expect(size).toEqual(await decodedSize(jpeg));
    // Orientations from 5 up swap the sides, so 6 and 8 show the stored 80 x 30 as 30 x 80, while
    // 1 and 3 keep it. This fixed expectation also catches the reader and the decoder both
    // ignoring the tag.
    expect(size).toEqual(orientation >= 5 ? { width: 30, height: 80 } : { width: 80, height: 30 });
  });
});
