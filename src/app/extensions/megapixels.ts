import { AssertionError } from '../../common/errors';

/**
 * A pixel count (width × height) in megapixels, for analytics: "0.1 MP" below 50,000 pixels
 * (the smallest text shown, so no count reads "0.0 MP"); one decimal below 950,000; a whole
 * number from 950,000 on.
 */
export function megapixelsString(pixels: number): string {
  if (!(pixels > 0)) throw new AssertionError('Negative or zero is invalid');
  if (pixels < 50_000) return '0.1 MP';
  const mp = pixels / 1_000_000;
  return `${mp.toFixed(pixels < 950_000 ? 1 : 0)} MP`;
}

export const Megapixels = { megapixelsString };
