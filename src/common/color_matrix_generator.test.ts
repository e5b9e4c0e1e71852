/*
 * Checks the 20-number matrices built for brightness, saturation and contrast, and the product
 * that joins them. Expected entries are literals or come from `tone` and are compared with a small
 * tolerance, while settings that change nothing must equal IDENTITY exactly. Some cases also run a
 * matrix over a pixel with the plain loop, so the effect on colour is tested along with the
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { ColorMatrixGenerator as G } from './color_matrix_generator';
import { applyColorMatrixPlain } from './color_matrix_pixels';

const IDENTITY = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

/**
 * The length check comes first because the loop walks `actual`: a matrix that is too short would
 * otherwise pass.
 */
function expectMatrixClose(actual: number[], expected: number[]): void {
  expect(actual).toHaveLength(20);
  actual.forEach((v, i) => expect(v, `entry ${i}`).toBeCloseTo(expected[i]!, 9));
}

/** Colour and alpha rows of a tone matrix: gain k and offset t on R, G, B; alpha untouched. */
function tone(k: number, t: number): number[] {
  return [k, 0, 0, 0, t, 0, k, 0, 0, t, 0, 0, k, 0, t, 0, 0, 0, 1, 0];
}

describe('ColorMatrixGenerator', () => {
  it('keeps the contrast gain table exactly as listed', () => {
    const t = G.DELTA_INDEX;
    expect(t).toHaveLength(101);
    // The same object is expected, not just equal values: the getter builds the frozen list on
    // first use and returns it again afterwards.
    expect(G.DELTA_INDEX).toBe(t);
    expect([t[0], t[3], t[8], t[33], t[34], t[49], t[50], t[51], t[67], t[68], t[69], t[70]])
      .toEqual([0, 0.04, 0.1, 0.5, 0.53, 0.98, 1, 1.06, 2, 2.12, 2.25, 2.37]);
    expect(t.slice(80, 85)).toEqual([4.0, 4.3, 4.7, 4.9, 5.0]);
    expect(t.slice(95)).toEqual([8.7, 9.0, 9.4, 9.6, 9.8, 10.0]);
    // Steps are uneven by design; check the whole list against its sum as a guard for typos.
    expect(t.reduce((a, b) => a + b, 0)).toBeCloseTo(231.45, 9);
  });

  // Up to 40 % the offset follows the slider; 0.7 is 70, so 30 · 20 / 60 + 40 = 50. The result is
  // truncated, hence 43 for 0.5, and 0.004 drops to no change. Negative values scale by 2.55: −1
  // gives 60, then −153.
  it.each([
    [0, null],
    [0.004, null],
    [0.41, 40],
    [0.5, 43],
    [0.7, 50],
    [1, 60],
    [-0.3, -76.5],
    [-1, -153],
  ])('brightness %s gives offset %s', (x, offset) => {
    const m = G.brightnessAdjustMatrix(x);
    if (offset === null) expect(m).toEqual(IDENTITY);
    else expectMatrixClose(m, [1, 0, 0, 0, offset, 0, 1, 0, 0, offset, 0, 0, 1, 0, offset, 0, 0, 0, 1, 0]);
  });

  // The offset equals 63.5 · (1 − gain), so 63.5 is the value contrast leaves in place. Above 70
  // three slider steps share one table index: 71 and 72 still read index 70, 73 reads 71 (2.5,
  // gain 3.5). 150 is clamped to 100, and 50.9 is truncated to 50.
  it.each([
    [0, 1, 0],
    [50, 2, -63.5],
    [-50, 0.5, 31.75],
    [70, 3.37, -150.495],
    [71, 3.37, -150.495],
    [72, 3.37, -150.495],
    [73, 3.5, -158.75],
    [100, 5, -254],
    [150, 5, -254],
    [-100, 0.2, 50.8],
    [50.9, 2, -63.5],
  ])('contrast %s gives gain %s and offset %s', (c, k, t) => {
    const m = G.contrastAdjustMatrix(c);
    if (c === 0) expect(m).toEqual(IDENTITY);
    else expectMatrixClose(m, tone(k, t));
  });

  it('saturation −1 turns every colour into its luminance, +1 scales by 4', () => {
    expect(G.saturationAdjustMatrix(0)).toEqual(IDENTITY);
    const grey = G.saturationAdjustMatrix(-1);
    const lum = [0.3086, 0.6094, 0.082, 0, 0];
    expectMatrixClose(grey, [...lum, ...lum, ...lum, 0, 0, 0, 1, 0]);
    const px = applyColorMatrixPlain(grey, new Uint8ClampedArray([200, 100, 50, 128]), new Uint8ClampedArray(4));
    // 61.72 + 60.94 + 4.1 = 126.76, so the three colour channels become 127.
    const y = Math.round(0.3086 * 200 + 0.6094 * 100 + 0.082 * 50);
    expect([...px]).toEqual([y, y, y, 128]);

    const s = 4, lr = -3 * 0.3086, lg = -3 * 0.6094, lb = -3 * 0.082;
    expectMatrixClose(G.saturationAdjustMatrix(1), [
      lr + s, lg, lb, 0, 0, lr, lg + s, lb, 0, 0, lr, lg, lb + s, 0, 0, 0, 0, 0, 1, 0,
    ]);
    // Grey stays grey at any saturation.
    const g = applyColorMatrixPlain(G.saturationAdjustMatrix(1), new Uint8ClampedArray([90, 90, 90, 255]), new Uint8ClampedArray(4));
    // The weights add up to 1, so a colour row sums to (1 − s) + s = 1 and 90 maps to 90.
    expect([...g]).toEqual([90, 90, 90, 255]);
  });

  it('concatenates as b first, then a, and leaves its arguments alone', () => {
    const m = G.saturationAdjustMatrix(0.35);
    expect(G.setConcat(IDENTITY, m)).toEqual(m);
    expect(G.setConcat(m, IDENTITY)).toEqual(m);
    expect(G.setConcatTriple(IDENTITY, IDENTITY, IDENTITY)).toEqual(IDENTITY);
    expect(G.setConcatTriple(G.saturationAdjustMatrix(0), G.brightnessAdjustMatrix(0), G.contrastAdjustMatrix(0))).toEqual(IDENTITY);

    const a = G.brightnessAdjustMatrix(0.3);
    const b = G.contrastAdjustMatrix(50);
    // A copy taken before the products, so that a write into either argument shows up below.
    const before = [...a, ...b];
    // Contrast first (2·v − 63.5), then brightness (+30).
    expectMatrixClose(G.setConcat(a, b), tone(2, -33.5));
    // Brightness first, then contrast: 2·(v + 30) − 63.5.
    expectMatrixClose(G.setConcat(b, a), tone(2, -3.5));
    expect([...a, ...b]).toEqual(before);

    // The product applied to a pixel equals applying the factors one after another (unclamped range).
    const s = G.saturationAdjustMatrix(0.2);
    // Chosen to stay within 0..255 at each step, since `step` does not clamp: red goes from 120 to
    // 126.78 (contrast), 156.78 (brightness) and about 167.17 (saturation).
    const px = new Uint8ClampedArray([120, 100, 80, 200]);
    const joined = applyColorMatrixPlain(G.setConcatTriple(s, a, G.contrastAdjustMatrix(10)), px, new Uint8ClampedArray(4));
    const c10 = G.contrastAdjustMatrix(10);
    // Returns unrounded numbers, so rounding happens once at the end, as it does for the joined
    // matrix.
    const step = (mm: number[], v: number[]) => [0, 1, 2, 3].map((i) => mm[i * 5]! * v[0]! + mm[i * 5 + 1]! * v[1]! + mm[i * 5 + 2]! * v[2]! + mm[i * 5 + 3]! * v[3]! + mm[i * 5 + 4]!);
    const stepwise = step(s, step(a, step(c10, [...px])));
    expect([...joined]).toEqual(stepwise.map((v) => Math.round(v)));
  });
});
