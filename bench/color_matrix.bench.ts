// Colour-matrix application on a 12-megapixel RGBA buffer: the fast path against the plain
// per-pixel loop, in the same run, for a tone-only edit and for an edit that mixes channels.
import { ColorMatrixGenerator } from '../src/common/color_matrix_generator.ts';
import { applyColorMatrix, applyColorMatrixPlain } from '../src/common/color_matrix_pixels.ts';

const WIDTH = 4000;
const HEIGHT = 3000;
const ROUNDS = 5;

/**
 * The fixed starting seed gives the same pixels on every run, so timings of separate runs cover
 * equal input.
 */
function photoLikeBuffer(): Uint8ClampedArray {
  const px = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  let seed = 0x2545f491;
  for (let y = 0, p = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++, p += 4) {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      // The top four bits give noise of 0 to 15.
      const noise = seed >>> 28;
      // `| 0` truncates, where the clamped array alone would round. Near the right edge the sum
      // passes 255 (x = 3999 with noise 15 gives 269) and is stored as 255.
      px[p] = ((x * 255) / WIDTH + noise) | 0;
      px[p + 1] = ((y * 255) / HEIGHT + noise) | 0;
      px[p + 2] = (((x + y) * 127) / WIDTH + noise) | 0;
      // Alpha varies from 252 to 255, so the buffer is not uniformly opaque.
      px[p + 3] = 255 - (seed >>> 30);
    }
  }
  return px;
}

/**
 * Keeps the shortest of the rounds, so a slow first call or a pause in one round does not count.
 */
function bestOf(fn: () => void): number {
  let best = Infinity;
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    fn();
    best = Math.min(best, performance.now() - t);
  }
  return best;
}

export async function run(): Promise<void> {
  const src = photoLikeBuffer();
  // Both outputs are allocated once, outside the timed calls.
  const plainOut = new Uint8ClampedArray(src.length);
  const fastOut = new Uint8ClampedArray(src.length);
  const G = ColorMatrixGenerator;
  const cases: [string, number[]][] = [
    ['brightness 30 + contrast 40', G.setConcatTriple(G.saturationAdjustMatrix(0), G.brightnessAdjustMatrix(0.3), G.contrastAdjustMatrix(40))],
    ['saturation 35 + brightness 30 + contrast 40', G.setConcatTriple(G.saturationAdjustMatrix(0.35), G.brightnessAdjustMatrix(0.3), G.contrastAdjustMatrix(40))],
  ];
  console.log(`buffer ${WIDTH} x ${HEIGHT} (${((WIDTH * HEIGHT) / 1e6).toFixed(0)} MP), best of ${ROUNDS}`);
  for (const [name, m] of cases) {
    const plain = bestOf(() => applyColorMatrixPlain(m, src, plainOut));
    const fast = bestOf(() => applyColorMatrix(m, src, fastOut));
    let same = true;
    // Compares what the last round of each path left, alpha included, up to the first difference.
    for (let i = 0; i < src.length; i++) {
      if (plainOut[i] !== fastOut[i]) {
        same = false;
        break;
      }
    }
    // A ratio above 1 means the fast path won: 120 ms against 40 ms prints 3.00x.
    console.log(
      `${name}: plain ${plain.toFixed(1)} ms, fast ${fast.toFixed(1)} ms, ` +
        `ratio ${(plain / fast).toFixed(2)}x, same pixels: ${same ? 'yes' : 'NO'}`,
    );
  }
}
