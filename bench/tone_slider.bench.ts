// Input to the next frame while a finger drags the edit page's slider over a 12-megapixel
// picture: every move refilters the preview, against the same drags on the same page whose
// slider moves no picture, alternating rounds. Figures: the median of each round's p95, the
// ratio, and whether p95 ≤ 16 ms.
import type { Page } from 'playwright';
import { FrameProbe, PHONE, Touch, alternate, figure, ratioLine, startBenchApp, type BenchApp } from './browser_harness.ts';

const ROUNDS = 5;
const BUDGET_MS = 16;

async function open(bench: BenchApp, view: string): Promise<Page> {
  const page = await bench.phonePage();
  page.on('pageerror', (e) => console.log(`  ${view}: ${e.message}`));
  await page.goto(bench.url(`/bench/pages/tone_slider.html?view=${view}`));
  await page.waitForFunction(() => document.body.dataset.ready === 'true', null, { timeout: 90_000 });
  await page.waitForTimeout(300);
  return page;
}

async function round(page: Page): Promise<number> {
  const box = (await page.locator('[data-testid="value-slider"]').boundingBox())!;
  const y = box.y + box.height / 2;
  const mid = box.x + box.width / 2;
  const probe = await FrameProbe.install(page);
  await probe.take();
  const touch = await Touch.of(page);
  await touch.drag({ x: mid, y }, { x: box.x + 20, y }, 30);
  await touch.drag({ x: box.x + 20, y }, { x: box.x + box.width - 20, y }, 40);
  await touch.drag({ x: box.x + box.width - 20, y }, { x: mid, y }, 30);
  await page.waitForTimeout(100);
  return (await probe.take()).p95;
}

export async function run(): Promise<void> {
  const bench = await startBenchApp();
  try {
    const livePage = await open(bench, 'live');
    const stillPage = await open(bench, 'still');
    const mp = await livePage.evaluate(() => document.body.dataset.megapixels);
    const drag = await alternate(ROUNDS, { app: () => round(livePage), baseline: () => round(stillPage) });
    console.log(ratioLine(`tone slider drag over a ${mp} MP picture, input-to-frame p95`, drag.app, drag.baseline, 'ms', 1));
    console.log(`  p95 ${figure(drag.app, 'ms', 1)} ${drag.app.median <= BUDGET_MS ? '≤' : '>'} ${BUDGET_MS} ms (PHONE ${PHONE.width}×${PHONE.height})`);
  } finally {
    await bench.close();
  }
}
