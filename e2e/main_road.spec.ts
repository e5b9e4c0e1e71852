/*
 * Walks the photo flow in a real browser and follows it through test ids, `data-*` attributes and
 * the list of mounted routes. The upscale tests enter through `firstUpscale`, which ends on the
 * intermediate screen with one finished result, and some then start another run with `runModel`.
 * Task timings, request counters and blocked routes act only from the moment they are set, so
 * whether they come before or after `firstUpscale` decides which run they affect. Route lists are
 * mostly polled, since a page can be visible while another is still leaving.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { taskTimings } from './task_timings';
import { TouchScreen } from './touch';
import { pageSettled, watchText } from './waits';

// One user's walk down the main road against the stand-in: home, the upscale tile, a photo from
// the library, the first run, the intermediate screen (divider dragged, another model run), the
// result screen, saving, and home again. The variants branch off the same road.

const CLOUD = `http://127.0.0.1:${Number(process.env.E2E_CLOUD_PORT ?? 4010)}`;
const shots = 'test-results/screens/main_road';

/** The page's own requests to the stand-in, by method and path. */
function countRequests(page: Page): { count(method: string, path: string): number } {
  // The list grows while the listener is attached and `count` filters it at call time, so one
  // counter can be read before and after a step. Requests made before the call are not in it.
  const seen: { method: string; path: string }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Preflight requests share the path of the call they precede, so they are dropped to leave one
    // entry per real call.
    if (url.origin !== CLOUD || r.method() === 'OPTIONS') return;
    seen.push({ method: r.method(), path: url.pathname });
  });
  return { count: (method, path) => seen.filter((s) => s.method === method && s.path === path).length };
}

/**
 * Names come in document order, with the lowest route first, so a list such as `['/home',
 * '/intermediate']` reads as the stack from bottom to top. Covered routes count too, as long as
 * they stay mounted.
 */
const routeNames = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));

/** The name of the file the comparator or switcher shows as the result. */
const shownResult = (page: Page, view = 'intermediate-comparator') => page.getByTestId(view).getAttribute('data-after');

/** Home → "Upscale" tile → "Got it!" → "Photo Library" (an 800 × 600 JPEG) → "Upscale" → the intermediate screen. */
async function firstUpscale(page: Page, watchRun = false): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // a fresh start after the agreement: home alone on the stack
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.locator('[data-testid="ai-enhance-grid-item"][data-create-type="upscale"]').click();
  await page.getByRole('button', { name: 'Got it!' }).click();
  // The photo is drawn in memory, a circle on a flat background, so the test needs no image file.
  const photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#4a7fb0' } })
    .composite([{ input: Buffer.from('<svg width="800" height="600"><circle cx="400" cy="300" r="180" fill="#f2c14e"/></svg>') }])
    .jpeg()
    .toBuffer();
  // The wait starts before the click and is awaited after it; the other way round, the event could
  // fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Photo Library').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByTestId('initial-create-dialog')).toBeVisible({ timeout: 30_000 });
  // Armed before the run starts, because the message may already be gone when the intermediate
  // screen appears. The returned function is asked for the answer at the end.
  const sawAllGood = await watchText(page, 'All good!');
  await page.getByTestId('initial-create-dialog').getByRole('button', { name: 'Upscale' }).click();
  // Only for callers that have lengthened both stages with `taskTimings`; with short stages a
  // title could come and go between two checks.
  if (watchRun) {
    await expect(page.getByTestId('run-title')).toHaveText('In queue...', { timeout: 30_000 });
    await expect(page.getByTestId('run-title')).toHaveText('Processing…', { timeout: 30_000 });
  }
  await expect(page.getByTestId('intermediate-page')).toBeVisible({ timeout: 90_000 });
  expect(await sawAllGood()).toBe(true);
  await expect.poll(() => routeNames(page)).toEqual(['/home', '/intermediate']);
}

