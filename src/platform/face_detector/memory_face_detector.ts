// A face detector for tests: answers what it is told and records the requests.

import type { FaceDetectAnswer, FaceDetector, FaceDetectRequest } from './face_detector';

export class MemoryFaceDetector implements FaceDetector {
  readonly requests: FaceDetectRequest[] = [];
  /** The next answers (or errors to throw), in order; an empty list answers no face. */
  readonly answers: (unknown | Error)[] = [];

  async detect(request: FaceDetectRequest): Promise<FaceDetectAnswer> {
    this.requests.push({ ...request });
    const next = this.answers.length > 0 ? this.answers.shift() : { face_count: 0, faces: [] };
    if (next instanceof Error) throw next;
    return next as FaceDetectAnswer;
  }
}
