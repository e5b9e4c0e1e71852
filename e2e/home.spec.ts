import { expect, test, type Page } from '@playwright/test';
import { taskTimings } from './task_timings';
import { TouchScreen } from './touch';

// The home screen at 390 × 844 against the stand-in: the featured carousel and the tool grid, the
// tabs, the taps that start creations, and the configured cards of the next launch.

const shots = 'test-results/screens/home';

async function agree(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

const carousel = (page: Page) => page.getByTestId('featured-creates');
/** The card on screen (the carousel's current page). */
const currentCard = async (page: Page) => {
  const current = await carousel(page).getAttribute('data-page');
  return carousel(page).locator(`[data-featured-page="${current}"] [data-testid="featured-create-card"]`);
};
const playingTypes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="featured-create-card"]')]
      .filter((card) => {
        const v = card.querySelector('video');
        return v !== null && !v.paused;
      })
      .map((card) => card.getAttribute('data-create-type')),
  );

test('first launch: the built-in cards and eight tiles; a swipe plays the other video; the AI Photo Pack card opens its tab', async ({ page }) => {
  await agree(page);
  await expect(carousel(page)).toHaveAttribute('data-page', '2048');
  await expect(await currentCard(page)).toHaveAttribute('data-create-type', 'upscale');
  await expect(await currentCard(page)).toContainText('Upscale');
  await expect(page.getByTestId('ai-enhance-grid-item')).toHaveCount(8);
  await expect.poll(() => playingTypes(page), { timeout: 10_000 }).toEqual(['upscale']);

  const touch = await TouchScreen.of(page);
  const box = (await carousel(page).boundingBox())!;
  const y = box.y + box.height / 2;
  await touch.drag({ x: 330, y }, { x: 60, y });
  await expect(carousel(page)).toHaveAttribute('data-page', '2049');
  await expect(await currentCard(page)).toHaveAttribute('data-create-type', 'avatar');
  await expect.poll(() => playingTypes(page), { timeout: 10_000 }).toEqual(['avatar']);
  // Backwards past the start: page 2047 is the second item again.
  await touch.drag({ x: 60, y }, { x: 330, y });
  await touch.drag({ x: 60, y }, { x: 330, y });
  await expect(carousel(page)).toHaveAttribute('data-page', '2047');
  await expect(await currentCard(page)).toHaveAttribute('data-create-type', 'avatar');

  await (await currentCard(page)).click();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-tab', 'ai_photo');
  await expect(page.getByTestId('create-sheet')).toHaveCount(0);
});

test('the Remove object tile opens the source sheet without a guide; a second tap on AI Enhance opens the type sheet', async ({ page }) => {
  await agree(page);
  await page.locator('[data-testid="ai-enhance-grid-item"][data-create-type="object_remove"]').click();
  await expect(page.getByTestId('pick-image-from-sheet')).toBeVisible();
  await expect(page.getByTestId('quick-guide')).toHaveCount(0);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('pick-image-from-sheet')).toHaveCount(0);

  await page.locator('[data-testid="home-bottom-bar"] [data-tab="ai_enhance"]').click();
  await expect(page.getByTestId('create-sheet')).toBeVisible();
  await expect(page.getByTestId('create-sheet').getByText('Remove background')).toBeVisible();
});

