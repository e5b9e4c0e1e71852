/*
 * Runs the first task of a creation from the start panel and follows it to success, to a failure
 * with a retry, to a cancel and to three refusals. openPanel prepares the same starting point for
 * each test; countRequests and watchTitles then observe from outside, one counting what the page
 * sends and the other recording what it shows. Both have to be in place before the action they
 * observe. Endings are confirmed by the list of open routes.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import sharp from 'sharp';
import { taskTimings } from './task_timings';
import { pageSettled, watchText } from './waits';

// The start panel from the upscale shortcut on a fresh install: the first task of a picked photo
// run against the stand-in to each of its endings.

const CLOUD = `http://127.0.0.1:${Number(process.env.E2E_CLOUD_PORT ?? 4010)}`;
const shots = 'test-results/screens/run_screens';

// The tests run in order in a single worker, because faults are set on a server they share.
test.describe.configure({ mode: 'serial' });

const control = (request: APIRequestContext, path: string, data: object) => request.post(`${CLOUD}/__control/${path}`, { data });

/** The page's own requests to the stand-in, by method and path. */
function countRequests(page: Page): { count(method: string, path: string): number } {
  // Preflight OPTIONS requests are left out, as they would be noise beside the real calls. Only
  // the path is stored, so status polls that differ in their query count as the same request.
  // Counting starts when this is called, and earlier traffic is not seen.
  const seen: { method: string; path: string }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin !== CLOUD || r.method() === 'OPTIONS') return;
    seen.push({ method: r.method(), path: url.pathname });
  });
  return { count: (method, path) => seen.filter((s) => s.method === method && s.path === path).length };
}

/**
 * Lists the open routes in document order, so home with a screen above it reads as ['/home',
 * '/intermediate'].
 */
async function routeNames(page: Page): Promise<string[]> {
  return page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
}

