// Cold start of the app as it ships (a release build of its own pages) to its first screen taking
// taps, against a one-button React page built and served the same way, in fresh phone contexts
// (nothing cached), alternating rounds; at full speed and with the CPU slowed 4×. Beside it: first
// contentful paint, input-to-frame times of a few touch drags over the first screen, and the gzip
// size of what the start page loads before it runs.
//
// The start-up times come from a Chromium of its own that never turns on the DevTools Runtime
// domain (quiet_chromium.ts): with it on, each Error records a detailed stack trace, and the engine
// then re-parses the whole script it was made in, a cost that grows with the entry and that phones
// never pay. The touch drags need Playwright, so they run in pages of their own.
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright';
import { FrameProbe, PHONE, Touch, alternate, ratioLine, serveShippedApp, startBenchApp, type FrameFigures, type Stats } from './browser_harness.ts';
import { QuietChromium } from './quiet_chromium.ts';

const ROUNDS = 5;

interface Start {
  hitTestable: number;
  fcp: number | null;
}

/**
 * The check of the first screen: whether the centre of the screen hits a visible, non-inert route
 * layer. Asking forces the page's layout, so a figure taken here includes it. (Strings: the page
 * runs them as they stand, without the helpers the TypeScript loader adds to functions.)
 */
const FIRST_SCREEN_CHECK = `
  const shown = (el) => {
    for (let n = el; n; n = n.parentElement) {
      const style = getComputedStyle(n);
      if (style.opacity !== '1' || style.visibility === 'hidden' || n.hasAttribute('inert')) return false;
    }
    return true;
  };
  const hitTestable = () => {
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    const layer = el ? el.closest('[data-route]') : null;
    return Boolean(layer && shown(el));
  };`;

