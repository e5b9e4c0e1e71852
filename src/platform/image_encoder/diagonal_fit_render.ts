// The worker side of `fitToDiagonal`: decode, crop, nearest-neighbour mapping, JPEG.

import { diagonalFit, mapNearest } from './diagonal_fit';
import type { FitJob, FitReply } from './image_encoder_protocol';

export async function renderDiagonalFit(job: FitJob): Promise<FitReply> {
  const bitmap = await createImageBitmap(job.source);
  const source = { width: bitmap.width, height: bitmap.height };
  let pixels: ImageData;
  let fit;
  try {
    fit = diagonalFit(source.width, source.height, job.side, job.step);
    const { crop } = fit;
    // Only the crop is read back: one pixel per pixel, so nothing is resampled here.
    const canvas = new OffscreenCanvas(crop.width, crop.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bitmap, crop.left, crop.top, crop.width, crop.height, 0, 0, crop.width, crop.height);
    pixels = ctx.getImageData(0, 0, crop.width, crop.height);
  } finally {
    bitmap.close();
  }
  const out = { width: fit.width, height: fit.height };
  const mapped = mapNearest(pixels.data, pixels.width, { left: 0, top: 0, width: pixels.width, height: pixels.height }, out);
  const canvas = new OffscreenCanvas(out.width, out.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.putImageData(new ImageData(mapped, out.width, out.height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality });
  return { id: job.id, ok: true, blob, source, output: out };
}
