// A canvas as a row source of pixel jobs.

import type { RowSource } from './pixel_job';

/** The rows of a canvas; closing it frees the canvas. */
export function canvasRowSource(canvas: OffscreenCanvas, ctx: OffscreenCanvasRenderingContext2D): RowSource {
  return {
    width: canvas.width,
    height: canvas.height,
    read(x, y, w, rows, out) {
      out.set(ctx.getImageData(x, y, w, rows).data);
    },
    close() {
      canvas.width = canvas.height = 0;
    },
  };
}
