// The messages between the browser face detector and its worker.

import type { FaceDetectAnswer } from './face_detector';

export interface FaceWorkerRequest {
  id: number;
  /** The model file's bytes; sent until the worker has loaded the model, null when there is no model. */
  weights: Uint8Array | null;
  backends: readonly string[];
  image: Blob;
  /** The longest side the image is examined at. */
  maxSide: number;
}

export type FaceWorkerResponse =
  | { id: number; ok: true; answer: FaceDetectAnswer }
  | { id: number; ok: false; code: string; message: string };