/** Agreement, the upscale shortcut, its guide and an 800 × 600 JPEG from the photo library: the panel. */
async function openPanel(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.locator('[data-testid="home-page"]')).toBeVisible();
  await page.goto('/?create_type=upscale');
  await page.getByRole('button', { name: 'Got it!' }).click();
  await expect(page.getByTestId('pick-image-from-sheet')).toBeVisible();
  // The picture is generated in memory, which keeps the test independent of files on disk.
  const photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#4a7fb0' } }).jpeg().toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Photo Library').click();
  await (await chooser).setFiles({ name: 'lake.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByTestId('initial-create-dialog')).toBeVisible({ timeout: 30_000 });
  // The panel can appear before it is ready; its Upscale button marks the point from which a test
  // can start the task.
  await expect(page.getByTestId('initial-create-dialog').getByRole('button', { name: 'Upscale' })).toBeVisible();
}

/** The run titles the panel shows, in order (each change once), and whether the ring was determinate under "Processing…". */
async function watchTitles(page: Page): Promise<() => Promise<{ titles: string[]; ringWhileProcessing: boolean }>> {
  // The record lives on the window, so it must be started after the panel has loaded, and a
  // navigation would discard it.
  await page.evaluate(() => {
    const w = window as unknown as { __titles: string[]; __ring: boolean };
    w.__titles = [];
    w.__ring = false;
    // An observer notices titles that last too briefly for polling from the test.
    new MutationObserver(() => {
      const title = document.querySelector('[data-testid="run-title"]')?.textContent ?? null;
      // Only the last entry is compared, so repeated mutations add nothing, but a title that came
      // back after another one would be listed again and break the expected order.
      if (title !== null && w.__titles.at(-1) !== title) w.__titles.push(title);
      // Once set, the flag stays set: one sighting of the determinate ring during processing is
      // enough.
      if (title === 'Processing…' && document.querySelector('[data-testid="progress-determinate"]')) w.__ring = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  return () => page.evaluate(() => {
    const w = window as unknown as { __titles: string[]; __ring: boolean };
    return { titles: w.__titles, ringWhileProcessing: w.__ring };
  });
}

test('"Upscale" runs the task: in queue, processing with a determinate ring, all good, then the intermediate screen above home', async ({ page }) => {
  test.setTimeout(180_000);
  // Attached before the panel is opened, so the count covers everything the page sends.
  const requests = countRequests(page);
  await openPanel(page);
  await pageSettled(page);
  await page.screenshot({ path: `${shots}/panel_not_started.png` });

  // this page's result is held a moment, so that the download step is seen
  await page.route(`${CLOUD}/results/**`, async (route) => {
    await new Promise((r) => setTimeout(r, 1_500));
    await route.continue();
  });
  // Watching begins before the click, because the first title may appear at once.
  const seen = await watchTitles(page);
  // A queue of 2.5 s and processing of 6 s hold each stage long enough for the checks below to see
  // it.
  const ownTimings = await taskTimings(page, { queueMs: 2_500, processMs: 6_000 });
  await page.getByTestId('initial-create-dialog').getByRole('button', { name: 'Upscale' }).click();
  await expect(page.getByTestId('run-title')).toHaveText('In queue...');
  await expect(page.getByTestId('progress-indeterminate')).toBeVisible();
  await expect(page.getByTestId('run-status')).toContainText('Great things take time.');
  await expect.poll(() => requests.count('POST', '/api/v2/task'), { timeout: 60_000 }).toBe(1);
  ownTimings.clear();
  await expect(page.getByTestId('run-title')).toHaveText('Processing…', { timeout: 60_000 });
  await expect(page.getByTestId('run-status')).toContainText('The AI is processing this task.');
  await page.screenshot({ path: `${shots}/panel_running.png` });
  await expect(page.getByTestId('intermediate-page')).toBeVisible({ timeout: 90_000 });
  // The exact list shows that no stage was skipped, repeated or shown out of order.
  expect(await seen()).toEqual({ titles: ['In queue...', 'Processing…', 'All good!'], ringWhileProcessing: true });
  await expect.poll(() => routeNames(page)).toEqual(['/home', '/intermediate']);
});

test('a status failure that outlasts the retries: "Task failed", "Retry" resumes and succeeds with one upload and one create', async ({ page }) => {
  test.setTimeout(120_000);
  const requests = countRequests(page);
  await openPanel(page);
  // every status poll of this page fails until the dialog is up
  await page.route(`${CLOUD}/api/v2/task/status**`, (route) => route.abort('connectionrefused'));
  await page.getByTestId('initial-create-dialog').getByRole('button', { name: 'Upscale' }).click();
  const failed = page.getByRole('dialog', { name: 'Task failed' });
  await expect(failed).toBeVisible({ timeout: 60_000 });
  await expect(failed.getByText('Retry or back to previous')).toBeVisible();
  // The block is lifted before Retry is pressed, otherwise the resumed polling would fail in the
  // same way.
  await page.unroute(`${CLOUD}/api/v2/task/status**`);
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('intermediate-page')).toBeVisible({ timeout: 60_000 });
  // The counts span both attempts. One upload and one create mean that Retry went on with the task
  // already made and did not start a second one.
  expect([requests.count('POST', '/api/v2/file/upload'), requests.count('POST', '/api/v2/task')]).toEqual([1, 1]);
  await expect.poll(() => routeNames(page)).toEqual(['/home', '/intermediate']);
});

test('closing during the queue asks "Cancel?"; "Sure" shows "Cancelling...", sends one cancel and closes the panel', async ({ page }) => {
  test.setTimeout(120_000);
  const requests = countRequests(page);
  await openPanel(page);
  // A queue of 20 s leaves time to open the question and answer it while the task is still
  // waiting.
  const ownTimings = await taskTimings(page, { queueMs: 20_000 });
  await page.getByTestId('initial-create-dialog').getByRole('button', { name: 'Upscale' }).click();
  // A status poll shows that the task has been created, so there is something to cancel.
  await expect.poll(() => requests.count('GET', '/api/v2/task/status'), { timeout: 30_000 }).toBeGreaterThan(0);
  ownTimings.clear();
  await expect(page.getByTestId('run-title')).toHaveText('In queue...');
  await page.getByTestId('initial-create-dialog').getByRole('button', { name: 'close' }).click();
  const ask = page.getByRole('dialog', { name: 'Cancel?' });
  await expect(ask.getByText('Are you sure you want to cancel the process?')).toBeVisible();
  // The text may be visible only for a moment, so watching for it and waiting for the cancel
  // response both start before the click.
  const sawCancelling = await watchText(page, 'Cancelling...');
  // Checking the method as well keeps a preflight answer for the same address from being taken for
  // the cancel itself.
  const cancelAnswer = page.waitForResponse((r) => r.url().startsWith(`${CLOUD}/api/v2/task/cancel`) && r.request().method() === 'POST');
  await ask.getByRole('button', { name: 'Sure' }).click();
  await expect(page.getByTestId('initial-create-dialog')).toHaveCount(0);
  expect(await sawCancelling()).toBe(true);
  expect((await cancelAnswer).status()).toBe(200);
  // The response has arrived by now; the count makes sure that no second cancel was sent.
  await expect.poll(() => requests.count('POST', '/api/v2/task/cancel')).toBe(1);
  await expect.poll(() => routeNames(page)).toEqual(['/home']);
});

// Each case makes the create request end differently: a task that turns out unsafe, a 400 whose
// body code means busy, and a 500 whose Deprecation header matters more than its status, as it
// leads to the Update dialog.
for (const { name, fault, dialog, button } of [
  { name: 'unsafe content', fault: { path: '/api/v2/task', method: 'POST', task: 'nsfw' }, dialog: 'Task failed', button: 'Cancel' },
  { name: 'a busy server', fault: { path: '/api/v2/task', method: 'POST', status: 400, body: { code: 'server_busy_paid' } }, dialog: '🔥 Service is Busy', button: 'Got it!' },
  { name: 'a retired API', fault: { path: '/api/v2/task', method: 'POST', status: 500, headers: { Deprecation: 'true' } }, dialog: 'Update', button: 'Cancel' },
]) {
  test(`${name}: "${dialog}", then "${button}" goes home`, async ({ page, request }) => {
    test.setTimeout(120_000);
    await openPanel(page);
    // The fault is set after the panel is ready and before the task starts, so that it meets this
    // test's create request.
    await control(request, 'faults', fault);
    await page.getByTestId('initial-create-dialog').getByRole('button', { name: 'Upscale' }).click();
    const shown = page.getByRole('dialog', { name: dialog });
    await expect(shown).toBeVisible({ timeout: 60_000 });
    await shown.getByRole('button', { name: button }).click();
    await expect(page.getByTestId('initial-create-dialog')).toHaveCount(0);
    // The refused run must leave nothing above home: the panel has closed and no intermediate
    // screen was opened.
    await expect.poll(() => routeNames(page)).toEqual(['/home']);
  });
}
