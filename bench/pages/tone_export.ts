// The tone export's matrix stage on a 12-megapixel image: strips in a worker (the buffer sent
// over, the strips sent back into one output) against applyColorMatrixPlain on the main thread,
// and the whole export (decode from raw rows, matrix, PNG) through the app's pixel worker.
import '../../src/platform/security/trusted_types'; // first: before anything can start a worker
import { ColorMatrixGenerator as G } from '../../src/common/color_matrix_generator';
import { applyColorMatrixPlain } from '../../src/common/color_matrix_pixels';
import { BrowserPixelWorker } from '../../src/platform/pixel_worker/pixel_worker';

const W = 4000, H = 3000;
const matrix = G.setConcatTriple(G.saturationAdjustMatrix(0.35), G.brightnessAdjustMatrix(0.3), G.contrastAdjustMatrix(40));
const source = new Uint8ClampedArray(W * H * 4);
for (let p = 0, s = 0x2545f491; p < source.length; p++) {
  s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
  source[p] = (p & 3) === 3 ? 255 : s >>> 24;
}
const worker = new Worker(new URL('./tone_export_stage.worker.ts', import.meta.url), { type: 'module' });
const pixels = new BrowserPixelWorker();

function stage(): Promise<number> {
  const t0 = performance.now();
  const copy = source.slice();
  const out = new Uint8ClampedArray(source.length);
  return new Promise((resolve) => {
    worker.onmessage = (e: MessageEvent<{ at: number; strip: ArrayBuffer } | { done: true }>) => {
      if ('done' in e.data) resolve(performance.now() - t0);
      else out.set(new Uint8ClampedArray(e.data.strip), e.data.at);
    };
    worker.postMessage({ pixels: copy.buffer, width: W, matrix }, [copy.buffer]);
  });
}

async function plain(): Promise<number> {
  const t0 = performance.now();
  const out = new Uint8ClampedArray(source.length);
  applyColorMatrixPlain(matrix, source, out);
  return performance.now() - t0;
}

async function exportPng(): Promise<number> {
  const t0 = performance.now();
  await pixels.renderPng({ source: { width: W, height: H, data: source }, matrix });
  return performance.now() - t0;
}

(window as unknown as { bench: object }).bench = { stage, plain, exportPng };
document.title = 'ready';
