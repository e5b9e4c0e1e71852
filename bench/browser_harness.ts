// The browser bench harness: real Chromium against the app built as `npm start` builds it.
//
//   const bench = await startBenchApp();          // vite build (development mode, the app's settings
//                                                  // pointing at the stand-in) + the cloud stand-in +
//                                                  // a static server of the build, on free ports
//   const page = await bench.phonePage();         // 390×844, touch, Debian's Chromium
//   await page.goto(bench.url('/bench/pages/one_button.html'));
//   const touch = await Touch.of(page);           // CDP touch input: tap, drag
//   const frames = await FrameProbe.install(page); // input-to-frame: event time stamp → end of the frame showing it
//   const stats = await alternate(5, { app: () => …ms, baseline: () => …ms }); // a, b, a, b … median (min–max)
//   await bench.close();
//   const app = await serveShippedApp(bench);     // the app alone, built as a release is, on its own port
//
// Pages of a bench live in bench/pages/*.html and are built beside the app (they import from src/).

import { createServer } from 'node:net';
import { readdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
export const PHONE = { width: 390, height: 844 };

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface BenchApp {
  readonly appUrl: string;
  readonly cloudUrl: string;
  readonly browser: Browser;
  /** An address of the served build. */
  url(path: string): string;
  /** A fresh phone-sized touch context (its own storage) with one page. */
  phonePage(): Promise<Page>;
  close(): Promise<void>;
}

/** The bench pages (bench/pages/*.html), as build inputs. */
function benchPageInputs(): Record<string, string> {
  const dir = `${ROOT}/bench/pages`;
  const out: Record<string, string> = {};
  for (const f of readdirSync(dir)) if (f.endsWith('.html')) out[`bench_${f.slice(0, -5)}`] = `${dir}/${f}`;
  return out;
}

/**
 * Builds the app and the bench pages in development mode with the service addresses pointing at a
 * stand-in started here (as `npm start` does), serves the build and launches Chromium.
 */
export async function startBenchApp(options: { appPort?: number; cloudPort?: number; avatarStyleCount?: number } = {}): Promise<BenchApp> {
  const appPort = options.appPort ?? (await freePort());
  const cloudPort = options.cloudPort ?? (await freePort());
  const cloudUrl = `http://127.0.0.1:${cloudPort}`;
  for (const name of ['VITE_AI_BASE_URL', 'VITE_ACCOUNT_BASE_URL', 'VITE_STATIC_BASE_URL']) process.env[name] ??= cloudUrl;
  const { build, preview } = await import('vite');
  const outDir = `${ROOT}/dist/bench-${appPort}`;
  await build({
    root: ROOT,
    configFile: `${ROOT}/vite.config.ts`,
    mode: 'development',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: { main: `${ROOT}/index.html`, ...benchPageInputs() } } },
  });
  const { createCloudServer } = await import('../cloud/server.ts');
  const cloud = await createCloudServer({ port: cloudPort, avatarStyleCount: options.avatarStyleCount });
  const server = await preview({
    root: ROOT,
    configFile: `${ROOT}/vite.config.ts`,
    mode: 'development',
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const appUrl = `http://127.0.0.1:${appPort}`;
  const contexts: BrowserContext[] = [];
  return {
    appUrl,
    cloudUrl,
    browser,
    url: (path) => `${appUrl}${path}`,
    async phonePage() {
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
      contexts.push(context);
      return context.newPage();
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await server.close();
      await cloud.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Makes `input` the build's only pages. (Inline options are merged into the config file's, so an
 * `input` given there would only add to the pages the config names.)
 */
function onlyInputs(input: Record<string, string>): Plugin {
  return {
    name: 'bench:only-inputs',
    config(config) {
      config.build ??= {};
      config.build.rolldownOptions = { ...config.build.rolldownOptions, input };
    },
  };
}

// ---- the app as it ships ----------------------------------------------------------------------

export interface ShippedApp {
  /** The build's output directory. */
  readonly outDir: string;
  /** An address of the served build. */
  url(path: string): string;
  close(): Promise<void>;
}

/**
 * The app built as a release is: its own pages only (no bench, test or gallery page shares its
 * chunks), minified, without the development-build extras; its service addresses point at the
 * bench's stand-in. Served on a port of its own.
 */
export async function serveShippedApp(bench: BenchApp): Promise<ShippedApp> {
  const port = await freePort();
  const outDir = `${ROOT}/dist/bench-shipped-${port}`;
  const { build, preview } = await import('vite');
  const env: Record<string, string> = { VITE_DEV_BUILD: 'false' };
  for (const name of ['VITE_AI_BASE_URL', 'VITE_ACCOUNT_BASE_URL', 'VITE_STATIC_BASE_URL']) env[name] = bench.cloudUrl;
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({
      root: ROOT,
      configFile: `${ROOT}/vite.config.ts`,
      // The settings of a development build (the stand-in's keys); everything else as released.
      mode: 'development',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
      plugins: [onlyInputs({ main: `${ROOT}/index.html`, oauth_callback: `${ROOT}/oauth_callback.html` })],
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const server = await preview({
    root: ROOT,
    configFile: `${ROOT}/vite.config.ts`,
    mode: 'development',
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const origin = `http://127.0.0.1:${port}`;
  return {
    outDir,
    url: (path) => `${origin}${path}`,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * A fresh phone page at `path` of the build, once its body has data-ready="true" (and a short
 * settle after); its errors are printed under `label`.
 */
export async function openReadyPage(bench: BenchApp, path: string, label: string): Promise<Page> {
  const page = await bench.phonePage();
  page.on('pageerror', (e) => console.log(`  ${label}: ${e.message}`));
  await page.goto(bench.url(path));
  await page.waitForFunction(() => document.body.dataset.ready === 'true', null, { timeout: 90_000 });
  await page.waitForTimeout(300);
  return page;
}

// ---- touch input ---------------------------------------------------------------------------

/** Touch input through the DevTools protocol (Playwright's touchscreen only taps). */
export class Touch {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<unknown> {
    const touchPoints = type === 'touchEnd' ? [] : [{ x, y, id: 1 }];
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  async tap(x: number, y: number): Promise<void> {
    await this.send('touchStart', x, y);
    await this.send('touchEnd', x, y);
  }

  /** A one-finger drag in `steps` moves, one per frame-ish `stepMs`. */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10, stepMs = 16): Promise<void> {
    await this.send('touchStart', from.x, from.y);
    for (let i = 1; i <= steps; i++) {
      await new Promise((r) => setTimeout(r, stepMs));
      await this.send('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    }
    await this.send('touchEnd', to.x, to.y);
  }
}

// ---- input to frame ------------------------------------------------------------------------

export interface FrameFigures {
  count: number;
  p95: number;
  max: number;
}

const INPUT_TO_FRAME = `(() => {
  if (window.__inputToFrame) return;
  const times = (window.__inputToFrame = []);
  const note = (e) => {
    const t0 = e.timeStamp;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => times.push(performance.now() - t0);
      ch.port2.postMessage(0);
    });
  };
  for (const type of ['touchstart', 'touchmove', 'touchend', 'pointerdown', 'pointermove', 'pointerup']) {
    window.addEventListener(type, note, { capture: true, passive: true });
  }
})()`;

/**
 * Input-to-frame times: from an input event's time stamp to the end of the frame that shows what
 * it did (the task after the next animation frame, i.e. after that frame was produced).
 */
export class FrameProbe {
  /** Page scripts are strings: the page runs them as they stand, without the loader's helpers. */
  private constructor(private readonly page: Page) {}

  static async install(page: Page): Promise<FrameProbe> {
    await page.evaluate(INPUT_TO_FRAME);
    return new FrameProbe(page);
  }

  /** The figures since the last read, and a fresh start. */
  async take(): Promise<FrameFigures> {
    const times = (await this.page.evaluate('window.__inputToFrame.splice(0)')) as number[];
    const sorted = [...times].sort((a, b) => a - b);
    const p95 = sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]! : NaN;
    return { count: sorted.length, p95, max: sorted.at(-1) ?? NaN };
  }
}

export { alternate, figure, ratioLine, stats, type Stats } from './bench_stats.ts';

// ---- renderer memory -----------------------------------------------------------------------

/** The process ids of the browser's renderers. */
export async function rendererPids(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    return info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  } finally {
    await cdp.detach();
  }
}

/** VmRSS and VmHWM (peak) of a process in MiB, from /proc. */
export async function processMemory(pid: number): Promise<{ rss: number; peak: number }> {
  const { readFile } = await import('node:fs/promises');
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kib = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

/**
 * A fresh page in a renderer process of its own (a new context), so that the process's peak memory
 * is this page's alone. Chromium may start a spare renderer beside it, so all the new ones are
 * watched: `peakSince()` gives the largest rise of a peak (VmHWM) over that process's resident
 * size when `mark()` was last called, in MiB.
 */
export async function pageWithOwnRenderer(bench: BenchApp, url: string): Promise<{ page: Page; mark(): Promise<void>; peakSince(): Promise<number> }> {
  const before = new Set(await rendererPids(bench.browser));
  const page = await bench.phonePage();
  await page.goto(url);
  const pids = (await rendererPids(bench.browser)).filter((p) => !before.has(p));
  if (pids.length === 0) throw new Error('the page got no renderer of its own');
  let base = new Map<number, number>();
  return {
    page,
    async mark() {
      base = new Map(await Promise.all(pids.map(async (pid) => [pid, (await processMemory(pid)).rss] as [number, number])));
    },
    async peakSince() {
      const rises = await Promise.all(pids.map(async (pid) => (await processMemory(pid)).peak - (base.get(pid) ?? 0)));
      return Math.max(...rises);
    },
  };
}
