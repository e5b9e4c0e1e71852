/*
 * Follows one user through the InstantMe result page in a single long test: make a picture from a
 * style, restyle it, return to an earlier style, cancel a run, compare with the original, save
 * twice and go home. The steps build on each other, since the request counts are running totals
 * and `firstA` and `secondA` carry the shown picture from one step to the next. Adding or moving a
 * run therefore changes the numbers expected after it. `timings` keeps the runs short until the
 * cancel step needs one that waits.
 */
import { expect, test, type Page } from '@playwright/test';
import { taskTimings } from './task_timings';
import { roadPhoto } from './to_result';
import { TouchScreen } from './touch';
import { pageSettled, watchText } from './waits';

// The InstantMe result page at 390 × 844 against the stand-in: from a style of the home tab
// through the start panel, restyling with other styles, a cancelled restyle, the hold-to-compare
// switch, and saving with the result sheet.

const CLOUD = `http://127.0.0.1:${Number(process.env.E2E_CLOUD_PORT ?? 4010)}`;
const shots = 'test-results/screens/instant_me';
const SLOW = { timeout: 60_000 };

/** The page's own requests to the stand-in, by method and path. */
function countRequests(page: Page): (method: string, path: string) => number {
  // Counting starts when the listener is added, so this is called before the first navigation. The
  // query is dropped and the match is exact, so `POST /api/v2/task` doesn't include calls to
  // `/api/v2/task/cancel`.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(CLOUD)) seen.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  return (method, path) => seen.filter((s) => s === `${method} ${path}`).length;
}

/** The routes of the root navigator above the agreement the flow started with. */
const routeNames = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? '').filter((r) => r !== '/agreement'));
const result = (page: Page) => page.getByTestId('instant-me-result-page');
const card = (page: Page, id: string) => page.locator(`[data-testid="instant-me-style-card"][data-style-id="${id}"]`);

