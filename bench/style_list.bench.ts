// Input to the next frame while a finger scrolls the AI photo style list of 40 styles from the
// stand-in's catalogue, sample pictures and all (the tag bar following the cards), against the
// same list with that sync detached, alternating rounds.
// Figures: the median of each round's p95, the ratio, and whether p95 ≤ 16 ms.
import type { Page } from 'playwright';
import { FrameProbe, PHONE, Touch, alternate, figure, openReadyPage, ratioLine, startBenchApp, type BenchApp } from './browser_harness.ts';

const ROUNDS = 5;
const BUDGET_MS = 16;
const STYLES = 40;

const open = (bench: BenchApp, view: string): Promise<Page> => openReadyPage(bench, `/bench/pages/style_list.html?view=${view}`, view);

async function round(page: Page): Promise<number> {
  const probe = await FrameProbe.install(page);
  await probe.take();
  const touch = await Touch.of(page);
  for (let i = 0; i < 4; i++) await touch.drag({ x: 195, y: 700 }, { x: 195, y: 250 }, 20);
  for (let i = 0; i < 4; i++) await touch.drag({ x: 195, y: 250 }, { x: 195, y: 700 }, 20);
  await page.waitForTimeout(100);
  return (await probe.take()).p95;
}

export async function run(): Promise<void> {
  const bench = await startBenchApp({ avatarStyleCount: STYLES });
  try {
    const livePage = await open(bench, 'live');
    const stillPage = await open(bench, 'still');
    const scroll = await alternate(ROUNDS, { app: () => round(livePage), baseline: () => round(stillPage) });
    console.log(ratioLine(`style list touch scroll over ${STYLES} styles, input-to-frame p95`, scroll.app, scroll.baseline, 'ms', 1));
    console.log(`  p95 ${figure(scroll.app, 'ms', 1)} ${scroll.app.median <= BUDGET_MS ? '≤' : '>'} ${BUDGET_MS} ms (PHONE ${PHONE.width}×${PHONE.height})`);
  } finally {
    await bench.close();
  }
}
