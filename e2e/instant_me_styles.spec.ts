/*
 * Walks from home to the second group's styles page, checks its title, tiles and covers, takes it
 * in light and dark, then taps a tile to reach the guide and the photo choice. Cancelling that
 * choice leads back to the styles page, and the back button to home. Each step starts from the
 * page the one before it left, so the order matters.
 */
import { expect, test } from '@playwright/test';
import { pageSettled } from './waits';

// A group's styles page at 390 × 844 against the stand-in, opened from its "See all >" link.

const shots = 'test-results/screens/instant_me';
// The stand-in works out the covers' BlurHashes at its first answer; a loaded machine is slow.
const SLOW = { timeout: 30_000 };

test.beforeEach(() => test.setTimeout(120_000));

test('"See all >" of the second group opens its title and grid; a tap opens the guide', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await page.locator('[data-testid="home-bottom-bar"] [data-tab="instant_me"]').click();
  await expect(page.getByTestId('home-instant-me-list')).toBeVisible(SLOW);
  // `nth` counts from 0, so 1 is the second group; the id check makes a changed order fail here.
  const second = page.getByTestId('instant-me-group').nth(1);
  await expect(second).toHaveAttribute('data-group-id', 'art');
  await second.getByTestId('instant-me-see-all').click();

  const styles = page.getByTestId('instant-me-styles-page');
  await expect(styles).toBeVisible();
  await expect(styles).toHaveAttribute('data-group-id', 'art');
  await expect(styles.getByTestId('app-bar-title')).toHaveText('Art styles');
  const tiles = styles.getByTestId('instant-me-style-image');
  await expect(tiles).toHaveCount(3);
  // Reads the ids once without retrying, which works because the count of three was awaited first.
  // The order of the tiles is checked too.
  expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-style-id')))).toEqual(['watercolor', 'comic', 'oil_paint']);
  // loaded styles show at once, with no loading overlay
  await expect(page.getByText('Loading...')).toHaveCount(0);
  // All three covers must have loaded before the screenshots are taken.
  await expect(styles.getByTestId('cached-image-file')).toHaveCount(3, SLOW);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/styles_${scheme}.png` });
  }

  await tiles.nth(1).click();
  await expect(page.getByTestId('guide-sheet')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Got it!' })).toBeVisible();
  await page.getByRole('button', { name: 'Got it!' }).click();
  await expect(page.getByRole('button', { name: /Photo Library/ })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // No photo was chosen, so the flow ends here and the styles page can be used again.
  await expect(page.getByRole('button', { name: /Photo Library/ })).toHaveCount(0);
  await styles.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(styles).toHaveCount(0);
});
