// The verdict of a face check on one image; `code` is the number the server's face-check job
// answers with.

import { defineEnum } from './enum_support';
import { tr } from './localization';

export class FaceDetectionCode extends defineEnum<FaceDetectionCode>('FaceDetectionCode') {
  static readonly unknown = new FaceDetectionCode('unknown', -1);
  static readonly qualifield = new FaceDetectionCode('qualifield', 0);
  static readonly tooManyFaces = new FaceDetectionCode('tooManyFaces', 101);
  static readonly unqualitiedFace = new FaceDetectionCode('unqualitiedFace', 102);
  static readonly unqualitiedFacialPosture = new FaceDetectionCode('unqualitiedFacialPosture', 103);
  static readonly noMatchedFace = new FaceDetectionCode('noMatchedFace', 104);
  static readonly noFace = new FaceDetectionCode('noFace', 105);

  private constructor(name: string, readonly code: number) {
    super(name);
  }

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
}
