/// <reference lib="webworker" />
// Decodes (EXIF orientation applied), scales, turns and encodes one image per job.

import { rotatedSize, scaledSize, type Size } from './image_encoder';
import { renderDiagonalFit } from './diagonal_fit_render';
import type { EncodeJob, EncodeReply, WorkerJob, WorkerReply } from './image_encoder_protocol';

declare const self: DedicatedWorkerGlobalScope;

async function render(bitmap: ImageBitmap, size: Size, rotate: 0 | 90 | 180 | 270, mime: string, quality: number): Promise<Blob> {
  const out = rotatedSize(size, rotate);
  const canvas = new OffscreenCanvas(out.width, out.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  if (rotate === 90) {
    ctx.translate(out.width, 0);
    ctx.rotate(Math.PI / 2);
  } else if (rotate === 180) {
    ctx.translate(out.width, out.height);
    ctx.rotate(Math.PI);
  } else if (rotate === 270) {
    ctx.translate(0, out.height);
    ctx.rotate(-Math.PI / 2);
  }
  ctx.drawImage(bitmap, 0, 0, bitmap.width, bitmap.height, 0, 0, size.width, size.height);
  const options: ImageEncodeOptions = mime === 'image/png' ? { type: mime } : { type: mime, quality };
  return canvas.convertToBlob(options);
}

async function encode(job: EncodeJob): Promise<EncodeReply> {
  const bitmap = await createImageBitmap(job.source, { imageOrientation: 'from-image' });
  try {
    const rotate = job.rotate as 0 | 90 | 180 | 270;
    let size = scaledSize({ width: bitmap.width, height: bitmap.height }, job.minWidth, job.minHeight);
    for (let attempt = 0; ; attempt++) {
      try {
        const blob = await render(bitmap, size, rotate, job.mime, job.quality);
        const out = rotatedSize(size, rotate);
        return { id: job.id, ok: true, blob, width: out.width, height: out.height };
      } catch (error) {
        // Mostly memory: try again smaller.
        if (attempt >= job.retryCount || (size.width <= 1 && size.height <= 1)) throw error;
        size = { width: Math.max(1, Math.floor(size.width / 2)), height: Math.max(1, Math.floor(size.height / 2)) };
      }
    }
  } finally {
    bitmap.close();
  }
}

self.onmessage = async (event: MessageEvent<WorkerJob>) => {
  const job = event.data;
  let reply: WorkerReply;
  try {
    reply = 'kind' in job ? await renderDiagonalFit(job) : await encode(job);
  } catch (error) {
    reply = { id: job.id, ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
  self.postMessage(reply);
};
