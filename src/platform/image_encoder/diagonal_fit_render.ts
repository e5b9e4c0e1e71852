// The worker side of `fitToDiagonal`: decode, crop, nearest-neighbour mapping, JPEG.
//
// The source is read back in bands of the rows a strip of output rows needs, so that a large
// photo is never held twice in full (decoded, and again as pixel data).

import { diagonalFit, mapNearest, sourceRowsOf } from './diagonal_fit';
import type { FitJob, FitReply } from './image_encoder_protocol';

/** Output rows drawn per band. */
const STRIP_ROWS = 64;

export async function renderDiagonalFit(job: FitJob): Promise<FitReply> {
  const bitmap = await createImageBitmap(job.source);
  const source = { width: bitmap.width, height: bitmap.height };
  let mapped: Uint8ClampedArray<ArrayBuffer>;
  let out;
  try {
    const fit = diagonalFit(source.width, source.height, job.side, job.step);
    const { crop } = fit;
    out = { width: fit.width, height: fit.height };
    mapped = new Uint8ClampedArray(out.width * out.height * 4);
    const bandHeight = Math.ceil((STRIP_ROWS * crop.height) / out.height) + 1;
    const canvas = new OffscreenCanvas(crop.width, Math.min(crop.height, bandHeight));
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d context');
    for (let fromRow = 0; fromRow < out.height; fromRow += STRIP_ROWS) {
      const toRow = Math.min(out.height, fromRow + STRIP_ROWS);
      const { top, bottom } = sourceRowsOf(crop, out.height, fromRow, toRow);
      const rows = bottom - top;
      // One source pixel per canvas pixel: nothing is resampled here.
      ctx.clearRect(0, 0, crop.width, rows);
      ctx.drawImage(bitmap, crop.left, top, crop.width, rows, 0, 0, crop.width, rows);
      const pixels = ctx.getImageData(0, 0, crop.width, rows);
      mapNearest(pixels.data, crop.width, crop, out, mapped, { fromRow, toRow, originX: crop.left, originY: top });
    }
  } finally {
    bitmap.close();
  }
  const canvas = new OffscreenCanvas(out.width, out.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.putImageData(new ImageData(mapped, out.width, out.height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality });
  return { id: job.id, ok: true, blob, source, output: out };
}
