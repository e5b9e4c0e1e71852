// The tiny face detector of @vladmandic/face-api. This module is loaded with a dynamic import so
// that face-api and its bundled tfjs make a chunk of their own.

import * as faceapi from '@vladmandic/face-api';
import manifest from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json';

// face-api's typings export only part of tfjs; these exist at run time.
const tfx = faceapi.tf as unknown as {
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  getBackend(): string;
};

export interface DetectedBox {
  x: number;
  y: number;
  width: number;
  height: number;
  score: number;
}

// In a worker there is no document: face-api works on offscreen canvases there.
if (typeof document === 'undefined' && typeof OffscreenCanvas !== 'undefined') {
  const unavailable = (what: string) => () => {
    throw new Error(`${what} is not available in a worker`);
  };
  faceapi.env.setEnv({
    Canvas: OffscreenCanvas,
    CanvasRenderingContext2D: OffscreenCanvasRenderingContext2D,
    Image: ImageBitmap,
    ImageData,
    Video: class {},
    createCanvasElement: () => new OffscreenCanvas(1, 1),
    createImageElement: unavailable('an image element'),
    createVideoElement: unavailable('a video element'),
    fetch: (input: RequestInfo, init?: RequestInit) => fetch(input, init),
    readFile: unavailable('a file system'),
  } as unknown as faceapi.Environment);
}

let backendReady: Promise<string> | null = null;

/** Picks the first tfjs backend that starts, in the order given. */
function setUpBackend(order: readonly string[]): Promise<string> {
  backendReady ??= (async () => {
    for (const name of order) {
      try {
        if (await tfx.setBackend(name)) {
          await tfx.ready();
          return tfx.getBackend();
        }
      } catch {
        // try the next one
      }
    }
    throw new Error('no tfjs backend could be started');
  })();
  return backendReady;
}

/** True once weights were loaded into the net. */
export function isModelLoaded(): boolean {
  return faceapi.nets.tinyFaceDetector.isLoaded;
}

/** Loads the net from the weights file's bytes. */
export async function loadModel(weights: Uint8Array, backends: readonly string[]): Promise<void> {
  await setUpBackend(backends);
  const specs = (manifest as { weights: faceapi.tf.io.WeightsManifestEntry[] }[])[0]!.weights;
  const buffer = weights.buffer.slice(weights.byteOffset, weights.byteOffset + weights.byteLength) as ArrayBuffer;
  await faceapi.nets.tinyFaceDetector.loadFromWeightMap(faceapi.tf.io.decodeWeights(buffer, specs));
}

/** The faces on a canvas, in the canvas's pixels. */
export async function detectFaces(canvas: HTMLCanvasElement | OffscreenCanvas, inputSize = 416, scoreThreshold = 0.5): Promise<DetectedBox[]> {
  const found = await faceapi.detectAllFaces(canvas as HTMLCanvasElement, new faceapi.TinyFaceDetectorOptions({ inputSize, scoreThreshold }));
  return found.map((d) => ({ x: d.box.x, y: d.box.y, width: d.box.width, height: d.box.height, score: d.score }));
}
