// Input to the next frame while a finger swipes the home InstantMe tab's carousel (two featured
// clips, three rows of covers from the stand-in's catalogue), against a page that runs an empty
// animation-frame loop, alternating rounds.
// Figures: the median of each round's p95, the ratio, and whether p95 ≤ 16 ms.
import type { Page } from 'playwright';
import { FrameProbe, PHONE, Touch, alternate, figure, openReadyPage, ratioLine, startBenchApp, type BenchApp } from './browser_harness.ts';

const ROUNDS = 5;
const BUDGET_MS = 16;

const open = (bench: BenchApp, view: string): Promise<Page> => openReadyPage(bench, `/bench/pages/instant_me_tab.html?view=${view}`, view);

async function round(page: Page): Promise<number> {
  const probe = await FrameProbe.install(page);
  await probe.take();
  const touch = await Touch.of(page);
  // the carousel's middle (its cards are 4:3 under the top edge)
  const y = 150;
  for (let i = 0; i < 3; i++) {
    await touch.drag({ x: 340, y }, { x: 50, y }, 20);
    await page.waitForTimeout(300);
    await touch.drag({ x: 50, y }, { x: 340, y }, 20);
    await page.waitForTimeout(300);
  }
  return (await probe.take()).p95;
}

export async function run(): Promise<void> {
  const bench = await startBenchApp();
  try {
    const tabPage = await open(bench, 'tab');
    const emptyPage = await open(bench, 'empty');
    const swipe = await alternate(ROUNDS, { app: () => round(tabPage), baseline: () => round(emptyPage) });
    console.log(ratioLine('InstantMe tab carousel swipe (two clips, three cover rows), input-to-frame p95', swipe.app, swipe.baseline, 'ms', 1));
    console.log(`  p95 ${figure(swipe.app, 'ms', 1)} ${swipe.app.median <= BUDGET_MS ? '≤' : '>'} ${BUDGET_MS} ms (PHONE ${PHONE.width}×${PHONE.height})`);
  } finally {
    await bench.close();
  }
}
