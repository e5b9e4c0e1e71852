// Painting on the object-removal screen over a 12-megapixel photo, in real Chromium with CDP
// touch: one-finger strokes with touch moves at 60 Hz, against the same strokes on the same screen
// with the mask view not drawing, alternating rounds. Figures: the median over rounds of each
// round's p95 and max (from the move's time stamp to the end of the frame that draws it), the
// ratio, and whether p95 ≤ 16 ms.
import type { Page } from 'playwright';
import { FrameProbe, PHONE, Touch, alternate, figure, ratioLine, startBenchApp, type BenchApp } from './browser_harness.ts';

const ROUNDS = 5;
const BUDGET_MS = 16;

async function openScreen(bench: BenchApp, draw: boolean): Promise<Page> {
  const page = await bench.phonePage();
  page.on('pageerror', (e) => console.log(`  draw=${draw}: ${e.message}`));
  page.on('console', (m) => m.type() === 'error' && console.log(`  draw=${draw}: ${m.text()}`));
  await page.goto(bench.url(`/bench/pages/mask_paint.html?draw=${draw ? 1 : 0}`));
  await page.waitForFunction(() => document.body.dataset.ready === 'true', null, { timeout: 90_000 });
  await page.waitForTimeout(300);
  return page;
}

/** Three strokes across the painting area, a move every 16 ms. */
async function strokes(touch: Touch): Promise<void> {
  const mid = PHONE.height * 0.4;
  await touch.drag({ x: 40, y: mid - 80 }, { x: PHONE.width - 40, y: mid - 40 }, 60);
  await touch.drag({ x: PHONE.width - 40, y: mid }, { x: 40, y: mid + 60 }, 60);
  await touch.drag({ x: 60, y: mid + 120 }, { x: PHONE.width - 60, y: mid - 120 }, 60);
}

async function round(page: Page): Promise<{ p95: number; max: number }> {
  const probe = await FrameProbe.install(page);
  await probe.take();
  await strokes(await Touch.of(page));
  await page.waitForTimeout(100);
  const f = await probe.take();
  // the strokes stay; undo them so every round paints over the same mask
  await page.evaluate(() => {
    for (let i = 0; i < 3; i++) document.querySelector<HTMLButtonElement>('[data-testid="mask-undo"]')?.click();
  });
  return { p95: f.p95, max: f.max };
}

export async function run(): Promise<void> {
  const bench = await startBenchApp();
  try {
    const pages = { app: await openScreen(bench, true), baseline: await openScreen(bench, false) };
    const maxes = { app: [] as number[], baseline: [] as number[] };
    const p95 = await alternate(ROUNDS, {
      app: async () => {
        const r = await round(pages.app);
        maxes.app.push(r.max);
        return r.p95;
      },
      baseline: async () => {
        const r = await round(pages.baseline);
        maxes.baseline.push(r.max);
        return r.p95;
      },
    });
    console.log(ratioLine('mask painting at 12 MP, input-to-frame p95', p95.app, p95.baseline, 'ms', 1));
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    console.log(`  max: ${median(maxes.app).toFixed(1)} ms (baseline ${median(maxes.baseline).toFixed(1)} ms), median over rounds`);
    console.log(`  stroke: p95 ${figure(p95.app, 'ms', 1)} ${p95.app.median <= BUDGET_MS ? '≤' : '>'} ${BUDGET_MS} ms`);
  } finally {
    await bench.close();
  }
}
