/*
 * Checks the channel against a scripted detector, an in-memory file system and an asset bundle
 * with or without the model. Each test queues an answer or an exception, calls `detect`, then
 * looks at the recorded requests, the copied file, the result or the log. Platform errors must
 * come back as failure values, while malformed answers must reject.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { FACE_DETECTION_MODEL_ASSET, MemoryAssetBundle } from '../../../platform/face_detector/asset_bundle';
import { PlatformException } from '../../../platform/face_detector/face_detector';
import { MemoryFaceDetector } from '../../../platform/face_detector/memory_face_detector';
import { setGlobalLogger } from '../logger';
import { FaceDetectionChannel, FaceDetectionError } from './face_detection_channel';

function setUp(withModel = true) {
  const fs = new MemoryFileSystem();
  const detector = new MemoryFaceDetector();
  const assets = new MemoryAssetBundle(withModel ? new Map([[FACE_DETECTION_MODEL_ASSET, new Uint8Array([1, 2, 3])]]) : new Map());
  const channel = new FaceDetectionChannel({ detector: () => detector, assets: () => assets, fs: () => fs });
  const log: string[] = [];
  // All levels share one list, so the tests can check the order of messages.
  const put = (m: string) => void log.push(m);
  setGlobalLogger({ t: put, d: put, i: put, w: put, e: put, f: put });
  return { fs, detector, channel, log };
}

afterEach(() => setGlobalLogger({ t() {}, d() {}, i() {}, w() {}, e() {}, f() {} }));

describe('FaceDetectionChannel', () => {
  it('copies the model afresh, sends both paths and reads the faces', async () => {
    const { fs, detector, channel } = setUp();
    // The old copy is longer than the new one, so leftover bytes would show in the comparison
    // below.
    await fs.writeBytes('/tmp/face_detection.onnx', new Uint8Array([9, 9, 9, 9, 9]));
    // Three faces with a count of 2: the third must be ignored.
    detector.answers.push({ face_count: 2, faces: [{ x1: 1, y1: 2.5, x2: 30, y2: 40 }, { x1: 5, y1: 6, x2: 7, y2: 8 }, { x1: 0, y1: 0, x2: 0, y2: 0 }] });
    const r = await channel.detect('/tmp/in.jpg');
    expect(detector.requests).toEqual([{ image_path: '/tmp/in.jpg', model_path: '/tmp/face_detection.onnx' }]);
    expect([...(await fs.readBytes('/tmp/face_detection.onnx'))]).toEqual([1, 2, 3]);
    expect(r.ok && r.value.map((f) => f.toJson())).toEqual([{ x1: 1, y1: 2.5, x2: 30, y2: 40 }, { x1: 5, y1: 6, x2: 7, y2: 8 }]);

    detector.answers.push({ face_count: 0, faces: [] });
    expect(await channel.detect('/tmp/in.jpg')).toEqual({ ok: true, value: [] });
  });

  it('still calls the detector, with a null model path, when the model cannot be copied', async () => {
    const { detector, channel, log } = setUp(false);
    await channel.detect('/tmp/in.jpg');
    expect(detector.requests).toEqual([{ image_path: '/tmp/in.jpg', model_path: null }]);
    // The copy failure is logged first, then the missing model, and the detector is called after
    // both.
    expect(log[0]).toMatch(/^FaceDetectionChannel failed to copy model asset file. /);
    expect(log[1]).toBe('FaceDetectionChannel failed to detect, model not found.');
  });

  // "-4" has no member of its own and so ends as unknown, just like the text "boom".
  it.each([
    ['-1', FaceDetectionError.imageFormatUnsupported],
    ['-2', FaceDetectionError.failedToLoadImage],
    ['-3', FaceDetectionError.failedToLoadModel],
    ['-4', FaceDetectionError.unknown],
    ['-5', FaceDetectionError.internalFailure],
    ['boom', FaceDetectionError.unknown],
  ])('gives the error value of code %s', async (code, error) => {
    const { detector, channel, log } = setUp();
    detector.answers.push(new PlatformException(code, 'no'));
    expect(await channel.detect('/tmp/in.jpg')).toEqual({ ok: false, error });
    expect(log.at(-1)).toMatch(/^FaceDetectionChannel failed to detect. PlatformException/);
  });

  // The quoted '1' is not converted to a number. In the last case face 0 is read, then index 1 is
  // undefined and raises.
  it.each([
    ['an answer that is not a map', 'faces'],
    ['a coordinate that is not a real', { face_count: 1, faces: [{ x1: '1', y1: 2, x2: 3, y2: 4 }] }],
    ['fewer faces than counted', { face_count: 2, faces: [{ x1: 1, y1: 2, x2: 3, y2: 4 }] }],
  ])('raises for %s', async (_what, answer) => {
    const { detector, channel } = setUp();
    detector.answers.push(answer);
    // The promise rejects here; a failure value is reserved for platform errors.
    await expect(channel.detect('/tmp/in.jpg')).rejects.toThrow(TypeError);
  });
});
