// Full-size pixel jobs: decode an image, run its rows through a few steps a strip at a time and
// write them straight into a PNG (src/common/png_writer.ts). Runs in the pixel worker and, for
// tests and small images, in the calling thread (pixel_worker.ts picks).
//
// A job names a source (an encoded file, or raw RGBA rows someone already computed, such as a
// painted mask) and optional steps applied in this order: `crop` (a pixel rectangle of the
// source), then `matrix` (a 4×5 colour matrix on non-premultiplied sRGB bytes, see
// color_matrix_pixels.ts). The result is the PNG of exactly the computed bytes.
//
// Decoding keeps the bytes as the file holds them: PNG files are decoded by fast-png (no canvas,
// so alpha below 255 is never premultiplied and back); other formats are decoded by the browser
// with premultiplyAlpha 'none' and colorSpaceConversion 'none'. Only the decoded source is held
// whole; the output exists one strip at a time besides its compressed bytes.

import { decode as decodePng } from 'fast-png';
import { applyColorMatrix } from '../../common/color_matrix_pixels';
import { PngWriter } from '../../common/png_writer';
import { composedSource, isComposition, type Composition } from './compose_source';
import { canvasRowSource } from './canvas_row_source';
import { isMaskDrawing, maskSource, type MaskDrawing } from './mask_source';

export type { MaskDrawing } from './mask_source';
export type { ComposeLayer, Composition } from './compose_source';

export interface RawRgba {
  width: number;
  height: number;
  /** width × height × 4 bytes, non-premultiplied. */
  data: Uint8Array | Uint8ClampedArray;
}

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PixelJob {
  /** An encoded file, raw rows, a painted mask drawn strip by strip, or a composition. */
  /** An ImageBitmap source is the caller's decoded image: it is drawn, never closed. */
  source: Blob | RawRgba | MaskDrawing | Composition | ImageBitmap;
  crop?: PixelRect;
  matrix?: readonly number[];
  /** Rows per strip; by default about a megapixel. */
  stripRows?: number;
}

/** A decoded image that hands out RGBA rows. */
export interface RowSource {
  readonly width: number;
  readonly height: number;
  /** Copies `width` pixels of rows y..y+rows from column x into `out` (RGBA). */
  read(x: number, y: number, width: number, rows: number, out: Uint8ClampedArray): void;
  close(): void;
}

const PNG_MAGIC = [137, 80, 78, 71];

export async function openRowSource(source: Blob | RawRgba | MaskDrawing | Composition | ImageBitmap): Promise<RowSource> {
  if (typeof ImageBitmap !== 'undefined' && source instanceof ImageBitmap) return drawnBitmapSource(source);
  if (isMaskDrawing(source)) return maskSource(source);
  if (isComposition(source)) return composedSource(source);
  if (!(source instanceof Blob)) return rawSource(source as RawRgba);
  const head = new Uint8Array(await source.slice(0, 4).arrayBuffer());
  if (PNG_MAGIC.every((b, i) => head[i] === b)) {
    const png = decodePng(new Uint8Array(await source.arrayBuffer()));
    return pngSource(png);
  }
  return bitmapSource(source);
}

function rawSource(raw: RawRgba): RowSource {
  if (raw.data.length !== raw.width * raw.height * 4) throw new RangeError('Raw RGBA size does not match its data');
  return {
    width: raw.width,
    height: raw.height,
    read(x, y, width, rows, out) {
      for (let r = 0; r < rows; r++) {
        const from = ((y + r) * raw.width + x) * 4;
        out.set(raw.data.subarray(from, from + width * 4), r * width * 4);
      }
    },
    close() {},
  };
}

function pngSource(png: ReturnType<typeof decodePng>): RowSource {
  const { width, height, data, channels, depth, palette, transparency } = png;
  if (palette) {
    // fast-png leaves indexes packed at depths below 8
    if (depth !== 8) throw new Error(`Unsupported palette depth ${depth}`);
  } else if (depth !== 8 && depth !== 16) {
    throw new Error(`Unsupported PNG depth ${depth}`);
  }
  const shift = depth === 16 ? 8 : 0;
  return {
    width,
    height,
    read(x, y, w, rows, out) {
      let o = 0;
      for (let r = 0; r < rows; r++) {
        let p = ((y + r) * width + x) * channels;
        for (let i = 0; i < w; i++, p += channels, o += 4) {
          if (palette) {
            const idx = data[p]!;
            const c = palette[idx] ?? [0, 0, 0];
            out[o] = c[0]!;
            out[o + 1] = c[1]!;
            out[o + 2] = c[2]!;
            out[o + 3] = c.length > 3 ? c[3]! : transparency && idx < transparency.length ? transparency[idx]! : 255;
          } else if (channels >= 3) {
            out[o] = data[p]! >> shift;
            out[o + 1] = data[p + 1]! >> shift;
            out[o + 2] = data[p + 2]! >> shift;
            out[o + 3] = channels === 4 ? data[p + 3]! >> shift : 255;
          } else {
            const v = data[p]! >> shift;
            out[o] = out[o + 1] = out[o + 2] = v;
            out[o + 3] = channels === 2 ? data[p + 1]! >> shift : 255;
          }
        }
      }
    },
    close() {},
  };
}

async function bitmapSource(blob: Blob): Promise<RowSource> {
  const bitmap = await createImageBitmap(blob, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D context for decoding');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvasRowSource(canvas, ctx);
}

function drawnBitmapSource(bitmap: ImageBitmap): RowSource {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D context for the bitmap');
  ctx.drawImage(bitmap, 0, 0);
  return canvasRowSource(canvas, ctx);
}


/** Runs `job` and returns the PNG bytes. */
export async function runPixelJob(job: PixelJob): Promise<Uint8Array<ArrayBuffer>> {
  const src = await openRowSource(job.source);
  try {
    const rect = job.crop ?? { x: 0, y: 0, width: src.width, height: src.height };
    const { x, y, width, height } = rect;
    if (![x, y, width, height].every(Number.isInteger) || x < 0 || y < 0 || width < 1 || height < 1 ||
        x + width > src.width || y + height > src.height) {
      throw new RangeError(`Crop ${x},${y} ${width}x${height} is outside the ${src.width}x${src.height} image`);
    }
    const stripRows = Math.max(1, Math.min(height, job.stripRows ?? Math.ceil((1 << 20) / width)));
    const strip = new Uint8ClampedArray(stripRows * width * 4);
    const png = new PngWriter(width, height);
    try {
      for (let row = 0; row < height; row += stripRows) {
        const rows = Math.min(stripRows, height - row);
        const view = rows === stripRows ? strip : strip.subarray(0, rows * width * 4);
        src.read(x, y + row, width, rows, view);
        if (job.matrix) applyColorMatrix(job.matrix, view);
        await png.writeRows(view);
      }
      return await png.finish();
    } catch (e) {
      await png.abort();
      throw e;
    }
  } finally {
    src.close();
  }
}
