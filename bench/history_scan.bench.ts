// History start-up scan of 1,000 mixed folders (every history service, files made by the services
// and records themselves, real Chromium on OPFS) against a bare loop reading the same metadata
// files with one reader per type folder in parallel; alternating rounds in the same page.
// BENCH_HISTORY_LARGE=1 adds 10,000 folders, to see that the scan scales linearly.
import { alternate, ratioLine, startBenchApp, type BenchApp } from './browser_harness.ts';

const ROUNDS = 5;

type Result = { ms: number; histories: number };

async function measure(bench: BenchApp, count: number): Promise<void> {
  const page = await bench.phonePage();
  try {
    await page.goto(bench.url('/bench/pages/history_scan.html'));
    await page.waitForFunction('document.title === "ready"');
    const made = (await page.evaluate(`window.bench.prepare(${count})`)) as { kinds: number; loaded: number };
    let loaded = 0;
    const result = await alternate(ROUNDS, {
      app: async () => {
        const r = (await page.evaluate('window.bench.app()')) as Result;
        loaded = r.histories;
        return r.ms;
      },
      bare: async () => ((await page.evaluate('window.bench.bare()')) as Result).ms,
    });
    console.log(ratioLine(`history scan of ${count} folders (${made.kinds} type folders, ${loaded} loaded)`, result.app, result.bare));
    console.log(`  per folder: app ${((result.app.median * 1000) / count).toFixed(0)} µs, bare ${((result.bare.median * 1000) / count).toFixed(0)} µs`);
    if (loaded !== count) console.log(`  warning: ${count} folders made, ${loaded} loaded`);
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<void> {
  const bench = await startBenchApp();
  try {
    await measure(bench, 1_000);
    if (process.env.BENCH_HISTORY_LARGE === '1') await measure(bench, 10_000);
  } finally {
    await bench.close();
  }
}