test('restyle, cancel, compare and save on the InstantMe result page', async ({ page }) => {
  // Many steps may wait up to 60 seconds each, and they all share this one limit.
  test.setTimeout(300_000);
  const count = countRequests(page);
  const timings = await taskTimings(page, { queueMs: 0, processMs: 200 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await page.locator('[data-testid="home-bottom-bar"] [data-tab="instant_me"]').click();
  await expect(page.getByTestId('home-instant-me-list')).toBeVisible(SLOW);

  // style A from its group's row, the guide, a JPEG, the start panel
  await page.locator('[data-testid="instant-me-group"][data-group-id="portrait"] [data-style-id="cinematic"]').click();
  await page.getByRole('button', { name: 'Got it!' }).click();
  // The wait for the file chooser starts before the tap that opens it, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Photo Library').click();
  await (await chooser).setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: await roadPhoto() });
  await page.getByTestId('initial-create-dialog').getByRole('button', { name: 'Instant me' }).click();
  await expect(result(page)).toBeVisible(SLOW);
  // The result page lies directly on home, so the guide and the start panel have left no route
  // between them.
  await expect.poll(() => routeNames(page)).toEqual(['/home', '/resunt_instant_me']);
  await expect(result(page)).toHaveAttribute('data-selected', 'cinematic');
  const strip = page.getByTestId('instant-me-style-card');
  await expect(strip.first()).toHaveAttribute('data-style-id', 'cinematic');
  await expect(card(page, 'cinematic')).toHaveAttribute('data-selected', 'true');
  // Identifies the picture of the first run, to tell later whether the same one is shown again or
  // a new one was made.
  const firstA = await result(page).getAttribute('data-shown');
  expect(firstA).not.toBe('');
  expect(count('POST', '/api/v2/task')).toBe(1);
  await expect(page.getByTestId('instant-me-shown')).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/result_${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });

  // B: a run in the bottom-aligned overlay, then B's picture
  await card(page, 'watercolor').getByTestId('instant-me-style-image').click();
  await expect(page.getByTestId('processing-overlay')).toHaveAttribute('data-style', 'alignBottom');
  // The overlay was seen just before, so its absence now means the run has ended. Checked alone,
  // it could pass before the run had begun.
  await expect(page.getByTestId('processing-overlay')).toHaveCount(0, SLOW);
  await expect(result(page)).toHaveAttribute('data-style', 'watercolor');
  await expect(result(page)).toHaveAttribute('data-selected', 'watercolor');
  expect(await result(page).getAttribute('data-shown')).not.toBe(firstA);
  expect(count('POST', '/api/v2/task')).toBe(2);

  // A again: its picture at once, no run
  await card(page, 'cinematic').getByTestId('instant-me-style-image').click();
  // Going back to a style that has already run brings back the same picture, and the task count
  // stays at 2.
  await expect(result(page)).toHaveAttribute('data-shown', firstA!);
  await expect(page.getByTestId('processing-overlay')).toHaveCount(0);
  expect(count('POST', '/api/v2/task')).toBe(2);

  // A once more: the selected style runs anew
  await card(page, 'cinematic').getByTestId('instant-me-style-image').click();
  await expect(page.getByTestId('processing-overlay')).toBeVisible();
  await expect(page.getByTestId('processing-overlay')).toHaveCount(0, SLOW);
  await expect.poll(() => count('POST', '/api/v2/task')).toBe(3);
  // A tap on the style that is already selected makes a new picture, so the value must differ from
  // the first run's.
  await expect(result(page)).not.toHaveAttribute('data-shown', firstA!);
  const secondA = (await result(page).getAttribute('data-shown'))!;

  // C, cancelled: A stays selected and shown, one cancel
  timings.set({ queueMs: 60_000, processMs: 200 });
  // With a queue time of 60 seconds the run stays in the queue long enough for the screenshots and
  // the cancel.
  await card(page, 'golden_hour').getByTestId('instant-me-style-image').click();
  await expect(page.getByTestId('run-title')).toHaveText('In queue...', SLOW);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/result_overlay_${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
  timings.clear();
  await page.getByTestId('overlay-cancel').click();
  const ask = page.getByRole('dialog', { name: 'Cancel?' });
  await expect(ask).toBeVisible();
  // The text may show only briefly, so the watch starts before the tap and is read after the
  // overlay has gone.
  const sawCancelling = await watchText(page, 'Cancelling...');
  await ask.getByRole('button', { name: 'Sure' }).click();
  await expect(page.getByTestId('processing-overlay')).toHaveCount(0, SLOW);
  expect(await sawCancelling()).toBe(true);
  await expect(result(page)).toHaveAttribute('data-selected', 'cinematic');
  // The cancelled run must leave the picture of A's second run in place, not fall back to the
  // first one.
  await expect(result(page)).toHaveAttribute('data-shown', secondA);
  await expect(card(page, 'cinematic')).toHaveAttribute('data-selected', 'true');
  // The request is counted as it goes out, which need not be before the overlay closes, so the
  // count is polled.
  await expect.poll(() => count('POST', '/api/v2/task/cancel')).toBe(1);

  // hold the switch: the original; lift: the result
  const touch = await TouchScreen.of(page);
  const button = (await page.getByTestId('switch-button').boundingBox())!;
  const at = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
  const switcher = page.getByTestId('instant-me-switcher');
  // The finger stays down while the original is checked; only `up` ends the hold.
  await touch.down([at]);
  await expect(switcher).toHaveAttribute('data-show-original', 'true');
  await expect(page.getByTestId('instant-me-original')).toBeVisible();
  await touch.up();
  await expect(switcher).toHaveAttribute('data-show-original', 'false');
  await expect(page.getByTestId('instant-me-shown')).toBeVisible();

  // save: "Saving..." and the sheet; again: the sheet without the overlay
  const sawSaving = await watchText(page, 'Saving...');
  await page.getByTestId('instant-me-save').click();
  const sheet = page.getByTestId('result-actions-sheet');
  await expect(sheet).toBeVisible(SLOW);
  expect(await sawSaving()).toBe(true);
  // Going back closes just the sheet. The result page stays, so the save button can be used again.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  const sawSavingAgain = await watchText(page, 'Saving...');
  await page.getByTestId('instant-me-save').click();
  await expect(sheet).toBeVisible(SLOW);
  // This "false" means something only because the watch began before the tap and the sheet is
  // already open: the whole second save was observed.
  expect(await sawSavingAgain()).toBe(false);
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  await result(page).getByTestId('app-bar-back').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Shows that the result page was taken off the navigator, not merely covered by home.
  await expect.poll(() => routeNames(page)).toEqual(['/home']);
});
