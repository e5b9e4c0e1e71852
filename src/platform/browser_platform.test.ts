/*
 * Installs the real browser layers with the detector's module mocked to throw, then checks the
 * error that detect rejects with.
 */
import { expect, it, vi } from 'vitest';
import { installBrowserPlatform } from './browser_platform';
import { FACE_DETECTOR_CODES, faceDetector, PlatformException } from './face_detector/face_detector';

// The face detector's code is a chunk of its own: here it cannot be fetched.
vi.mock('./face_detector/browser_face_detector', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

it('a face detector whose code cannot load fails as one whose model cannot load', async () => {
  installBrowserPlatform();
  // The second pass goes through loadOnFirstUse after it has dropped the rejected promise.
  for (let attempt = 0; attempt < 2; attempt++) {
    // The catch turns a rejection into a value; a detection that resolved would fail the instance
    // check.
    const error: unknown = await faceDetector().detect({ image_path: '/tmp/a.jpg', model_path: '/tmp/model.bin' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe(FACE_DETECTOR_CODES.failedToLoadModel);
  }
});
