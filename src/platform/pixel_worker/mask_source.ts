// A painted mask as a row source of pixel jobs: the strokes (and the existing mask, stretched)
// are drawn again for each strip under a translation, so only one strip exists at a time however
// large the image is.

import { drawMaskScene, finishMaskPixels, type MaskStrokeData } from '../../common/mask_drawing';
import type { RowSource } from './pixel_job';

export interface MaskDrawing {
  kind: 'mask';
  width: number;
  height: number;
  /** ARGB of every stroke and of the existing mask's tint. */
  color: number;
  strokes: MaskStrokeData[];
  mask?: ImageBitmap | null;
}

export function isMaskDrawing(source: unknown): source is MaskDrawing {
  return typeof source === 'object' && source !== null && (source as { kind?: unknown }).kind === 'mask';
}

export function maskSource(m: MaskDrawing): RowSource {
  if (!Number.isInteger(m.width) || !Number.isInteger(m.height) || m.width < 1 || m.height < 1) {
    throw new RangeError(`Bad mask size ${m.width}x${m.height}`);
  }
  let canvas: OffscreenCanvas | null = null;
  let ctx: OffscreenCanvasRenderingContext2D | null = null;
  return {
    width: m.width,
    height: m.height,
    read(x, y, w, rows, out) {
      if (!canvas || canvas.width !== w || canvas.height < rows) {
        canvas = new OffscreenCanvas(w, rows);
        ctx = canvas.getContext('2d', { willReadFrequently: true });
        if (!ctx) throw new Error('No 2D context for the mask');
      }
      const c = ctx!;
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.clearRect(0, 0, canvas.width, canvas.height);
      c.translate(-x, -y);
      drawMaskScene(c, { color: m.color, strokes: m.strokes, mask: m.mask ?? null }, m.width, m.height, 1);
      const data = c.getImageData(0, 0, w, rows).data;
      finishMaskPixels(data, m.color);
      out.set(data);
    },
    close() {
      // the existing mask belongs to the caller (the same object when the job runs inline)
      if (canvas) canvas.width = canvas.height = 0;
    },
  };
}