test('a home configuration served by the stand-in shows its cached cards at the next launch', async ({ page }) => {
  test.setTimeout(200_000);
  await agree(page);
  // The refresh runs a few seconds after the first frame and caches the media; the cards come
  // with a later launch.
  const configured = String(5 * 1024);
  await expect
    .poll(
      async () => {
        await page.reload();
        await expect(page.getByTestId('home-page')).toBeVisible();
        // The configured cards join once home has drawn its first frame, and only when every
        // configured card's media is cached (a card without its video is left out): until then a
        // launch keeps the built-in cards, and the next one is tried.
        await page
          .waitForFunction((p) => document.querySelector('[data-testid="featured-creates"]')?.getAttribute('data-page') === p, configured, { timeout: 10_000 })
          .catch(() => undefined);
        // page and card read together, so a jump in between cannot mix two states
        return page.evaluate(() => {
          const box = document.querySelector('[data-testid="featured-creates"]');
          const at = box?.getAttribute('data-page') ?? null;
          const card = box?.querySelector(`[data-featured-page="${at}"] [data-testid="featured-create-card"]`);
          return [card?.textContent ?? null, at];
        });
      },
      { timeout: 160_000, intervals: [2_000] },
    )
    .toEqual([expect.stringContaining('Make photos bigger and sharper'), configured]);
  await expect(await currentCard(page)).toHaveAttribute('data-create-type', 'upscale');
  await expect.poll(() => playingTypes(page), { timeout: 10_000 }).toEqual(['upscale']);
});

test('home on each tab, light and dark', async ({ page }) => {
  await agree(page);
  // The bottom bar's labels are set in the app's typeface, not the browser's button font.
  const fonts = await page.evaluate(() => ({
    page: getComputedStyle(document.querySelector('[data-testid="home-page"]')!).fontFamily,
    labels: [...document.querySelectorAll('[data-testid="home-bottom-bar"] button > span:last-child')].map((s) => getComputedStyle(s).fontFamily),
  }));
  expect(fonts.labels).toEqual(Array(4).fill(fonts.page));
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const tab of ['shortcuts', 'ai_photo', 'instant_me', 'ai_enhance']) {
      await page.locator(`[data-testid="home-bottom-bar"] [data-tab="${tab}"]`).click();
      await expect(page.getByTestId('home-page')).toHaveAttribute('data-tab', tab);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/${tab}_${scheme}.png` });
    }
  }
});

test('an upscale reloaded during its query step comes back in the centred overlay and ends on the intermediate screen above home', async ({ page, request }) => {
  test.setTimeout(150_000);
  const CLOUD = `http://127.0.0.1:${Number(process.env.E2E_CLOUD_PORT ?? 4010)}`;
  const uploads: string[] = [];
  const creates: string[] = [];
  let statusQueries = 0;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin !== CLOUD) return;
    if (url.pathname === '/api/v2/task/status') statusQueries++;
    if (r.method() !== 'POST') return;
    if (url.pathname === '/api/v2/file/upload') uploads.push(url.pathname);
    if (url.pathname === '/api/v2/task') creates.push(url.pathname);
  });
  await agree(page);
  await page.goto('/?create_type=upscale');
  await page.getByRole('button', { name: 'Got it!' }).click();
  const photo = Buffer.from(
    await (await request.get(`${CLOUD}/static/home/upscale.webp`)).body(),
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Photo Library').click();
  await (await chooser).setFiles({ name: 'tile.webp', mimeType: 'image/webp', buffer: photo });
  const panel = page.getByTestId('initial-create-dialog');
  await expect(panel).toBeVisible({ timeout: 30_000 });

  // A long queue keeps the task polling across the reload (each task keeps the timings it was made with).
  const timings = await taskTimings(page, { queueMs: 8_000, processMs: 2_000 });
  await panel.getByRole('button', { name: 'Upscale' }).click();
  await expect(page.getByTestId('run-title')).toHaveText('In queue...', { timeout: 30_000 });
  await expect.poll(() => creates.length, { timeout: 30_000 }).toBe(1);
  // The task's id is stored before its first status query: a reload before that would be one
  // during the create step, which creates again.
  await expect.poll(() => statusQueries, { timeout: 30_000 }).toBeGreaterThan(0);
  timings.clear();
  await page.reload();
  const overlay = page.getByTestId('processing-overlay');
  await expect(overlay).toHaveAttribute('data-style', 'alignCenter', { timeout: 30_000 });
  await page.screenshot({ path: `${shots}/restored_overlay.png` });
  await expect
    .poll(() => page.locator('[data-navigator="root"] > [data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))), { timeout: 60_000 })
    .toEqual(['/home', '/intermediate']);
  expect([uploads.length, creates.length]).toEqual([1, 1]);
});
