// The side-by-side export: the before picture on the left half, the after picture on the right,
// each half at most 1000 px wide and the whole at most 2000 px high, rendered in the pixel worker.

import { fileSystem } from '../../../platform/fs/file_system';
import { pixelWorker } from '../../../platform/pixel_worker/pixel_worker';
import type { ImageMetadata } from '../../data/model/image/image_metadata';

/** Rounds halves away from zero (Math.round rounds -0.5 up). */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

export interface CombinedSize {
  /** The picture's size before rounding down to whole pixels. */
  width: number;
  height: number;
  /** Decode size of each half. */
  halfWidth: number;
  halfHeight: number;
}

/** Sizes of the side-by-side picture for an after picture of `w` × `h`. */
export function combinedSize(w: number, h: number): CombinedSize {
  const a = w / h;
  let width: number, height: number;
  if (a > 0.5) {
    width = Math.min(w, 1000) * 2;
    height = width / 2 / a;
  } else {
    height = Math.min(h, 2000);
    width = height * a * 2;
  }
  return { width, height, halfWidth: roundHalfAway(width / 2), halfHeight: roundHalfAway(height) };
}

export class CombinedImageController {
  constructor(
    readonly before: ImageMetadata,
    readonly after: ImageMetadata,
  ) {}

  /** PNG bytes of the side-by-side picture; rejects when a file does not decode. */
  async convertToImage(): Promise<Uint8Array> {
    const s = combinedSize(this.after.width, this.after.height);
    const [left, right] = await Promise.all([fileSystem().readBlob(this.before.path), fileSystem().readBlob(this.after.path)]);
    const half = { decodeWidth: s.halfWidth, decodeHeight: s.halfHeight };
    const png = await pixelWorker().renderPng({
      source: {
        kind: 'compose',
        width: s.width,
        height: s.height,
        layers: [
          { file: left, rect: { x: 0, y: 0, width: s.width / 2, height: s.height }, ...half },
          { file: right, rect: { x: s.width / 2, y: 0, width: s.width / 2, height: s.height }, ...half },
        ],
      },
    });
    if (!png.length) throw new Error('The encoder gave no PNG data');
    return png;
  }
}
