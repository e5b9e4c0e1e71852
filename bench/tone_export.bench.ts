// Full-size tone export of a 12-megapixel image: the matrix stage in the worker (strips and
// transfers) against applyColorMatrixPlain on the main thread, alternating rounds in one page,
// and the whole export to PNG through the pixel worker beside.
import { alternate, figure, ratioLine, startBenchApp, stats } from './browser_harness.ts';

const ROUNDS = 5;

export async function run(): Promise<void> {
  const bench = await startBenchApp();
  try {
    const page = await bench.phonePage();
    await page.goto(bench.url('/bench/pages/tone_export.html'));
    await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
    const call = (name: 'stage' | 'plain' | 'exportPng') =>
      page.evaluate((n) => (window as unknown as { bench: Record<string, () => Promise<number>> }).bench[n]!(), name);
    await call('stage');
    const time = await alternate(ROUNDS, {
      app: () => call('stage'),
      baseline: () => call('plain'),
    });
    console.log(ratioLine('12 MP tone export, matrix stage: worker strips vs plain loop on the main thread', time.app, time.baseline));
    const whole: number[] = [];
    for (let i = 0; i < 3; i++) whole.push(await call('exportPng'));
    console.log(`  whole export to PNG through the pixel worker: ${figure(stats(whole))}`);
  } finally {
    await bench.close();
  }
}
