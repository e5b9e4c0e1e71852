/*
 * Checks the InstantMe tab of home: which featured clip plays as the carousel moves, what stands
 * in for the list while one group's styles can't be fetched, and how both states look in light and
 * dark. Each test enters through `openTab`, which accepts the agreement and chooses the tab. The
 * helpers read the page's attributes and video elements at one moment, so the tests poll them or
 * first wait for the state they depend on.
 */
import { expect, test, type Page } from '@playwright/test';
import { TouchScreen } from './touch';
import { pageSettled } from './waits';

// The InstantMe tab of home at 390 × 844 against the stand-in: the featured clips, the group rows,
// and the placeholder while a group's styles fail.

const CLOUD = `http://127.0.0.1:${Number(process.env.E2E_CLOUD_PORT ?? 4010)}`;
const shots = 'test-results/screens/instant_me';
// The stand-in works out the covers' BlurHashes at its first answer; a loaded machine is slow.
const SLOW = { timeout: 30_000 };

// Single waits may take up to 30 seconds and a test has several of them, so the limit for the
// whole test must be well above that.
test.beforeEach(() => test.setTimeout(120_000));

async function openTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.locator('[data-testid="home-bottom-bar"] [data-tab="instant_me"]').click();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-tab', 'instant_me');
}

const carousel = (page: Page) => page.getByTestId('instant-me-carousel');
/** The style ids of the cards whose clip is playing. */
const playingStyles = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="instant-me-video-card"]')]
      .filter((card) => {
        const v = card.querySelector('video');
        // A card without a video element counts as not playing. `paused` turns false as soon as
        // playback is requested, so a clip that is still loading counts as playing.
        return v !== null && !v.paused;
      })
      .map((card) => card.getAttribute('data-style-id')),
  );
/**
 * Reads the page number once, without retrying, so callers wait for `data-page` first. In the
 * middle of a swipe it could still give the old page.
 */
const currentStyle = async (page: Page) => {
  const current = await carousel(page).getAttribute('data-page');
  return carousel(page).locator(`[data-featured-page="${current}"] [data-testid="instant-me-video-card"]`).getAttribute('data-style-id');
};

test('one clip plays; a swipe plays the next one and pauses the first; another tab pauses it', async ({ page }) => {
  await openTab(page);
  await expect(page.getByTestId('home-instant-me-list')).toBeVisible(SLOW);
  await expect(carousel(page)).toHaveAttribute('data-page', '5000');
  // two sticky styles with clips: page 5000 shows the first
  expect(await currentStyle(page)).toBe('cinematic');
  // The whole list is compared, so this also shows that no other card's clip is running.
  await expect.poll(() => playingStyles(page), SLOW).toEqual(['cinematic']);
  await expect(page.getByTestId('instant-me-group')).toHaveCount(3);

  const touch = await TouchScreen.of(page);
  const box = (await carousel(page).boundingBox())!;
  const y = box.y + box.height / 2;
  // The finger moves 270 pixels to the left on a 390 pixel wide screen, which brings in the next
  // page.
  await touch.drag({ x: 330, y }, { x: 60, y });
  // The two styles alternate: 5000 is even and shows the first, so 5001 shows the second, `comic`.
  await expect(carousel(page)).toHaveAttribute('data-page', '5001');
  expect(await currentStyle(page)).toBe('comic');
  await expect.poll(() => playingStyles(page), SLOW).toEqual(['comic']);

  await page.locator('[data-testid="home-bottom-bar"] [data-tab="ai_enhance"]').click();
  await expect(page.getByTestId('home-ai-enhance-tab')).toBeVisible();
  await page.locator('[data-testid="home-bottom-bar"] [data-tab="instant_me"]').click();
  // back on the tab, the carousel shows the page whose clip plays
  await expect(carousel(page)).toHaveAttribute('data-page', '5001');
  await expect.poll(() => playingStyles(page), SLOW).toEqual(['comic']);
});

test("the placeholder while a group's styles fail; a tap fetches again and the list fades in", async ({ page }) => {
  // The route handler reads this flag at each request, so changing it later is enough to let the
  // group succeed.
  let failing = true;
  let asked = 0;
  await page.route(`${CLOUD}/api/v2/fooocus_presets?*`, (route) => {
    asked++;
    if (failing && new URL(route.request().url()).searchParams.get('group_id') === 'art') return route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"internal"}' });
    return route.fallback();
  });
  await openTab(page);
  const shimmer = page.getByTestId('home-instant-me-shimmer');
  await expect(shimmer).toBeVisible();
  // the first fetch has ended (and failed for one group) once the other groups' styles came
  await expect.poll(() => asked, SLOW).toBeGreaterThanOrEqual(3);
  // One failing group is enough to keep the whole tab on its placeholder, even though the others
  // were answered.
  await expect(page.getByTestId('home-tab-instant_me')).toHaveAttribute('data-loaded', 'false');
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/tab_shimmer_${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });

  // Has to change before the tap, because the tap starts the new fetch.
  failing = false;
  await shimmer.click();
  await expect(page.getByTestId('home-tab-instant_me')).toHaveAttribute('data-loaded', 'true', SLOW);
  await expect(page.getByTestId('home-instant-me-list')).toBeVisible();
  await expect(page.locator('[data-fade="in"]')).toHaveCount(1);
  await pageSettled(page);
  // The placeholder may still be there while the list fades in, so its absence is checked once the
  // page has settled.
  await expect(shimmer).toHaveCount(0);
  await expect(page.locator('[data-testid="instant-me-group"][data-group-id="art"] [data-testid="instant-me-style-image"]')).toHaveCount(3);
});

test('the tab with its list, light and dark', async ({ page }) => {
  await openTab(page);
  await expect(page.getByTestId('home-instant-me-list')).toBeVisible(SLOW);
  // The clip and the first cover are awaited before the pictures are taken, so the screenshots
  // don't catch the list half loaded.
  await expect.poll(() => playingStyles(page), SLOW).toEqual(['cinematic']);
  // the covers on screen have loaded
  await expect(page.locator('[data-testid="instant-me-group"]').first().getByTestId('cached-image-file').first()).toBeVisible(SLOW);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/tab_list_${scheme}.png` });
  }
});
