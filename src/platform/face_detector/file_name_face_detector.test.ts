/*
 * Checks the answers that the detector derives from words in a file name, with a stub in place of
 * the image size reader. The stub is process-wide: the table of names runs on 1000 × 2000, then
 * the loop over heights sets its own.
 */
import { describe, expect, it } from 'vitest';
import { setImageSizeReader } from '../image_size/image_size_reader';
import { PlatformException } from './face_detector';
import { FileNameFaceDetector } from './file_name_face_detector';

describe('FileNameFaceDetector', () => {
  setImageSizeReader({ getSize: async () => ({ width: 1000, height: 2000 }) });
  const detect = (name: string) => new FileNameFaceDetector().detect({ image_path: `/tmp/x/${name}`, model_path: null });
  const heights = async (name: string) => (await detect(name)).faces.map((f) => Math.round(Math.abs(f.y2 - f.y1)));

  // At height 2000, a ratio of 0.4 gives 800 and 0.3 gives 600.
  it.each([
    ['a_face_one.jpg', [800]],
    ['face_edge.png', [600]],
    ['faces_two.jpg', [800, 800]],
    ['portrait.jpg', []],
  ])('%s', async (name, expected) => {
    expect(await heights(name)).toEqual(expected);
  });

  it('"face_edge" is exactly 0.3 of the height, for any height', async () => {
    for (const height of [1024, 1400, 2000]) {
      setImageSizeReader({ getSize: async () => ({ width: 1000, height }) });
      const [face] = (await detect('face_edge.jpg')).faces;
      // `toBe` allows no rounding error. The box's top is a whole number (102 for height 1024), so
      // taking it off again leaves the ratio intact.
      expect(Math.abs(face!.y2 - face!.y1) / height).toBe(0.3);
    }
  });

  it('"face_error" fails with code -5', async () => {
    await expect(detect('face_error.jpg')).rejects.toEqual(expect.objectContaining({ code: '-5' }));
    await expect(detect('face_error.jpg')).rejects.toBeInstanceOf(PlatformException);
  });
});
