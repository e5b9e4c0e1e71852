// The worker of the browser face detector: decodes the image at the size it is examined at
// (never the full picture when it is larger), runs the tiny face detector on an offscreen canvas
// and gives the boxes in the image's own pixels. The model is loaded on the first request.

import { HEADER_BYTES, measureImageBytes } from '../image_size/header_image_size_reader';
import { FACE_DETECTOR_CODES } from './face_detector';
import type { FaceWorkerRequest, FaceWorkerResponse } from './face_detector_protocol';

type Net = typeof import('./tiny_face_net');

let net: Promise<Net> | null = null;

class CodedError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
  }
}

function loadNet(weights: Uint8Array | null, backends: readonly string[]): Promise<Net> {
  if (net) return net;
  if (weights === null) return Promise.reject(new CodedError(FACE_DETECTOR_CODES.failedToLoadModel, 'model not found'));
  const loading = (async () => {
    try {
      const module = await import('./tiny_face_net');
      if (!module.isModelLoaded()) await module.loadModel(weights, backends);
      return module;
    } catch (e) {
      throw new CodedError(FACE_DETECTOR_CODES.failedToLoadModel, `failed to load model: ${String(e)}`);
    }
  })();
  net = loading;
  loading.catch(() => {
    if (net === loading) net = null;
  });
  return loading;
}

/** The displayed size of the image: from its header, else from a full decode. */
async function sizeOf(image: Blob): Promise<{ width: number; height: number }> {
  try {
    return measureImageBytes(new Uint8Array(await image.slice(0, HEADER_BYTES).arrayBuffer()));
  } catch {
    // metadata before the size, or no image this reader knows: the browser decides
    const bitmap = await createImageBitmap(image);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }
}

async function detect(request: FaceWorkerRequest): Promise<FaceWorkerResponse> {
  const model = await loadNet(request.weights, request.backends);
  let size: { width: number; height: number };
  let bitmap: ImageBitmap;
  try {
    size = await sizeOf(request.image);
    const scale = Math.min(1, request.maxSide / Math.max(size.width, size.height));
    const width = Math.max(1, Math.round(size.width * scale));
    const height = Math.max(1, Math.round(size.height * scale));
    bitmap = await createImageBitmap(request.image, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  } catch (e) {
    throw new CodedError(FACE_DETECTOR_CODES.imageFormatUnsupported, `unsupported image: ${String(e)}`);
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new CodedError(FACE_DETECTOR_CODES.internalFailure, 'no 2d canvas');
    ctx.drawImage(bitmap, 0, 0);
    let boxes;
    try {
      boxes = await model.detectFaces(canvas);
    } catch (e) {
      throw new CodedError(FACE_DETECTOR_CODES.internalFailure, `detection failed: ${String(e)}`);
    }
    const sx = size.width / canvas.width;
    const sy = size.height / canvas.height;
    const faces = boxes.map((b) => ({ x1: b.x * sx, y1: b.y * sy, x2: (b.x + b.width) * sx, y2: (b.y + b.height) * sy }));
    return { id: request.id, ok: true, answer: { face_count: faces.length, faces } };
  } finally {
    bitmap.close();
  }
}

self.onmessage = (e: MessageEvent<FaceWorkerRequest>) => {
  const request = e.data;
  void detect(request).then(
    (answer) => (self as unknown as Worker).postMessage(answer),
    (error: unknown) => {
      const code = error instanceof CodedError ? error.code : FACE_DETECTOR_CODES.internalFailure;
      const answer: FaceWorkerResponse = { id: request.id, ok: false, code, message: String(error instanceof Error ? error.message : error) };
      (self as unknown as Worker).postMessage(answer);
    },
  );
};
