/*
 * Pins the edge cases of the extension helpers: megapixel rounding at its thresholds, joining of
 * short lists, inset arithmetic, and geometry for a ref with no element.
 */
import { describe, expect, it } from 'vitest';
import { globalSize, globalToLocal } from './global_key_extension';
import { superJoin } from './iterable_super_join';
import { megapixelsString } from './megapixels';
import { toEdgeInsets } from './rect';

describe('extensions', () => {
  // Counts sit on both sides of each cut-off: 949,999 still gets one decimal and reads 0.9, while
  // 950,000 switches to whole numbers and rounds up to 1.
  it.each([
    [9_999, '0.1 MP'],
    [10_000, '0.1 MP'], // not "0.0 MP": every count below 50,000 reads 0.1
    [49_999, '0.1 MP'],
    [50_000, '0.1 MP'],
    [149_999, '0.1 MP'],
    [500_000, '0.5 MP'],
    [940_000, '0.9 MP'],
    [949_999, '0.9 MP'],
    [950_000, '1 MP'],
    [12_000_000, '12 MP'],
  ])('megapixelsString(%i) = %s', (pixels, text) => {
    expect(megapixelsString(pixels)).toBe(text);
  });

  it('megapixelsString refuses zero and negative counts', () => {
    expect(() => megapixelsString(0)).toThrow('Negative or zero is invalid');
    expect(() => megapixelsString(-5)).toThrow('Negative or zero is invalid');
  });

  it('superJoin, toEdgeInsets and the geometry of a view that is not on screen', () => {
    expect(superJoin(['a', 'b', 'c'], 's')).toEqual(['a', 's', 'b', 's', 'c']);
    expect(superJoin(['a'], 's')).toEqual(['a']);
    expect(superJoin([], 's')).toEqual([]);
    // Right and bottom are measured from the far edges: 100 − 90 = 10 and 100 − 70 = 30.
    expect(toEdgeInsets({ left: 10, top: 20, right: 90, bottom: 70 }, { width: 100, height: 100 })).toEqual({ left: 10, top: 20, right: 10, bottom: 30 });
    expect(globalSize({ current: null })).toEqual({ width: 0, height: 0 });
    // A detached ref yields the zero offset, not the point passed in.
    expect(globalToLocal({ current: null }, { x: 5, y: 5 })).toEqual({ x: 0, y: 0 });
  });
});
