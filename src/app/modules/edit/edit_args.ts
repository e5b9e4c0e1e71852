// What the tone editor is opened with and closes with.

import { AdjustedImage } from '../../data/model/image/adjusted_image';

/** The image to adjust and its current values, each -100 to 100 (0: unchanged). */
export interface EditArgs {
  imagePath: string;
  brightness: number;
  saturation: number;
  contrast: number;
}

/** `reset`: all three values ended at 0; otherwise the adjusted file with its values. */
export interface EditResult {
  reset: boolean;
  adjustedImage: AdjustedImage | null;
}

/** The value as an `EditResult`, or none for anything else (a page closed another way). */
export function asEditResult(value: unknown): EditResult | null {
  if (typeof value !== 'object' || value === null) return null;
  const { reset, adjustedImage } = value as { reset?: unknown; adjustedImage?: unknown };
  if (reset === true) return { reset: true, adjustedImage: null };
  return reset === false && adjustedImage instanceof AdjustedImage ? { reset: false, adjustedImage } : null;
}
