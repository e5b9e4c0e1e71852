// Input to the next frame on the compare views at 12 megapixels, in real Chromium with CDP touch:
// divider drags on the before/after comparator and holds of the image switcher's button, each
// against the same touches on a page that only runs an empty requestAnimationFrame loop,
// alternating rounds. Figures: the median over rounds of each round's p95 (from the event's
// time stamp to the end of the frame that shows it), the ratio, and whether p95 ≤ 16 ms.
import type { Page } from 'playwright';
import { FrameProbe, PHONE, Touch, alternate, figure, ratioLine, startBenchApp, type BenchApp } from './browser_harness.ts';

const ROUNDS = 5;
const BUDGET_MS = 16;

async function openView(bench: BenchApp, view: string): Promise<Page> {
  const page = await bench.phonePage();
  page.on('pageerror', (e) => console.log(`  ${view}: ${e.message}`));
  page.on('console', (m) => m.type() === 'error' && console.log(`  ${view}: ${m.text()}`));
  await page.goto(bench.url(`/bench/pages/compare_views.html?view=${view}`));
  await page.waitForFunction(() => document.body.dataset.ready === 'true', null, { timeout: 60_000 });
  await page.waitForTimeout(300);
  return page;
}

/** Divider drags: from the middle to near the left edge, to near the right edge, and back. */
async function dividerDrags(touch: Touch): Promise<void> {
  const y = PHONE.height / 2;
  const mid = PHONE.width / 2;
  await touch.drag({ x: mid, y }, { x: 30, y }, 30);
  await touch.drag({ x: 30, y }, { x: PHONE.width - 30, y }, 40);
  await touch.drag({ x: PHONE.width - 30, y }, { x: mid, y }, 30);
}

/** Holds of the switch button in the bottom-right corner. */
async function holds(page: Page, touch: Touch): Promise<void> {
  const x = PHONE.width - 30;
  const y = PHONE.height - 30;
  for (let i = 0; i < 12; i++) {
    await touch.tap(x, y);
    await page.waitForTimeout(60);
  }
}

async function round(page: Page, act: (touch: Touch) => Promise<void>): Promise<number> {
  const probe = await FrameProbe.install(page);
  await probe.take();
  await act(await Touch.of(page));
  await page.waitForTimeout(100);
  return (await probe.take()).p95;
}

export async function run(): Promise<void> {
  const bench = await startBenchApp();
  try {
    const pages = {
      comparator: await openView(bench, 'comparator'),
      switcher: await openView(bench, 'switcher'),
      empty: await openView(bench, 'empty'),
    };
    const drag = await alternate(ROUNDS, {
      app: () => round(pages.comparator, dividerDrags),
      baseline: () => round(pages.empty, dividerDrags),
    });
    console.log(ratioLine('comparator divider drag, input-to-frame p95', drag.app, drag.baseline, 'ms', 1));
    const hold = await alternate(ROUNDS, {
      app: () => round(pages.switcher, (t) => holds(pages.switcher, t)),
      baseline: () => round(pages.empty, (t) => holds(pages.empty, t)),
    });
    console.log(ratioLine('switcher hold, input-to-frame p95', hold.app, hold.baseline, 'ms', 1));
    for (const [name, s] of [['divider drag', drag.app], ['hold', hold.app]] as const) {
      console.log(`  ${name}: p95 ${figure(s, 'ms', 1)} ${s.median <= BUDGET_MS ? '≤' : '>'} ${BUDGET_MS} ms`);
    }
  } finally {
    await bench.close();
  }
}
