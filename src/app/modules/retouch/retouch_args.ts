// What the retouch screen is opened with and closes with.

import type { ImageMetadata } from '../../data/model/image/image_metadata';

/** The image to retouch and its current mask. */
export interface RetouchArgs {
  image: ImageMetadata;
  mask: ImageMetadata;
}

/** The mask the user painted. */
export interface RetouchResult {
  mask: ImageMetadata;
}

/** The value as a `RetouchResult`, or none for anything else (a page closed another way). */
export function asRetouchResult(value: unknown): RetouchResult | null {
  if (typeof value !== 'object' || value === null) return null;
  const mask = (value as { mask?: unknown }).mask;
  return typeof mask === 'object' && mask !== null && 'path' in mask ? (value as RetouchResult) : null;
}
