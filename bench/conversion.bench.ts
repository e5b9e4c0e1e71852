// Input conversion of a noisy 12-megapixel JPEG and of a flat 64-megapixel one: the app's
// converter against the bare createImageBitmap + encode of the same file to the same size and
// quality in the same page (time, and the renderer's peak memory above its level before the job);
// each run in a fresh page with a renderer process of its own (both paths warmed up on a small
// JPEG first), alternating rounds. Sharp on one
// thread, decoding and encoding the same file in Node, is printed beside.
import sharp from 'sharp';
import { alternate, figure, pageWithOwnRenderer, ratioLine, startBenchApp, stats, type BenchApp } from './browser_harness.ts';

const ROUNDS = 5;
const QUALITY = 95;

async function noisy12(): Promise<Buffer> {
  return sharp({ create: { width: 4000, height: 3000, channels: 3, background: { r: 128, g: 128, b: 128 }, noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

async function flat64(): Promise<Buffer> {
  return sharp({ create: { width: 8000, height: 8000, channels: 3, background: { r: 96, g: 140, b: 180 } } }).jpeg({ quality: 90 }).toBuffer();
}

async function oneRun(bench: BenchApp, input: Buffer, which: 'app' | 'bare'): Promise<{ ms: number; peak: number }> {
  const url = bench.url('/bench/pages/conversion.html');
  const { page, mark, peakSince } = await pageWithOwnRenderer(bench, url);
  try {
    await page.route('**/bench-input/photo.jpg', (route) => route.fulfill({ body: input, contentType: 'image/jpeg' }));
    await page.waitForFunction('document.title === "ready"');
    await page.evaluate(`window.bench.load('/bench-input/photo.jpg')`);
    await page.evaluate('window.bench.warm()');
    await page.waitForTimeout(200);
    await mark();
    const ms = (await page.evaluate(`window.bench.${which}()`)) as number;
    return { ms, peak: await peakSince() };
  } finally {
    await page.context().close();
  }
}

async function sharpOneThread(input: Buffer): Promise<number> {
  sharp.concurrency(1);
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    await sharp(input).rotate().jpeg({ quality: QUALITY }).toBuffer();
    samples.push(performance.now() - t0);
  }
  sharp.concurrency(0);
  return stats(samples).median;
}

export async function run(): Promise<void> {
  const bench = await startBenchApp();
  try {
    for (const [label, make] of [['noisy 12 MP JPEG', noisy12], ['flat 64 MP JPEG', flat64]] as const) {
      const input = await make();
      const peaks: Record<'app' | 'bare', number[]> = { app: [], bare: [] };
      const measure = (which: 'app' | 'bare') => async () => {
        const r = await oneRun(bench, input, which);
        peaks[which].push(r.peak);
        return r.ms;
      };
      const time = await alternate(ROUNDS, { app: measure('app'), bare: measure('bare') });
      const app = stats(peaks.app);
      const bare = stats(peaks.bare);
      console.log(ratioLine(`conversion of a ${label} (${(input.length / 1048576).toFixed(1)} MiB), time`, time.app, time.bare));
      console.log(ratioLine('  renderer peak memory above the page', app, bare, 'MiB'));
      console.log(`  sharp on one thread: ${(await sharpOneThread(input)).toFixed(0)} ms (app ${figure(time.app)})`);
    }
  } finally {
    await bench.close();
  }
}
