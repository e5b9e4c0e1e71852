// A face detector for development and test builds that answers by words in the image's file name,
// so flows can run without the face model:
//   "face_one"   one face 40 % of the image height
//   "face_edge"  one face exactly 30 % of the height
//   "faces_two"  two faces
//   "face_error" fails with code "-5"
//   otherwise    no face

import { imageSizeReader } from '../image_size/image_size_reader';
import { FACE_DETECTOR_CODES, PlatformException, type FaceDetectAnswer, type FaceDetector, type FaceDetectRequest } from './face_detector';

export class FileNameFaceDetector implements FaceDetector {
  async detect(request: FaceDetectRequest): Promise<FaceDetectAnswer> {
    const name = request.image_path.split('/').pop() ?? '';
    if (name.includes('face_error')) throw new PlatformException(FACE_DETECTOR_CODES.internalFailure, 'switched-off detector');
    const { width, height } = await imageSizeReader().getSize(request.image_path);
    // The height is exactly ratio × height: no sum of fractions that rounds above it.
    const top = Math.round(0.1 * height);
    const box = (ratio: number, left: number) => ({ x1: left * width, y1: top, x2: (left + 0.2) * width, y2: top + ratio * height });
    if (name.includes('faces_two')) return { face_count: 2, faces: [box(0.4, 0.1), box(0.4, 0.6)] };
    if (name.includes('face_one')) return { face_count: 1, faces: [box(0.4, 0.4)] };
    if (name.includes('face_edge')) return { face_count: 1, faces: [box(0.3, 0.4)] };
    return { face_count: 0, faces: [] };
  }
}
