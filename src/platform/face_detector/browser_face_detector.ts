// The browser's face detector: decodes the image file, reads the model weights from the model
// file and runs the tiny face detector (lazy chunk).

import { fileSystem, type FileSystem } from '../fs/file_system';
import {
  FACE_DETECTOR_CODES,
  PlatformException,
  type FaceDetectAnswer,
  type FaceDetector,
  type FaceDetectRequest,
} from './face_detector';

/** Images are examined at most this large (longer side, pixels); boxes are scaled back. */
export const MAX_DETECTION_SIDE = 1280;

type Net = typeof import('./tiny_face_net');

export interface BrowserFaceDetectorOptions {
  fs?: () => FileSystem;
  /** tfjs backends to try, in order. */
  backends?: readonly string[];
}

export class BrowserFaceDetector implements FaceDetector {
  private net: Promise<Net> | null = null;
  private readonly fs: () => FileSystem;
  private readonly backends: readonly string[];
  private queue: Promise<unknown> = Promise.resolve();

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

  private async run(request: FaceDetectRequest): Promise<FaceDetectAnswer> {
    const net = await this.loadNet(request.model_path);
    const bitmap = await this.decode(request.image_path);
    try {
      const scale = Math.min(1, MAX_DETECTION_SIDE / Math.max(bitmap.width, bitmap.height));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new PlatformException(FACE_DETECTOR_CODES.internalFailure, 'no 2d canvas');
      ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      let boxes;
      try {
        boxes = await net.detectFaces(canvas);
      } catch (e) {
        throw new PlatformException(FACE_DETECTOR_CODES.internalFailure, `detection failed: ${String(e)}`);
      }
      const sx = bitmap.width / canvas.width;
      const sy = bitmap.height / canvas.height;
      const faces = boxes.map((b) => ({ x1: b.x * sx, y1: b.y * sy, x2: (b.x + b.width) * sx, y2: (b.y + b.height) * sy }));
      return { face_count: faces.length, faces };
    } finally {
      bitmap.close();
    }
  }

  private async loadNet(modelPath: string | null): Promise<Net> {
    if (this.net) return this.net;
    if (modelPath === null) throw new PlatformException(FACE_DETECTOR_CODES.failedToLoadModel, 'model not found');
    const loading = (async () => {
      try {
        const weights = await this.fs().readBytes(modelPath);
        const net = await import('./tiny_face_net');
        if (!net.isModelLoaded()) await net.loadModel(weights, this.backends);
        return net;
      } catch (e) {
        throw new PlatformException(FACE_DETECTOR_CODES.failedToLoadModel, `failed to load model: ${String(e)}`);
      }
    })();
    this.net = loading;
    loading.catch(() => {
      if (this.net === loading) this.net = null;
    });
    return loading;
  }

  private async decode(path: string): Promise<ImageBitmap> {
    let blob: Blob;
    try {
      blob = await this.fs().readBlob(path);
    } catch (e) {
      throw new PlatformException(FACE_DETECTOR_CODES.failedToLoadImage, `failed to load image: ${String(e)}`);
    }
    try {
      return await createImageBitmap(blob);
    } catch (e) {
      throw new PlatformException(FACE_DETECTOR_CODES.imageFormatUnsupported, `unsupported image: ${String(e)}`);
    }
  }
}
