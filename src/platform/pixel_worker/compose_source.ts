// A composition as a row source of pixel jobs: pictures decoded (shrunk to their decode size,
// never enlarged) and stretched into rectangles of one canvas over an optional background. Used
// for the opaque exports made of several pictures (side by side, poster).

import { canvasRowSource } from './canvas_row_source';
import type { PixelRect, RowSource } from './pixel_job';

/** One picture of a composition, stretched into its rectangle of the canvas. */
export interface ComposeLayer {
  file: Blob;
  rect: PixelRect;
  /** Decode size: the picture is shrunk to it on decoding, never enlarged; its own size if absent. */
  decodeWidth?: number;
  decodeHeight?: number;
}

export interface Composition {
  kind: 'compose';
  /** Rounded down to whole pixels. */
  width: number;
  height: number;
  /** CSS colour filled first; transparent if absent. */
  background?: string;
  layers: ComposeLayer[];
}

export function isComposition(source: unknown): source is Composition {
  return typeof source === 'object' && source !== null && (source as { kind?: unknown }).kind === 'compose';
}

async function decodeLayer(layer: ComposeLayer): Promise<ImageBitmap> {
  const full = await createImageBitmap(layer.file);
  const w = layer.decodeWidth, h = layer.decodeHeight;
  if (!w || !h || (full.width <= w && full.height <= h)) return full;
  const small = await createImageBitmap(full, { resizeWidth: Math.min(w, full.width), resizeHeight: Math.min(h, full.height), resizeQuality: 'high' });
  full.close();
  return small;
}

export async function composedSource(c: Composition): Promise<RowSource> {
  const width = Math.floor(c.width), height = Math.floor(c.height);
  if (!(width >= 1 && height >= 1)) throw new RangeError(`Bad composition size ${c.width}x${c.height}`);
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D context for composing');
  if (c.background) {
    ctx.fillStyle = c.background;
    ctx.fillRect(0, 0, width, height);
  }
  ctx.imageSmoothingQuality = 'high';
  for (const layer of c.layers) {
    const bitmap = await decodeLayer(layer);
    ctx.drawImage(bitmap, layer.rect.x, layer.rect.y, layer.rect.width, layer.rect.height);
    bitmap.close();
  }
  return canvasRowSource(canvas, ctx);
}