/** Taps another model's chip and starts it from its guide; the bottom overlay runs it. */
async function runModel(page: Page, model: string): Promise<void> {
  // The chip's id is built from the model name, so `Anime` taps `action-upscaleAnime` and the
  // spelling and case must match. The function returns once Start is clicked; waiting for the
  // outcome is left to the caller.
  await page.getByTestId(`action-upscale${model}`).click();
  const guide = page.getByTestId('create-dialog');
  await expect(guide).toBeVisible();
  await guide.getByRole('button', { name: 'Start' }).click();
}

test('the main road: upscale a photo, try another model, confirm, save, and home without a question', async ({ page }) => {
  // The limit has to exceed the longest single wait inside, 90 seconds for the first result, and
  // still leave room for the second run and the save.
  test.setTimeout(180_000);
  // queue and processing last long enough to be seen
  const timings = await taskTimings(page, { queueMs: 2_500, processMs: 4_000 });
  await firstUpscale(page, true);
  timings.clear();
  // Kept to prove later that the other model's run really changed the picture shown.
  const first = await shownResult(page);
  expect(first).toBeTruthy();
  await expect(page.getByTestId('action-upscalePhoto')).toHaveAttribute('aria-pressed', 'true');
  await pageSettled(page);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Leaves the page a moment to restyle after the scheme changes, before the picture is taken.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/intermediate_comparator_${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });

  // the divider follows a real finger
  const comparator = page.getByTestId('intermediate-comparator');
  const box = (await comparator.boundingBox())!;
  const touch = await TouchScreen.of(page);
  const y = box.y + box.height / 2;
  // Moves from the middle to a fifth of the width at constant height: for a box at x 0 that is 390
  // wide, from 195 to 78. The twelve steps give the page intermediate moves to follow instead of
  // one jump.
  await touch.drag({ x: box.x + box.width / 2, y }, { x: box.x + box.width * 0.2, y }, { steps: 12 });
  await page.screenshot({ path: `${shots}/intermediate_dragged.png` });

  await runModel(page, 'Anime');
  await expect(page.getByTestId('run-title')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('action-upscaleAnime')).toHaveAttribute('aria-pressed', 'true', { timeout: 60_000 });
  // The pressed chip alone does not show that the image was replaced, so the result's name is
  // polled until it differs from the first.
  await expect.poll(() => shownResult(page), { timeout: 60_000 }).not.toBe(first);
  await expect.poll(() => routeNames(page), { timeout: 30_000 }).toEqual(['/home', '/intermediate']);

  await page.getByTestId('intermediate-confirm').click();
  await expect(page.getByTestId('result-page')).toBeVisible();
  // Confirming replaces the intermediate screen instead of stacking on it, so closing the result
  // leads straight home.
  await expect.poll(() => routeNames(page)).toEqual(['/home', '/result']);
  await expect(page.getByTestId('tool-upscale')).toHaveAttribute('data-applied', 'true');
  await expect(page.getByTestId('tool-edit')).toHaveAttribute('data-applied', 'false');
  await pageSettled(page);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/result_${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });

  await page.getByTestId('result-save').click();
  // Seen first and then gone: the check for zero would pass by itself before saving had begun.
  await expect(page.getByText('Saving...')).toBeVisible();
  await expect(page.getByText('Saving...')).toHaveCount(0, { timeout: 30_000 });
  // the result actions sheet opens at Original; its save row downloads the file
  const sheet = page.getByTestId('result-actions-sheet');
  await expect(sheet).toHaveAttribute('data-mode', 'single');
  const download = page.waitForEvent('download');
  await sheet.locator('[data-action="save"]').click();
  // Only the fixed suffix and the presence of an extension are checked; the start of the name and
  // the file type are left open.
  expect((await download).suggestedFilename()).toMatch(/-upscaled-by-Pramo\.\w+$/);
  await expect(page.getByText('Save image successfully.')).toBeVisible();
  // a tap above the sheet closes it
  await page.mouse.click(195, 20);
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('result-close').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Saving is what spares the user this question; the chained sharpen test below takes the unsaved
  // branch.
  await expect(page.getByRole('dialog', { name: 'Not saved!' })).toHaveCount(0);
  // the first image saved from the sheet makes the review prompt due at home
  const review = page.getByRole('dialog', { name: 'Give us feedback' });
  await expect(review).toBeVisible();
  await review.getByRole('button', { name: 'close' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/home']);
});

