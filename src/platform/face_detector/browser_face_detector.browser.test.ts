/*
 * Runs the detector in a real browser, with its worker and the real model weights, over files held
 * in memory. The tests share one file system and one detector and depend on their order: the first
 * needs the model to be unloaded, the second writes the model file and loads it, and the failure
 * cases after it count on that model being there.
 */
import sampleUrl from '@vladmandic/face-api/demo/sample1.jpg?url';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../fs/memory_file_system';
import { FACE_DETECTION_MODEL_ASSET, FetchAssetBundle } from './asset_bundle';
import { BrowserFaceDetector } from './browser_face_detector';
import { PlatformException } from './face_detector';

async function blankPng(width: number, height: number): Promise<Uint8Array> {
  const c = new OffscreenCanvas(width, height);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#f2f2f2';
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

describe('BrowserFaceDetector', () => {
  const fs = new MemoryFileSystem();
  const detector = new BrowserFaceDetector({ fs: () => fs });

  it('fails with "-3" while there is no model file', async () => {
    await fs.writeBytes('/tmp/blank.png', await blankPng(64, 64));
    // A null path fails before the image is read or the worker started, although the image exists.
    const error = await detector.detect({ image_path: '/tmp/blank.png', model_path: null }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('-3');
  });

  it('finds the three faces of the sample photo and none in a blank image', async () => {
    await fs.writeBytes('/tmp/face_detection.onnx', await new FetchAssetBundle().load(FACE_DETECTION_MODEL_ASSET));
    await fs.writeBytes('/tmp/sample1.jpg', new Uint8Array(await (await fetch(sampleUrl)).arrayBuffer()));
    const found = await detector.detect({ image_path: '/tmp/sample1.jpg', model_path: '/tmp/face_detection.onnx' });
    expect(found.face_count).toBe(3);
    // Decoded here only for its size: boxes come back in pixels of the full photo, even when it
    // was scaled down to be examined.
    const bitmap = await createImageBitmap(await fs.readBlob('/tmp/sample1.jpg'));
    for (const f of found.faces) {
      expect(f.x2).toBeGreaterThan(f.x1);
      expect(f.y2).toBeGreaterThan(f.y1);
      expect(f.x1).toBeGreaterThanOrEqual(-2);
      expect(f.x2).toBeLessThanOrEqual(bitmap.width + 2);
      expect(f.y2).toBeLessThanOrEqual(bitmap.height + 2);
      // A face is neither a speck nor the whole photo.
      expect(f.x2 - f.x1).toBeGreaterThan(bitmap.width * 0.03);
      expect(f.x2 - f.x1).toBeLessThan(bitmap.width * 0.6);
    }

    await fs.writeBytes('/tmp/blank.png', await blankPng(640, 480));
    expect(await detector.detect({ image_path: '/tmp/blank.png', model_path: '/tmp/face_detection.onnx' }))
      .toEqual({ face_count: 0, faces: [] });
    // the model ran in the worker: the page never loaded the detector's code
    expect(performance.getEntriesByType('resource').filter((e) => /tiny_face_net|face-api\.esm|face-api\/dist/.test(e.name))).toEqual([]);
  });

  it.each([
    ['a missing file', '/tmp/none.jpg', null, '-2'],
    ['bytes that are no image', '/tmp/text.jpg', 'not an image', '-1'],
  ])('fails on %s', async (_what, path, content, code) => {
    // Null leaves the path unwritten, so reading the image fails on the page with "-2"; the text
    // is read without trouble and fails only when the worker decodes it, with "-1".
    if (content !== null) await fs.writeText(path, content);
    // With neither a loaded model nor its file, both cases would give "-3", because the model is
    // read before the image.
    const error = await detector.detect({ image_path: path, model_path: '/tmp/face_detection.onnx' }).catch((e: unknown) => e);
    expect((error as PlatformException).code).toBe(code);
  });
});
