/*
 * Holds the fast pixel routine to the exact bytes of the plain loop. One seeded generator supplies
 * first the pixels and then the edit matrices while the module loads, so a change in the number or
 * order of draws changes the later matrices too. `src` is shared between tests and has to stay
 * unchanged, which is why results go to new buffers or copies.
 */
import { describe, expect, it } from 'vitest';
import { ColorMatrixGenerator as G } from './color_matrix_generator';
import { applyColorMatrix, applyColorMatrixPlain } from './color_matrix_pixels';

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product, which an ordinary multiplication could
    // lose to rounding; `>>> 0` makes the state unsigned, so the result lies in 0..1 with 1
    // excluded.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The first 256 pixels end up as v, v, v, v and the rest stay random; covering the full byte range
 * takes a `count` of at least 256.
 */
function randomPixels(count: number, next: () => number): Uint8ClampedArray {
  const px = new Uint8ClampedArray(count * 4);
  for (let i = 0; i < px.length; i++) px[i] = Math.floor(next() * 256);
  // Every byte value in every channel at least once.
  for (let v = 0; v < 256 && v < count; v++) px.fill(v, v * 4, v * 4 + 4);
  return px;
}

/**
 * Returns a short text naming the first mismatch, or null; byte 6, for example, is pixel 1,
 * channel 2.
 */
function firstDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): string | null {
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return `byte ${i} (pixel ${i >> 2}, channel ${i & 3}): plain ${a[i]}, fast ${b[i]}`;
  }
  return null;
}

const next = rng(20261221);
const src = randomPixels(4096, next);

const rounded = (x: number) => Math.round(x * 100) / 100;
const editMatrices: [string, number[]][] = [];
for (let i = 0; i < 40; i++) {
  const s = rounded(next() * 2 - 1), b = rounded(next() * 2 - 1), c = Math.round(next() * 200 - 100);
  // Every third matrix gets saturation 0, which leaves the off-diagonal entries zero and so
  // exercises the per-channel tables; its label still shows the drawn `s`.
  editMatrices.push([`edit s=${s} b=${b} c=${c}`, G.setConcatTriple(G.saturationAdjustMatrix(i % 3 === 0 ? 0 : s), G.brightnessAdjustMatrix(b), G.contrastAdjustMatrix(c))]);
}

/**
 * Picked to reach the different branches: per-channel tables with alpha kept or changed, mixed
 * colours with alpha kept, and the full loop when alpha and colour mix. The last two rows have no
 * usable clamp table and fall back to the byte-wise mix.
 */
const shapes: [string, number[]][] = [
  ['identity', G.identity()],
  ['brightness −0.3 (offset −76.5: ties)', G.brightnessAdjustMatrix(-0.3)],
  ['channel average (ties between neighbours)', [0.5, 0.5, 0, 0, 0, 0, 0.5, 0.5, 0, 0, 0.5, 0, 0.5, 0, 0, 0, 0, 0, 1, 0]],
  ['alpha scaled, per channel', [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0.5, 0.5]],
  ['alpha from colour', [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0.3, 0.3, 0.3, 0, 0]],
  ['colour from alpha', [1, 0, 0, 0.5, -10, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]],
  ['negative zeros', [-0, -0, 0, -0, -0, 0.5, 0.5, -0, -0, 0, -0, -0, 1, -0, -0, -0, -0, -0, 1, -0]],
  ['huge range (no clamp table)', [1e7, -1e7, 0, 0, 0.5, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]],
  ['infinite and NaN', [Infinity, 0, 0, 0, 0, 0, -Infinity, 0, 0, 0, NaN, 0, 1, 0, 0, 0, 0, 0, 1, 0]],
];

describe('applyColorMatrix', () => {
  it.each([...shapes, ...editMatrices])('gives the pixels of the plain loop: %s', (_, m) => {
    const plain = applyColorMatrixPlain(m, src, new Uint8ClampedArray(src.length));
    const fast = applyColorMatrix(m, src, new Uint8ClampedArray(src.length));
    expect(firstDifference(plain, fast)).toBeNull();

    // In place and on buffers that are not word-aligned (the byte-wise paths).
    const inPlace = src.slice();
    // In place works because the inputs of a pixel are read before the bytes they come from are
    // overwritten.
    applyColorMatrix(m, inPlace);
    expect(firstDifference(plain, inPlace)).toBeNull();
    const backing = new Uint8ClampedArray(src.length + 1);
    // Starting one byte in gives a `byteOffset` of 1, where a Uint32Array view cannot be created.
    const odd = backing.subarray(1);
    odd.set(src);
    applyColorMatrix(m, odd);
    expect(firstDifference(plain, odd)).toBeNull();
  });

  it('rounds to nearest with ties to even and clamps to 0..255', () => {
    const px = new Uint8ClampedArray([0, 1, 2, 3, 77, 78, 79, 255]);
    const m = G.brightnessAdjustMatrix(-0.3); // −76.5 on colour channels
    // 77, 78 and 79 become 0.5, 1.5 and 2.5, which round to 0, 2 and 2.
    expect([...applyColorMatrix(m, px, new Uint8ClampedArray(8))]).toEqual([0, 0, 0, 3, 0, 2, 2, 255]);
    const avg = [0.5, 0.5, 0, 0, 0, 0, 0.5, 0.5, 0, 0, 0, 0, 1, 0, 300, 0, 0, 0, 1, 0];
    const one = new Uint8ClampedArray([1, 2, 5, 9]);
    // Same rounding in the mixing path: 1.5 gives 2, 3.5 gives 4, and 305 clamps to 255.
    expect([...applyColorMatrix(avg, one, new Uint8ClampedArray(4))]).toEqual([2, 4, 255, 9]);
  });

  it('with all settings at 0 leaves the image as it was', () => {
    const m = G.setConcatTriple(G.saturationAdjustMatrix(0), G.brightnessAdjustMatrix(0), G.contrastAdjustMatrix(0));
    expect(firstDifference(src, applyColorMatrix(m, src, new Uint8ClampedArray(src.length)))).toBeNull();
  });

  it('rejects a matrix of the wrong size and partial pixels', () => {
    // The destination defaults to `src`, so the size check must throw before a byte is written.
    expect(() => applyColorMatrix([1, 0, 0], src)).toThrow(RangeError);
    expect(() => applyColorMatrix(G.identity(), new Uint8ClampedArray(6))).toThrow(RangeError);
    expect(() => applyColorMatrix(G.identity(), src, new Uint8ClampedArray(8))).toThrow(RangeError);
  });
});
