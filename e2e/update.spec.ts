import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

// A new build's service worker installs beside the running one and waits: the open window keeps
// the build it started with until every window is closed or it asks the new worker to take over.
// The test serves a copy of the built app on a port of its own, so it can publish a "new build".

const BUILT = `dist/e2e-${Number(process.env.E2E_APP_PORT ?? 4173)}`;
const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm', '.json': 'application/json',
  '.webmanifest': 'application/manifest+json', '.png': 'image/png', '.mp4': 'video/mp4',
};

function serve(root: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = join(root, normalize(path === '/' || !extname(path) ? '/index.html' : path));
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const address = server.address() as { port: number };
    resolve({ server, origin: `http://127.0.0.1:${address.port}` });
  }));
}

/**
 * Publishes build `n`: a marker in the page's head and another version of the worker's file list.
 * (Not the title: the app sets its own once it runs.)
 */
function publishBuild(root: string, n: number): void {
  const page = join(root, 'index.html');
  const html = readFileSync(page, 'utf8').replace(/<meta name="test-build"[^>]*>/, '');
  writeFileSync(page, html.replace('<head>', `<head><meta name="test-build" content="${n}">`));
  const worker = join(root, 'sw.js');
  writeFileSync(worker, readFileSync(worker, 'utf8').replace(/"version":"[0-9a-f]+"/, `"version":"${String(n).padStart(16, '0')}"`));
}

/** Asks for an update and waits until the new worker is installed; true when it then waits. */
function updateAndWait(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    if (worker && worker.state !== 'installed') {
      await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'installed' && resolve()));
    }
    return registration.waiting !== null;
  });
}

/** The build the page was loaded from: 1 for the copied one. */
const buildOf = (page: Page) =>
  page.evaluate(() => Number(document.querySelector('meta[name="test-build"]')?.getAttribute('content') ?? 1));

const cachedBuilds = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('brightwell-precache-')));

/** Whether a worker of the context sees its registration with an active worker and none waiting. */
async function newWorkerActive(context: BrowserContext): Promise<boolean> {
  for (const worker of context.serviceWorkers()) {
    const active = await worker
      .evaluate(() => {
        const registration = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
        return registration.waiting === null && registration.active !== null;
      })
      .catch(() => false); // a worker that has just stopped
    if (active) return true;
  }
  return false;
}

test('a new build waits while a window is open; it takes over once every window is closed, or when the page asks it to', async ({ context }) => {
  const root = mkdtempSync(join(tmpdir(), 'bw-update-'));
  cpSync(BUILT, root, { recursive: true });
  const { server, origin } = await serve(root);
  try {
    const first = await context.newPage();
    await first.goto(origin);
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A window opened now is controlled by the installed worker.
    const page = await context.newPage();
    await page.goto(origin);
    await first.close();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    publishBuild(root, 2);
    expect(await updateAndWait(page)).toBe(true);
    // The open window still gets the build it started with, also after a reload.
    await page.reload();
    expect(await buildOf(page)).toBe(1);
    expect(await cachedBuilds(page)).toHaveLength(2);

    // Every window closed: the waiting worker activates a moment later. That is watched from the
    // workers themselves, so no window opened while waiting can hold the old build in place; the
    // next window then opens the new build, and only its files stay cached.
    await page.close();
    await expect.poll(() => newWorkerActive(context), { timeout: 30_000 }).toBe(true);
    const next = await context.newPage();
    await next.goto(origin);
    expect(await buildOf(next)).toBe(2);
    await expect.poll(() => cachedBuilds(next)).toEqual(['brightwell-precache-0000000000000002']);

    // The Update button: the waiting worker takes over at once and the page reloads into its build.
    publishBuild(root, 3);
    expect(await updateAndWait(next)).toBe(true);
    await next.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      const changed = new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      registration.waiting!.postMessage({ type: 'skip-waiting' });
      await changed;
    });
    await next.reload();
    expect(await buildOf(next)).toBe(3);
    await expect.poll(() => cachedBuilds(next)).toEqual(['brightwell-precache-0000000000000003']);
  } finally {
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
});
