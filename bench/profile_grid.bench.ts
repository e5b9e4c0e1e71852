// The profile's result grid over 1,000 results (2,000 × 1,500 JPEGs, 12-megapixel ones on the first
// screen), against a plain three-column page of the same pictures shrunk to the cell size ahead of
// time, alternating rounds on fresh pages: the time from the push to the first screenful painted,
// and the longest frame of a fling to the end and back. Budgets: 0.5 s and 50 ms.
import type { Page } from 'playwright';
import { PHONE, alternate, figure, ratioLine, startBenchApp, stats, type BenchApp } from './browser_harness.ts';

const ROUNDS = 5;
const FIRST_SCREEN_BUDGET_MS = 500;
const FRAME_BUDGET_MS = 50;

async function open(bench: BenchApp, view: string): Promise<Page> {
  const page = await bench.phonePage();
  page.on('pageerror', (e) => console.log(`  ${view}: ${e.message}`));
  await page.goto(bench.url(`/bench/pages/profile_grid.html?view=${view}`));
  await page.waitForFunction(() => document.body.dataset.ready === 'true', null, { timeout: 120_000 });
  return page;
}

export async function run(): Promise<void> {
  const bench = await startBenchApp();
  const pages: Page[] = [];
  try {
    const flings: Record<string, number[]> = { app: [], baseline: [] };
    const measure = (view: 'app' | 'plain', key: 'app' | 'baseline') => async () => {
      const page = await open(bench, view);
      pages.push(page);
      const ms = (await page.evaluate('window.__push()')) as number;
      await page.waitForTimeout(300);
      flings[key]!.push((await page.evaluate('window.__fling()')) as number);
      await page.close();
      return ms;
    };
    const push = await alternate(ROUNDS, { app: measure('app', 'app'), baseline: measure('plain', 'baseline') });
    console.log(ratioLine('profile grid of 1,000 results, push to first screenful painted', push.app, push.baseline, 'ms'));
    console.log(`  first screenful ${figure(push.app, 'ms')} ${push.app.median <= FIRST_SCREEN_BUDGET_MS ? '≤' : '>'} ${FIRST_SCREEN_BUDGET_MS} ms (PHONE ${PHONE.width}×${PHONE.height})`);
    const app = stats(flings.app!);
    const baseline = stats(flings.baseline!);
    console.log(ratioLine('profile grid fling to the end and back, longest frame', app, baseline, 'ms', 1));
    console.log(`  longest frame ${figure(app, 'ms', 1)} ${app.max <= FRAME_BUDGET_MS ? '≤' : '>'} ${FRAME_BUDGET_MS} ms in every round`);
  } finally {
    for (const p of pages) await p.close().catch(() => undefined);
    await bench.close();
  }
}
