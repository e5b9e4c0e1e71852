/// <reference lib="webworker" />
// Decodes (EXIF orientation applied), scales, turns and encodes one image per job.
//
// The size comes from the file's header, so the picture is decoded straight at its output size
// and never held at full size when it is scaled down; without a turn the encoding canvas takes
// the decoded bitmap over, so the pixels exist once. A retry after a failure decodes again at
// half the size.

import { imageSize } from 'image-size';
import { HEADER_BYTES, measureImageBytes } from '../image_size/header_image_size_reader';
import { rotatedSize, scaledSize, type Size } from './image_encoder';
import { renderDiagonalFit } from './diagonal_fit_render';
import type { EncodeJob, EncodeReply, WorkerJob, WorkerReply } from './image_encoder_protocol';

declare const self: DedicatedWorkerGlobalScope;

/** What the header of a source tells: its displayed size and whether EXIF turns or mirrors it. */
interface Header {
  size: Size;
  exifOriented: boolean;
}

function readHeader(bytes: Uint8Array): Header {
  const size = measureImageBytes(bytes);
  const orientation = imageSize(bytes).orientation;
  return { size, exifOriented: orientation !== undefined && orientation !== 1 };
}

/** The header of the source, or null when it does not tell the size (then decoded at full size first). */
async function headerOf(source: Blob): Promise<Header | null> {
  try {
    return readHeader(new Uint8Array(await source.slice(0, HEADER_BYTES).arrayBuffer()));
  } catch {
    if (source.size <= HEADER_BYTES) return null;
    try {
      return readHeader(new Uint8Array(await source.arrayBuffer()));
    } catch {
      return null;
    }
  }
}

/** Decodes the source at `size` (EXIF orientation applied), scaled while it is decoded. */
function decodeAt(source: Blob, size: Size | null): Promise<ImageBitmap> {
  const options: ImageBitmapOptions = { imageOrientation: 'from-image' };
  if (size) Object.assign(options, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
  return createImageBitmap(source, options);
}

function encodeOptions(mime: string, quality: number): ImageEncodeOptions {
  return mime === 'image/png' ? { type: mime } : { type: mime, quality };
}

/**
 * Encodes a bitmap already at its output size: the canvas takes the bitmap over instead of
 * drawing a copy of it, so the pixels are held once. The bitmap is spent.
 */
function encodeAsIs(bitmap: ImageBitmap, mime: string, quality: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('bitmaprenderer');
  if (!ctx) throw new Error('no bitmaprenderer context');
  ctx.transferFromImageBitmap(bitmap);
  return canvas.convertToBlob(encodeOptions(mime, quality));
}

/** Draws the bitmap scaled to `size` and turned onto a 2D canvas and encodes it. */
function drawTurned(bitmap: ImageBitmap, size: Size, rotate: 0 | 90 | 180 | 270, mime: string, quality: number): Promise<Blob> {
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
  return canvas.convertToBlob(encodeOptions(mime, quality));
}

/**
 * One attempt at `size`: decodes at that size and encodes, through the bitmap renderer when there
 * is no turn (of the request or of EXIF). A source whose size the header did not tell is decoded once at full size
 * (`fullSize`) and drawn scaled.
 */
async function attempt(job: EncodeJob, header: Header | null, size: Size, rotate: 0 | 90 | 180 | 270, fullSize: ImageBitmap | null): Promise<Blob> {
  if (fullSize) return drawTurned(fullSize, size, rotate, job.mime, job.quality);
  const scaled = !header || header.size.width !== size.width || header.size.height !== size.height;
  const bitmap = await decodeAt(job.source, scaled ? size : null);
  try {
    // The bitmap renderer shows the stored pixels without the EXIF turn that drawing applies.
    const asIs = rotate === 0 && !header?.exifOriented && bitmap.width === size.width && bitmap.height === size.height;
    if (asIs) return await encodeAsIs(bitmap, job.mime, job.quality);
    return await drawTurned(bitmap, size, rotate, job.mime, job.quality);
  } finally {
    bitmap.close();
  }
}

async function encode(job: EncodeJob): Promise<EncodeReply> {
  const rotate = job.rotate as 0 | 90 | 180 | 270;
  const header = await headerOf(job.source);
  // Without a size from the header the full-size decode tells it (and is kept for the attempts).
  const fullSize = header ? null : await decodeAt(job.source, null);
  try {
    const shown = header?.size ?? { width: fullSize!.width, height: fullSize!.height };
    let size = scaledSize(shown, job.minWidth, job.minHeight);
    for (let tries = 0; ; tries++) {
      try {
        const blob = await attempt(job, header, size, rotate, fullSize);
        const out = rotatedSize(size, rotate);
        return { id: job.id, ok: true, blob, width: out.width, height: out.height };
      } catch (error) {
        // Mostly memory: try again smaller.
        if (tries >= job.retryCount || (size.width <= 1 && size.height <= 1)) throw error;
        size = { width: Math.max(1, Math.floor(size.width / 2)), height: Math.max(1, Math.floor(size.height / 2)) };
      }
    }
  } finally {
    fullSize?.close();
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
