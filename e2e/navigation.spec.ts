/*
 * Checks how the app's routes and the browser's history keep in step: an open dialog or sheet
 * takes one back, and with none open the next back leaves the app. The gallery page serves as the
 * ground for this, and arriving at `about:blank`, where a new page begins, proves that no spare
 * history entry is left.
 */
import { expect, test, type Page } from '@playwright/test';
import { pageSettled } from './waits';

async function open(page: Page) {
  await page.goto('/gallery.html');
  await expect(page.getByText('Widget gallery')).toBeVisible();
}

const dialog = (page: Page) => page.getByTestId('app-dialog');
const sheet = (page: Page) => page.getByTestId('bottom-sheet');

test('several pushes and pops keep one entry per open route: back closes them one by one and then leaves', async ({ page }) => {
  await open(page);
  for (let i = 0; i < 3; i++) {
    // `exact` is needed because names otherwise match by substring, ignoring case.
    await page.getByRole('button', { name: 'Sheet', exact: true }).tap();
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByText('Camera').tap(); // the app closes it itself
    await expect(sheet(page)).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Dialog' }).tap();
  await expect(dialog(page)).toBeVisible();
  // Three sheets were closed by the app before this, so a leftover entry from any of them would
  // use up one of the two backs and the page would not reach `about:blank`.
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('Widget gallery')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a double tap opens one dialog', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Dialog' }).dblclick();
  await expect(dialog(page)).toHaveCount(1);
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a reload with a route open starts afresh: one back leaves', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Sheet', exact: true }).tap();
  await expect(sheet(page)).toBeVisible();
  await page.reload();
  await expect(page.getByText('Widget gallery')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Dialog' }).tap();
  await expect(dialog(page)).toBeVisible();
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('Widget gallery')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the app opened at another address shows its start page at the start address', async ({ page }) => {
  await page.goto('/settings/deep?x=1');
  await expect(page.getByTestId('agreement-page')).toBeVisible();
  // Only the bare root passes; a remaining path or query such as `/settings/deep?x=1` fails.
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(page.locator('[data-navigator="root"] > [data-route]')).toHaveCount(1);
});

test('the loading overlay takes the taps while shown: the tap that dismisses it opens nothing under it', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Loading' }).tap();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  const box = (await page.getByRole('button', { name: 'Dialog' }).boundingBox())!;
  // Taps by coordinates because a locator's `tap` would wait for the button to stop being covered
  // by the overlay.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // Gives a dialog wrongly opened by that tap time to appear before its absence is checked.
  await pageSettled(page);
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Dialog' }).tap();
  await expect(dialog(page)).toBeVisible();
});