test('a rerun whose status fails: "Task failed", "Retry" succeeds without a second upload', async ({ page }) => {
  test.setTimeout(180_000);
  await firstUpscale(page);
  // Attached after the first run, so that run's own upload is not in the count.
  const requests = countRequests(page);
  // Breaks only the status call, so the rerun can get past its earlier steps and fails while
  // asking for progress. The trailing `**` also covers a query string.
  await page.route(`${CLOUD}/api/v2/task/status**`, (route) => route.abort('connectionrefused'));
  await runModel(page, 'Iris');
  const failed = page.getByRole('dialog', { name: 'Task failed' });
  await expect(failed).toBeVisible({ timeout: 90_000 });
  // Must come before Retry, or the new attempt would run into the same refused connection.
  await page.unroute(`${CLOUD}/api/v2/task/status**`);
  // Noted after the failure, so the comparison at the end concerns Retry alone: if the count is 1
  // here, it must still be 1 once the result is shown.
  const uploads = requests.count('POST', '/api/v2/file/upload');
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('action-upscaleIris')).toHaveAttribute('aria-pressed', 'true', { timeout: 60_000 });
  await expect.poll(() => routeNames(page), { timeout: 30_000 }).toEqual(['/home', '/intermediate']);
  expect(requests.count('POST', '/api/v2/file/upload')).toBe(uploads);
});

test('cancelling a rerun puts the earlier chip back with its result', async ({ page }) => {
  test.setTimeout(180_000);
  await firstUpscale(page);
  const first = await shownResult(page);
  // Set after the first upscale, so only the rerun is held. Twenty seconds in the queue leave time
  // to open the question and confirm it before a result can arrive.
  await taskTimings(page, { queueMs: 20_000 });
  await runModel(page, 'Business');
  await expect(page.getByTestId('run-title')).toHaveText('In queue...', { timeout: 30_000 });
  await page.getByTestId('overlay-cancel').click();
  const ask = page.getByRole('dialog', { name: 'Cancel?' });
  await ask.getByRole('button', { name: 'Sure' }).click();
  await expect.poll(() => routeNames(page), { timeout: 30_000 }).toEqual(['/home', '/intermediate']);
  // Three things have to agree after the cancel: the old chip is pressed, the cancelled one is
  // not, and the result shown is still the first.
  await expect(page.getByTestId('action-upscalePhoto')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('action-upscaleBusiness')).toHaveAttribute('aria-pressed', 'false');
  expect(await shownResult(page)).toBe(first);
});

