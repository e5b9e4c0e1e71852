// The device service behind the "face_detection_channel": finds the faces in an image file.
//
// Browser: `BrowserFaceDetector` (the tiny face detector of @vladmandic/face-api, loaded lazily in
// a chunk of its own, with the weights read from the model file the app copied beside the image).
// Tests: `MemoryFaceDetector`.

/** Arguments of "detect". */
import { layerSlot } from '../layer_slot';

export interface FaceDetectRequest {
  image_path: string;
  /** The copied model file, or null when the app could not copy it. */
  model_path: string | null;
}

export interface FaceBoxAnswer {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** Answer of "detect": the faces in pixels of the image. */
export interface FaceDetectAnswer {
  face_count: number;
  faces: FaceBoxAnswer[];
}

/** Codes of the platform errors that "detect" fails with. */
export const FACE_DETECTOR_CODES = {
  imageFormatUnsupported: '-1',
  failedToLoadImage: '-2',
  failedToLoadModel: '-3',
  internalFailure: '-5',
} as const;

/** A failure of a device service, carrying its code text (as a platform channel error does). */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(readonly code: string, message?: string, readonly details: unknown = null) {
    super(message ?? `PlatformException(${code})`);
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}

export interface FaceDetector {
  /** Answers "detect"; rejects with a `PlatformException` on failure. */
  detect(request: FaceDetectRequest): Promise<FaceDetectAnswer>;
}

const slot = layerSlot<FaceDetector>('face detector');

/** The process-wide face detector (the browser one unless set up otherwise). */
export const faceDetector = slot.get;

export const setFaceDetector = slot.set;

export const setDefaultFaceDetector = slot.setDefault;
