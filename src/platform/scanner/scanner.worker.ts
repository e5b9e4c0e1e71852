/// <reference lib="webworker" />
// The scanner's worker: decodes the photo, runs OpenCV, encodes the crop.

import { loadCv } from './cv_loader';
import { findDocumentCorners, warpDocument, type Pixels } from './document_corners';
import { scaleCorners } from './document_geometry';
import type { ScannerWorkerRequest, ScannerWorkerResponse } from './scanner_protocol';

declare const self: DedicatedWorkerGlobalScope;

class StageError extends Error {
  constructor(readonly stage: 'decode' | 'process' | 'encode', cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

async function stage<T>(name: StageError['stage'], fn: () => Promise<T> | T): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw e instanceof StageError ? e : new StageError(name, e);
  }
}

function pixelsOf(bitmap: ImageBitmap, width: number, height: number): Pixels {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0, width, height);
  const img = ctx.getImageData(0, 0, width, height);
  return { data: img.data, width, height };
}

async function handle(req: ScannerWorkerRequest): Promise<Omit<Extract<ScannerWorkerResponse, { ok: true }>, 'id' | 'ok'>> {
  const bitmap = await stage('decode', () => createImageBitmap(req.image));
  try {
    const { cv } = await stage('process', loadCv);
    if (req.op === 'detect') {
      const scale = Math.min(1, req.maxSide / Math.max(bitmap.width, bitmap.height));
      const w = Math.max(1, Math.round(bitmap.width * scale));
      const h = Math.max(1, Math.round(bitmap.height * scale));
      const corners = await stage('process', () => findDocumentCorners(cv, pixelsOf(bitmap, w, h)));
      return { corners: corners ? scaleCorners(corners, bitmap.width / w) : null };
    }
    const out = await stage('process', () => warpDocument(cv, pixelsOf(bitmap, bitmap.width, bitmap.height), req.corners));
    const image = await stage('encode', async () => {
      const canvas = new OffscreenCanvas(out.width, out.height);
      canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(out.data), out.width, out.height), 0, 0);
      return canvas.convertToBlob({ type: req.type, quality: req.quality });
    });
    return { image };
  } finally {
    bitmap.close();
  }
}

self.onmessage = async (event: MessageEvent<ScannerWorkerRequest>) => {
  const req = event.data;
  let res: ScannerWorkerResponse;
  try {
    res = { id: req.id, ok: true, ...(await handle(req)) };
  } catch (e) {
    const s = e instanceof StageError ? e.stage : 'process';
    res = { id: req.id, ok: false, stage: s, error: e instanceof Error ? e.message : String(e) };
  }
  self.postMessage(res);
};