test('a chained sharpen comes back to its result on close; an unsaved result asks before leaving, then the review prompt', async ({ page }) => {
  test.setTimeout(180_000);
  // one photo already saved to the gallery, never reviewed: the prompt is due at the next leave
  await page.addInitScript(() => {
    // Init scripts run at every page load, so both loads in `firstUpscale` find these values
    // before the app starts. Each preference is stored as JSON with its type in `t` and its value
    // in `v`.
    localStorage.setItem('brightwell.prefs.AppReview_ImageSavingCounter', JSON.stringify({ t: 'int', v: 1 }));
    localStorage.setItem('brightwell.prefs.AppReview_Reviewed', JSON.stringify({ t: 'bool', v: false }));
  });
  await firstUpscale(page);
  await page.getByTestId('intermediate-confirm').click();
  await expect(page.getByTestId('result-page')).toBeVisible();

  await page.getByTestId('tool-sharpen').click();
  const guide = page.getByTestId('create-dialog');
  await expect(guide).toBeVisible();
  await guide.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByTestId('intermediate-page')).toHaveAttribute('data-create-type', 'sharpen', { timeout: 90_000 });
  // A tool started from the result screen stacks its intermediate page on top of the result,
  // unlike the first run. That is why closing it returns to the result and not to home.
  await expect.poll(() => routeNames(page)).toEqual(['/home', '/result', '/intermediate']);
  await page.getByTestId('intermediate-close').click();
  await expect.poll(() => routeNames(page)).toEqual(['/home', '/result']);

  await page.getByTestId('result-close').click();
  const ask = page.getByRole('dialog', { name: 'Not saved!' });
  await expect(ask).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/not_saved_${scheme}.png` });
  }
  // Declining must only take the question away: the stack stays as it was, and the next tap on
  // close asks again.
  await ask.getByRole('button', { name: 'No' }).click();
  await expect(ask).toHaveCount(0);
  await expect.poll(() => routeNames(page)).toEqual(['/home', '/result']);
  await page.getByTestId('result-close').click();
  await page.getByRole('dialog', { name: 'Not saved!' }).getByRole('button', { name: 'Sure' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  const review = page.getByRole('dialog', { name: 'Give us feedback' });
  await expect(review).toBeVisible();
  await expect(review.getByRole('button', { name: '👍 Feel good!' })).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/review_${scheme}.png` });
  }
  // its close button leaves the prompt due
  await review.getByRole('button', { name: 'close' }).click();
  await expect(review).toHaveCount(0);
  // No page load follows `firstUpscale`, so the seeding script has not run again and this reads
  // what the app itself left in storage.
  expect(await page.evaluate(() => localStorage.getItem('brightwell.prefs.AppReview_Reviewed'))).toBe(JSON.stringify({ t: 'bool', v: false }));
  await expect.poll(() => routeNames(page)).toEqual(['/home']);
});

test('a colorize result in the switcher: hold to compare, the original with the crossed circle', async ({ page }) => {
  test.setTimeout(180_000);
  // The entry steps are repeated here because `firstUpscale` is tied to the upscale tile and
  // button.
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await page.goto('/');
  await page.locator('[data-testid="ai-enhance-grid-item"][data-create-type="colorize"]').click();
  await page.getByRole('button', { name: 'Got it!' }).click();
  const photo = await sharp({ create: { width: 600, height: 800, channels: 3, background: '#777777' } }).jpeg().toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Photo Library').click();
  await (await chooser).setFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByTestId('initial-create-dialog').getByRole('button', { name: 'Colorize' }).click();
  const switcher = page.getByTestId('intermediate-switcher');
  // Colorize is shown in a switcher, not in the comparator with its divider, so the view is looked
  // up under its own test id.
  await expect(switcher).toBeVisible({ timeout: 90_000 });
  await expect(page.getByTestId('intermediate-page')).toHaveAttribute('data-create-type', 'colorize');
  await pageSettled(page);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/intermediate_switcher_${scheme}.png` });
  }
  // This chip shows the original without starting a run; tapping the model's chip brings the
  // finished result back, and `data-show-original` tells the two states apart.
  await page.getByTestId('action-disabled').click();
  await expect(switcher).toHaveAttribute('data-show-original', 'true');
  await page.getByTestId('action-colorizeNatural').click();
  await expect(switcher).toHaveAttribute('data-show-original', 'false');

  await page.getByTestId('face-recovery-info').click();
  const info = page.getByRole('dialog', { name: 'Face Recovery' });
  // Matches part of the text, so the dialog may say more around this sentence.
  await expect(info.getByText('Enable to restore blurry faces.', { exact: false })).toBeVisible();
  await info.getByRole('button', { name: 'Got it!' }).click();
  await expect(info).toHaveCount(0);
  await page.getByTestId('intermediate-guide').click();
  await expect(page.getByTestId('guide-sheet')).toHaveAttribute('data-guide-type', 'colorize');
});
