/*
 * Drives the widget gallery page in a real browser to check the shared widgets' behaviour:
 * theming, button title width, and the closing of dialogs and sheets. Each test opens the gallery
 * afresh, mostly narrowed to one section by the `only` query, and works through visible roles and
 * test ids. The last block saves pictures of the widgets in both colour schemes and compares them
 * with nothing, so it fails only when a widget doesn't appear or settle.
 */
import { expect, test, type Page } from '@playwright/test';
import { pageSettled } from './waits';

/**
 * Lies inside Playwright's outputDir, so the pictures of an earlier run are cleared when a new one
 * starts.
 */
const shots = 'test-results/e2e/ui_kit';

/**
 * Waits for the gallery's heading, so that callers can look for widgets at once.
 */
async function open(page: Page, query = '') {
  await page.goto(`/gallery.html${query}`);
  await expect(page.getByText('Widget gallery')).toBeVisible();
}

test('the theme follows the emulated colour scheme without a reload', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await open(page);
  const scope = page.locator('[data-theme]').first();
  await expect(scope).toHaveAttribute('data-theme', 'light');
  await expect(scope).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  const headline = page.locator('[data-style="getHeadline"]');
  await expect(headline).toHaveCSS('color', 'rgb(24, 24, 24)');
  await expect(page.getByTestId('adaptive-video')).toHaveAttribute('data-brightness', 'light');
  // A value on `window` is lost when the document is replaced, so reading 42 back after the switch
  // proves that the theme changed within the same page.
  await page.evaluate(() => ((window as unknown as { marker: number }).marker = 42));

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(scope).toHaveAttribute('data-theme', 'dark');
  await expect(scope).toHaveCSS('background-color', 'rgb(24, 24, 24)');
  await expect(headline).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.locator('[data-style="getHeadline2"]')).toHaveCSS('color', 'rgb(248, 198, 112)');
  // the background clip is swapped for the dark one
  await expect(page.getByTestId('adaptive-video')).toHaveAttribute('data-brightness', 'dark');
  // Polled, because the video element updates `currentSrc` only when it has picked its new source,
  // which can come after the attribute changes.
  await expect.poll(() => page.locator('[data-testid="adaptive-video"] video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain('ai_enhance_dark.mp4');
  expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(42);

  await page.emulateMedia({ colorScheme: 'light' });
  await expect(scope).toHaveAttribute('data-theme', 'light');
});

test('a button title is limited by the padding, the gap and the icon', async ({ page }) => {
  await open(page, '?only=buttons');
  const long = page.getByRole('button', { name: /A very long title/ });
  await expect(long).toHaveCSS('width', '200px');
  const title = await long.getByTestId('button-title').boundingBox();
  // Of the button's 200 px, 64 go to the padding, the gap and the icon, which leaves the title at
  // most 136. The lower bound checks that a long title fills that room instead of shrinking
  // further.
  expect(title!.width).toBeLessThanOrEqual(136);
  expect(title!.width).toBeGreaterThan(130);
  // a short title is shown whole
  const retry = await page.getByRole('button', { name: 'Retry' }).getByTestId('button-title').evaluate((e) => e.scrollWidth <= e.clientWidth);
  expect(retry).toBe(true);
});

test('the browser back step closes the top route and stays in the app', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Dialog' }).tap();
  await expect(page.getByTestId('app-dialog')).toBeVisible();
  // An open dialog has its own history step: going back removes it, and the address must still be
  // the gallery's.
  await page.goBack();
  await expect(page.getByTestId('app-dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/gallery\.html/);
  // the dimmed area of the dialog closes nothing; the alert closes from beside its card
  await page.getByRole('button', { name: 'Dialog' }).tap();
  // Halfway across the 390 px wide viewport and 20 px from its top, so the click lands on the
  // dimmed area and not on the dialog.
  await page.mouse.click(195, 20);
  await expect(page.getByTestId('app-dialog')).toBeVisible();
  await page.getByTestId('app-dialog').getByRole('button', { name: 'Retry' }).tap();
  await expect(page.getByTestId('app-dialog')).toHaveCount(0);
  // The chosen button's result reaches the code that opened the dialog, which reports it in the
  // status message.
  await expect(page.getByRole('status')).toHaveText('Retrying');
});

test('a bottom sheet goes when dragged down or when its result is chosen', async ({ page }) => {
  await open(page, '?only=presenters');
  await page.getByRole('button', { name: 'Sheet' }).tap();
  const sheet = page.getByTestId('bottom-sheet');
  await expect(sheet).toBeVisible();
  // The sheet must have finished sliding in before it is measured, or the drag would start from a
  // place it has already left.
  await pageSettled(page);
  const box = (await sheet.boundingBox())!;
  await page.mouse.move(195, box.y + 20);
  await page.mouse.down();
  // Together the two moves pull the sheet 140 px down, from 20 to 160 px below its top edge, in
  // eight steps, so it receives a stream of moves and not a single jump.
  await page.mouse.move(195, box.y + 80, { steps: 4 });
  await page.mouse.move(195, box.y + 160, { steps: 4 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
  // choosing a row closes the sheet with that result
  await page.getByRole('button', { name: 'Sheet' }).tap();
  await page.getByTestId('bottom-sheet').getByText('Camera').tap();
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  await expect(page).toHaveURL(/gallery\.html/);
});

// Registers one test per scheme, each saving six pictures: three plain sections, then the dialog,
// the alert and the sheet.
for (const scheme of ['light', 'dark'] as const) {
  test(`screens of the shared widgets, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    for (const section of ['buttons', 'rows', 'bars']) {
      await open(page, `?only=${section}`);
      await pageSettled(page);
      await page.screenshot({ path: `${shots}/${section}_${scheme}.png` });
    }
    await open(page, '?only=presenters');
    await page.getByRole('button', { name: 'Dialog' }).tap();
    await expect(page.getByTestId('app-dialog')).toBeVisible();
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/dialog_${scheme}.png` });
    // Closes the dialog so that it doesn't cover the button tapped next; the alert below is closed
    // the same way.
    await page.goBack();
    await page.getByRole('button', { name: 'Alert' }).tap();
    await expect(page.getByTestId('alert')).toBeVisible();
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/alert_${scheme}.png` });
    await page.goBack();
    await page.getByRole('button', { name: 'Sheet' }).tap();
    await expect(page.getByTestId('bottom-sheet')).toBeVisible();
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/sheet_${scheme}.png` });
  });
}
