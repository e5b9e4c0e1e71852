import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setFileSystem } from '../../../platform/fs/file_system';
import { OpfsFileSystem } from '../../../platform/fs/opfs_file_system';
import { BrowserImageEncoder } from '../../../platform/image_encoder/browser_image_encoder';
import { setImageFitter } from '../../../platform/image_encoder/image_encoder';
import { imageSizeReader } from '../../../platform/image_size/image_size_reader';
import { InstantMeInputImageResizer } from './instant_me_input_image_resizer';

/** Green with a red band over the rows the centre crop drops at the top. */
async function banded(width: number, height: number, band: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = 'rgb(0,255,0)';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = 'rgb(255,0,0)';
  ctx.fillRect(0, 0, width, band);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
}

async function topLeft(bytes: Uint8Array): Promise<number[]> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const ctx = new OffscreenCanvas(1, 1).getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return [...ctx.getImageData(0, 0, 1, 1).data.subarray(0, 3)];
}

describe('InstantMeInputImageResizer in the browser', () => {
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

  it.each([
    // W, H, rows cropped at the top, output
    [4000, 3000, 56, [1152, 832]],
    [1080, 1920, 28, [704, 1216]],
  ])('turns a %i × %i JPEG into its fitted size in the worker', async (w, h, cropTop, size) => {
    await fs.writeBytes('/tmp/input.jpeg', await banded(w, h, cropTop));
    const path = await new InstantMeInputImageResizer('/tmp/input.jpeg').resize();
    expect(path?.split('/').pop()).toMatch(/^[A-Za-z0-9_-]{10}\.jpg$/);
    const answer = await imageSizeReader().getSize(path!);
    expect([answer.width, answer.height]).toEqual(size);
    const [r, g] = await topLeft(await fs.readBytes(path!));
    // the first row is the first kept source row: green (JPEG blurs the band edge a little)
    expect(g! - r!).toBeGreaterThan(64);
  });
});
