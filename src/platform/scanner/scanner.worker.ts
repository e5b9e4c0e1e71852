/// <reference lib="webworker" />
// The scanner's worker: decodes the photo, runs OpenCV, encodes the crop.

import { HEADER_BYTES, measureImageBytes } from '../image_size/header_image_size_reader';
import { loadCv } from './cv_loader';
import { findDocumentCorners, warpDocument, type Pixels } from './document_corners';
import { scaleCorners } from './document_geometry';
import type { Corners } from './document_geometry';
import type { ScannerWorkerRequest, ScannerWorkerResponse } from './scanner_protocol';

declare const self: DedicatedWorkerGlobalScope;

class StageError extends Error {
  /**
   * The stage travels back to the page, which picks its result code by it.
   */
  constructor(readonly stage: 'decode' | 'process' | 'encode', cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

async function stage<T>(name: StageError['stage'], fn: () => Promise<T> | T): Promise<T> {
  try {
    // The `await` matters: without it a rejected promise would leave this function past the catch,
    // and the error would lose its stage.
    return await fn();
  } catch (e) {
    // An error that already has a stage keeps it, so the innermost one wins.
    throw e instanceof StageError ? e : new StageError(name, e);
  }
}

function pixelsOf(bitmap: ImageBitmap, width: number, height: number): Pixels {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  // Draws the bitmap scaled to the wanted size, so this is also where a photo decoded at full size
  // is shrunk.
  ctx.drawImage(bitmap, 0, 0, width, height);
  const img = ctx.getImageData(0, 0, width, height);
  return { data: img.data, width, height };
}

/** The displayed size from the file's header, or null when the header does not tell it. */
async function headerSize(image: Blob): Promise<{ width: number; height: number } | null> {
  try {
    return measureImageBytes(new Uint8Array(await image.slice(0, HEADER_BYTES).arrayBuffer()));
  } catch {
    return null;
  }
}

/**
 * Corner detection on the photo scaled to `maxSide`: decoded straight at that size when the
 * header tells the full size, so a large photo is never held at full size for it.
 */
async function detect(req: Extract<ScannerWorkerRequest, { op: 'detect' }>): Promise<{ corners: Corners | null }> {
  const full = await headerSize(req.image);
  // Never above 1, so small photos are not enlarged. A photo of 4000 x 3000 with `maxSide` 1024
  // gives 0.256 and is decoded at 1024 x 768.
  const scale = full ? Math.min(1, req.maxSide / Math.max(full.width, full.height)) : 1;
  const resize = full && scale < 1
    ? { resizeWidth: Math.max(1, Math.round(full.width * scale)), resizeHeight: Math.max(1, Math.round(full.height * scale)), resizeQuality: 'high' as const }
    : {};
  const bitmap = await stage('decode', () => createImageBitmap(req.image, resize));
  try {
    const { cv } = await stage('process', loadCv);
    const width = full?.width ?? bitmap.width;
    const height = full?.height ?? bitmap.height;
    // Worked out again because the header may have told nothing: then the bitmap has the full size
    // and is shrunk while drawing. Otherwise w and h match the size it was decoded at.
    const fit = Math.min(1, req.maxSide / Math.max(width, height));
    const w = Math.max(1, Math.round(width * fit));
    const h = Math.max(1, Math.round(height * fit));
    const corners = await stage('process', () => findDocumentCorners(cv, pixelsOf(bitmap, w, h)));
    // Back to pixels of the full photo: 1200 x 1600 is searched at 768 x 1024, so corners are
    // multiplied by 1200 / 768 = 1.5625.
    return { corners: corners ? scaleCorners(corners, width / w) : null };
  } finally {
    bitmap.close();
  }
}

async function handle(req: ScannerWorkerRequest): Promise<Omit<Extract<ScannerWorkerResponse, { ok: true }>, 'id' | 'ok'>> {
  if (req.op === 'detect') return detect(req);
  // No resizing here: the corners are in full photo pixels, and the crop should keep the photo's
  // detail.
  const bitmap = await stage('decode', () => createImageBitmap(req.image));
  try {
    const { cv } = await stage('process', loadCv);
    const out = await stage('process', () => warpDocument(cv, pixelsOf(bitmap, bitmap.width, bitmap.height), req.corners));
    const image = await stage('encode', async () => {
      const canvas = new OffscreenCanvas(out.width, out.height);
      canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(out.data), out.width, out.height), 0, 0);
      return canvas.convertToBlob({ type: req.type, quality: req.quality });
    });
    return { image };
  } finally {
    // Frees the decoded pixels at once, also when a step failed, rather than waiting for garbage
    // collection.
    bitmap.close();
  }
}

// Answers each request with one message, failures included, so the page's call need not run into
// its timeout. The handler awaits, so a second request can start before the first is done and
// replies may come out of order; the id pairs them.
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
