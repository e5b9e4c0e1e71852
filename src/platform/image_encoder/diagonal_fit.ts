// Scaling an image to the diagonal of a square with sides in whole steps, cropped at the centre to
// the resulting aspect ratio, and the nearest-neighbour mapping that draws the crop onto the output.
// Pure functions: the worker and the in-memory encoder share them.

import type { Size } from './image_encoder';

export interface CropRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface DiagonalFit {
  /** Source diagonal over the square's diagonal. */
  scale: number;
  /** Output size: both sides multiples of the step. */
  width: number;
  height: number;
  /** The part of the source drawn onto the whole output. */
  crop: CropRect;
}

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The output of a `width` × `height` source whose diagonal is brought to that of a `side` × `side`
 * square, each side rounded down to a multiple of `step`, and the centre crop of the source with
 * the output's aspect ratio. Throws when the source or a target side is 0.
 */
export function diagonalFit(width: number, height: number, side: number, step: number): DiagonalFit {
  if (!(width > 0 && height > 0)) throw new Error(`source side is 0 (${width} * ${height})`);
  const scale = Math.sqrt(width * width + height * height) / (Math.SQRT2 * side);
  const targetWidth = Math.trunc(width / scale / step) * step;
  const targetHeight = Math.trunc(height / scale / step) * step;
  if (targetWidth <= 0 || targetHeight <= 0) {
    throw new Error(`target side is 0 (${width} * ${height} gives ${targetWidth} * ${targetHeight})`);
  }
  const aspect = targetWidth / targetHeight;
  let crop: CropRect;
  if (width / height < aspect) {
    const cropHeight = roundHalfAwayFromZero(width / aspect);
    crop = { left: 0, top: roundHalfAwayFromZero((height - cropHeight) / 2), width, height: cropHeight };
  } else {
    const cropWidth = roundHalfAwayFromZero(height * aspect);
    crop = { left: roundHalfAwayFromZero((width - cropWidth) / 2), top: 0, width: cropWidth, height };
  }
  return { scale, width: targetWidth, height: targetHeight, crop };
}

/** Which output rows to draw, and where the given source pixels lie in the whole source. */
export interface MapBand {
  /** Output rows [fromRow, toRow). */
  fromRow: number;
  toRow: number;
  /** Source coordinates of the first given pixel (the source may be one band of the image). */
  originX: number;
  originY: number;
}

/** The source rows [top, bottom) that output rows [fromRow, toRow) read. */
export function sourceRowsOf(crop: CropRect, outHeight: number, fromRow: number, toRow: number): { top: number; bottom: number } {
  return {
    top: crop.top + Math.floor((fromRow * crop.height) / outHeight),
    bottom: crop.top + Math.floor(((toRow - 1) * crop.height) / outHeight) + 1,
  };
}

/**
 * Draws `crop` of an RGBA source (rows of `sourceWidth` pixels) onto a blank `out` image without
 * filtering: output pixel (i, j) takes source pixel (crop.left + ⌊i · crop.width / out.width⌋,
 * crop.top + ⌊j · crop.height / out.height⌋). On a fully transparent blank, drawing a pixel over it
 * leaves exactly that pixel, so it is copied as it is. With a band, only its rows are drawn into
 * `target`, from a source that holds just the pixels from (originX, originY) on.
 */
export function mapNearest(
  source: Uint8Array | Uint8ClampedArray,
  sourceWidth: number,
  crop: CropRect,
  out: Size,
  target = new Uint8ClampedArray(out.width * out.height * 4),
  band: MapBand = { fromRow: 0, toRow: out.height, originX: 0, originY: 0 },
): Uint8ClampedArray<ArrayBuffer> {
  const columns = new Int32Array(out.width);
  for (let i = 0; i < out.width; i++) columns[i] = (crop.left - band.originX + Math.floor((i * crop.width) / out.width)) * 4;
  for (let j = band.fromRow; j < band.toRow; j++) {
    const row = (crop.top - band.originY + Math.floor((j * crop.height) / out.height)) * sourceWidth * 4;
    let to = j * out.width * 4;
    for (let i = 0; i < out.width; i++, to += 4) {
      const from = row + columns[i]!;
      target[to] = source[from]!;
      target[to + 1] = source[from + 1]!;
      target[to + 2] = source[from + 2]!;
      target[to + 3] = source[from + 3]!;
    }
  }
  return target;
}