/** Notes when the first screen is first hit-testable, checked in each frame's animation callbacks. */
const WATCH_FIRST_SCREEN = `(() => {${FIRST_SCREEN_CHECK}
  const check = () => {
    if (hitTestable()) window.__hitTestableAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/**
 * Notes when home is interactive: its ready step has run (the "home_ready" mark, set in the first
 * frame's animation callbacks) and the first screen is hit-testable, checked as above, at that mark
 * and then in each frame. The mark itself comes before that frame's layout; the check makes the
 * figure include it, as the one-button page's figure does.
 */
const WATCH_HOME_INTERACTIVE = `(() => {${FIRST_SCREEN_CHECK}
  const check = () => {
    if (hitTestable()) window.__homeInteractiveAt = performance.now();
    else requestAnimationFrame(check);
  };
  const mark = performance.mark.bind(performance);
  performance.mark = function (name, options) {
    const entry = mark(name, options);
    if (name === 'home_ready' && window.__homeInteractiveAt === undefined) check();
    return entry;
  };
})()`;

/** A served build: fresh phone pages of Playwright (`phonePage`) and its addresses (`url`). */
interface Site {
  phonePage(): Promise<Page>;
  url(path: string): string;
}

const HIT_TESTABLE_AT = '(window.__hitTestableAt)';
const FCP_AT = "(performance.getEntriesByName('first-contentful-paint')[0]?.startTime)";

/** A cold start until the first screen is hit-testable, with its first contentful paint (if any within 5 s). */
async function coldStart(quiet: QuietChromium, site: Site, path: string, cpuSlowdown: number): Promise<Start> {
  const page = await quiet.open(site.url(path), { initScripts: [WATCH_FIRST_SCREEN], cpuSlowdown });
  try {
    const hitTestable = await page.waitFor<number>(HIT_TESTABLE_AT, 30_000, `${path} hit-testable`);
    const fcp = await page.poll<number>(FCP_AT, 5_000);
    return { hitTestable, fcp };
  } finally {
    await page.close();
  }
}

/** Input-to-frame times of three touch drags over the first screen, once it is hit-testable. */
async function dragFrames(site: Site, path: string): Promise<FrameFigures> {
  const page: Page = await site.phonePage();
  try {
    await page.addInitScript(WATCH_FIRST_SCREEN);
    await page.goto(site.url(path));
    await page.waitForFunction(() => (window as unknown as { __hitTestableAt?: number }).__hitTestableAt !== undefined, null, { timeout: 30_000 });
    const probe = await FrameProbe.install(page);
    const touch = await Touch.of(page);
    const x = PHONE.width / 2;
    for (let i = 0; i < 3; i++) await touch.drag({ x, y: PHONE.height * 0.7 }, { x, y: PHONE.height * 0.5 }, 12);
    await page.waitForTimeout(100);
    return await probe.take();
  } finally {
    await page.context().close();
  }
}

const fcpText = (fcps: (number | null)[]): string =>
  fcps.every((f) => f !== null) ? `recorded in ${fcps.length}/${fcps.length}, median ${median(fcps as number[]).toFixed(0)} ms` : `missing in ${fcps.filter((f) => f === null).length}/${fcps.length} runs`;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

const frameText = (list: FrameFigures[]): string => {
  const count = list.reduce((n, f) => n + f.count, 0);
  return `p95 ${median(list.map((f) => f.p95)).toFixed(1)} ms, max ${Math.max(...list.map((f) => f.max)).toFixed(1)} ms (${count} inputs)`;
};

/** Stored preferences of an install whose agreement was accepted (so home opens at once). */
const AGREED = `(() => {
  localStorage.setItem('brightwell.prefs.AgreementSigningDate', JSON.stringify({ t: 'string', v: '2026-01-01T00:00:00.000' }));
  localStorage.setItem('brightwell.prefs.AllowUserDataCollection', JSON.stringify({ t: 'bool', v: true }));
})()`;

/**
 * Cold start of an agreed install until home is interactive: its first frame's ready step run
 * (the "home_ready" mark) and the screen hit-testable, so a tile tap is handled.
 */
async function homeInteractive(quiet: QuietChromium, app: Site): Promise<number> {
  const page = await quiet.open(app.url('/'), { initScripts: [AGREED, WATCH_HOME_INTERACTIVE] });
  try {
    return await page.waitFor<number>('(window.__homeInteractiveAt)', 30_000, 'home interactive');
  } finally {
    await page.close();
  }
}

async function oneButtonReady(quiet: QuietChromium, pages: Site): Promise<number> {
  return (await coldStart(quiet, pages, '/bench/pages/one_button.html', 1)).hitTestable;
}

/** The gzip size of what the start page loads before it runs: its entry script and the chunks it preloads. */
async function entryGzipBytes(app: Site): Promise<{ total: number; files: number }> {
  const html = await (await fetch(app.url('/'))).text();
  const files = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((m) => m[1]!);
  let total = 0;
  for (const f of files) total += gzipSync(Buffer.from(await (await fetch(app.url(f))).arrayBuffer()), { level: 9 }).length;
  return { total, files: files.length };
}

const ENTRY_BUDGET_BYTES = 170 * 1024;
const HOME_TARGET_MS = 1000;

export async function run(): Promise<void> {
  const bench = await startBenchApp();
  const shipped = await serveShippedApp(bench);
  const quiet = await QuietChromium.launch();
  const app: Site = { phonePage: () => bench.phonePage(), url: (path) => shipped.url(path) };
  try {
    const entry = await entryGzipBytes(app);
    console.log(
      `entry bundle: ${(entry.total / 1024).toFixed(1)} kB gzip in ${entry.files} files; budget ${ENTRY_BUDGET_BYTES / 1024} kB (${entry.total <= ENTRY_BUDGET_BYTES ? 'within' : 'over'})`,
    );
    const home: Record<'app' | 'baseline', Stats> = await alternate(ROUNDS, {
      app: () => homeInteractive(quiet, app),
      baseline: () => oneButtonReady(quiet, bench),
    });
    console.log(ratioLine('cold start to home interactive (agreed install)', home.app, home.baseline));
    console.log(`  target: home within ${HOME_TARGET_MS} ms (${home.app.median <= HOME_TARGET_MS ? 'met' : 'missed'}) and within 2× the one-button page (${home.app.median <= 2 * home.baseline.median ? 'met' : 'missed'})`);

    for (const slowdown of [1, 4]) {
      const fcps: Record<'app' | 'baseline', (number | null)[]> = { app: [], baseline: [] };
      const measure = (key: 'app' | 'baseline', path: string) => async () => {
        const start = await coldStart(quiet, key === 'app' ? app : bench, path, slowdown);
        fcps[key].push(start.fcp);
        return start.hitTestable;
      };
      const result: Record<'app' | 'baseline', Stats> = await alternate(ROUNDS, {
        app: measure('app', '/'),
        baseline: measure('baseline', '/bench/pages/one_button.html'),
      });
      const label = slowdown === 1 ? 'cold start to first screen hit-testable' : `the same with the CPU slowed ${slowdown}×`;
      console.log(ratioLine(label, result.app, result.baseline));
      console.log(`  first contentful paint: app ${fcpText(fcps.app)}; baseline ${fcpText(fcps.baseline)}`);
    }

    const frames: Record<'app' | 'baseline', FrameFigures[]> = { app: [], baseline: [] };
    for (let r = 0; r < ROUNDS; r++) {
      frames.app.push(await dragFrames(app, '/'));
      frames.baseline.push(await dragFrames(bench, '/bench/pages/one_button.html'));
    }
    console.log(`input to frame (touch drags on the first screen): app ${frameText(frames.app)}; baseline ${frameText(frames.baseline)}`);
  } finally {
    await quiet.close();
    await shipped.close();
    await bench.close();
  }
}
