import { expect, test, type Page } from '@playwright/test';
import { appFolderNames, removeAppFile, seedHistories, type SeedHistory } from './history_seed';
import { TouchScreen } from './touch';
import { pageSettled } from './waits';

// The profile screen at 390 × 844 against the stand-in: its tabs and header, the result grids with
// their selections, save and delete, and the lock that keeps a selecting grid in front.

const shots = 'test-results/screens/profile';

async function agree(page: Page): Promise<void> {
  page.on('pageerror', (e) => console.log(`page error: ${e.message}\n${e.stack}`));
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** Agrees, seeds the histories, and starts the app again so its services scan them. */
async function withHistories(page: Page, histories: SeedHistory[]) {
  await agree(page);
  const seeded = await seedHistories(page, histories);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  return seeded;
}

async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('home-profile').click();
  await expect(page.getByTestId('profile-page')).toBeVisible({ timeout: 15_000 });
  await pageSettled(page);
}

const cells = (page: Page) => page.getByTestId('history-cell');
const profileEvents = (page: Page) =>
  page.evaluate(() => ((globalThis as Record<string, unknown>).__bwAnalyticsEvents as Array<{ name: string; params?: Record<string, unknown> }> | undefined ?? []).filter((e) => e.name === 'profile_tab_viewd').map((e) => e.params));

test('screens: the tabs full and empty, light and dark, with both selections', async ({ page }) => {
  await withHistories(page, [
    { kind: 'upscale', results: 3 }, { kind: 'descratch' }, { kind: 'denoise' }, { kind: 'generate', results: 2 },
    { kind: 'upscale', results: 2, width: 300, height: 400 }, { kind: 'instantMe', results: 2, width: 300, height: 400 },
  ]);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await openProfile(page);
    await expect(cells(page)).toHaveCount(9);
    await expect.poll(() => page.locator('[data-testid="history-item-image"][data-loaded="true"]').count(), { timeout: 15_000 }).toBe(9);
    await page.screenshot({ path: `${shots}/ai_enhance_${scheme}.png` });
    await cells(page).nth(1).click();
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/single_${scheme}.png` });
    await page.getByTestId('profile-multiple-select').click();
    await cells(page).nth(0).click();
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/multiple_${scheme}.png` });
    await page.getByTestId('profile-multiple-action-bar').getByRole('button').nth(1).click();
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/delete_many_${scheme}.png` });
    await page.getByRole('button', { name: 'Cancel' }).last().click();
    await page.getByTestId('profile-close').click();
    await page.getByTestId('profile-tab-shortcuts').click();
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/shortcuts_signed_out_${scheme}.png` });
    await page.getByTestId('profile-tab-aiPhoto').click();
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/ai_photo_empty_${scheme}.png` });
    await page.getByTestId('profile-tab-instantMe').click();
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/instant_me_${scheme}.png` });
    await cells(page).nth(0).click();
    await page.getByTestId('profile-single-action-bar').getByRole('button').nth(1).click();
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/delete_one_${scheme}.png` });
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByTestId('profile-single-action-bar').getByRole('button').nth(0).click();
    await page.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('profile-page')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('home-page')).toBeVisible();
  }
});
