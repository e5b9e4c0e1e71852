// The verdict of a face check on one image; `code` is the number the server's face-check job
// answers with.

import { tr } from './localization';

export class FaceDetectionCode {
  static readonly unknown = new FaceDetectionCode('unknown', -1, 0);
  static readonly qualifield = new FaceDetectionCode('qualifield', 0, 1);
  static readonly tooManyFaces = new FaceDetectionCode('tooManyFaces', 101, 2);
  static readonly unqualitiedFace = new FaceDetectionCode('unqualitiedFace', 102, 3);
  static readonly unqualitiedFacialPosture = new FaceDetectionCode('unqualitiedFacialPosture', 103, 4);
  static readonly noMatchedFace = new FaceDetectionCode('noMatchedFace', 104, 5);
  static readonly noFace = new FaceDetectionCode('noFace', 105, 6);

  static readonly values: readonly FaceDetectionCode[] = [
    FaceDetectionCode.unknown,
    FaceDetectionCode.qualifield,
    FaceDetectionCode.tooManyFaces,
    FaceDetectionCode.unqualitiedFace,
    FaceDetectionCode.unqualitiedFacialPosture,
    FaceDetectionCode.noMatchedFace,
    FaceDetectionCode.noFace,
  ];

  private constructor(readonly name: string, readonly code: number, readonly index: number) {}

  /** The member whose code equals `code`; unknown when none does. */
  static fromInt(code: number): FaceDetectionCode {
    return FaceDetectionCode.values.find((m) => m.code === code) ?? FaceDetectionCode.unknown;
  }

  /** The message shown for a failed check; null for qualifield. */
  get localizedString(): string | null {
    switch (this) {
      case FaceDetectionCode.qualifield: return null;
      case FaceDetectionCode.tooManyFaces: return tr('image_includes_multiple_faces');
      case FaceDetectionCode.unqualitiedFace:
      case FaceDetectionCode.unqualitiedFacialPosture: return tr('image_quality_too_low');
      case FaceDetectionCode.noFace: return tr('photo_does_not_show_face_properly');
      default: return tr('image_does_not_meet_requirements');
    }
  }

  toString(): string {
    return `FaceDetectionCode.${this.name}`;
  }
}
