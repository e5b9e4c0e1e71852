// The browser's face detector: the page reads the image file and the model weights from the file
// system, and a worker decodes the image at the size it is examined at and runs the tiny face
// detector (lazy chunk), so the model never blocks a tap.

import { fileSystem, type FileSystem } from '../fs/file_system';
import {
  FACE_DETECTOR_CODES,
  PlatformException,
  type FaceDetectAnswer,
  type FaceDetector,
  type FaceDetectRequest,
} from './face_detector';
import type { FaceWorkerRequest, FaceWorkerResponse } from './face_detector_protocol';

/** Images are examined at most this large (longer side, pixels); boxes are scaled back. */
export const MAX_DETECTION_SIDE = 1280;

export interface BrowserFaceDetectorOptions {
  fs?: () => FileSystem;
  /** tfjs backends to try, in order. */
  backends?: readonly string[];
}

export class BrowserFaceDetector implements FaceDetector {
  private readonly fs: () => FileSystem;
  private readonly backends: readonly string[];
  private queue: Promise<unknown> = Promise.resolve();
  private worker: Worker | null = null;
  private readonly pending = new Map<number, (answer: FaceWorkerResponse) => void>();
  private nextId = 1;
  /** Whether the worker holds a loaded model. */
  private modelLoaded = false;

  constructor(options: BrowserFaceDetectorOptions = {}) {
    this.fs = options.fs ?? fileSystem;
    this.backends = options.backends ?? ['webgl', 'cpu'];
  }

  /** Detections run one at a time. */
  detect(request: FaceDetectRequest): Promise<FaceDetectAnswer> {
    const run = this.queue.then(() => this.run(request));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./face_detector.worker.ts', import.meta.url), { type: 'module', name: 'face-detector' });
    worker.onmessage = (e: MessageEvent<FaceWorkerResponse>) => {
      const settle = this.pending.get(e.data.id);
      this.pending.delete(e.data.id);
      settle?.(e.data);
    };
    worker.onerror = (e) => {
      for (const [id, settle] of this.pending) settle({ id, ok: false, code: FACE_DETECTOR_CODES.internalFailure, message: `face worker failed: ${e.message}` });
      this.pending.clear();
      this.worker = null;
      this.modelLoaded = false;
    };
    this.worker = worker;
    return worker;
  }

  private async run(request: FaceDetectRequest): Promise<FaceDetectAnswer> {
    const weights = this.modelLoaded ? null : await this.readModel(request.model_path);
    let image: Blob;
    try {
      image = await this.fs().readBlob(request.image_path);
    } catch (e) {
      throw new PlatformException(FACE_DETECTOR_CODES.failedToLoadImage, `failed to load image: ${String(e)}`);
    }
    const id = this.nextId++;
    const answer = await new Promise<FaceWorkerResponse>((resolve) => {
      this.pending.set(id, resolve);
      const message: FaceWorkerRequest = { id, weights, backends: this.backends, image, maxSide: MAX_DETECTION_SIDE };
      this.started().postMessage(message);
    });
    if (!answer.ok) {
      if (answer.code === FACE_DETECTOR_CODES.failedToLoadModel) this.modelLoaded = false;
      throw new PlatformException(answer.code, answer.message);
    }
    this.modelLoaded = true;
    return answer.answer;
  }

  private async readModel(modelPath: string | null): Promise<Uint8Array> {
    if (modelPath === null) throw new PlatformException(FACE_DETECTOR_CODES.failedToLoadModel, 'model not found');
    try {
      return await this.fs().readBytes(modelPath);
    } catch (e) {
      throw new PlatformException(FACE_DETECTOR_CODES.failedToLoadModel, `failed to load model: ${String(e)}`);
    }
  }
}
