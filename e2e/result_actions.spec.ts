/*
 * Takes an upscaled result through the actions sheet and checks what leaves the app: saved files
 * are read back and measured, shared files are recorded by a stubbed navigator.share, and store
 * pages are answered locally. toResultScreen supplies the finished result, openSheet opens the
 * sheet in its single mode, and saveDownload captures whatever the chosen mode exports. The last
 * test needs no result, as it opens the promotion from the gallery page.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { toResultScreen } from './to_result';
import { pageSettled } from './waits';

// The result actions sheet against the stand-in: the three export modes saved as downloads, the
// share sheet through a stubbed navigator.share, and Instagram's store page without one.

const shots = 'test-results/screens/result_actions';
const sheet = (page: Page) => page.getByTestId('result-actions-sheet');

/**
 * The sheet is expected to start in single mode each time it opens. The long limit leaves room for
 * its preparation after the click.
 */
async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('result-save').click();
  await expect(sheet(page)).toBeVisible({ timeout: 30_000 });
  await expect(sheet(page)).toHaveAttribute('data-mode', 'single');
}

/**
 * Saves in whichever mode the sheet currently shows, so callers pick the mode first. The download
 * is awaited from before the click, and path() resolves only when the file is complete, so the
 * bytes are whole.
 */
async function saveDownload(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await sheet(page).locator('[data-action="save"]').click();
  const d = await download;
  const path = await d.path();
  const { readFile } = await import('node:fs/promises');
  return { name: d.suggestedFilename(), bytes: await readFile(path) };
}

test('the sheet saves the result, the side by side and the poster; looks right light and dark', async ({ page }) => {
  test.setTimeout(150_000);
  await toResultScreen(page);
  await openSheet(page);
  await pageSettled(page);

  const original = await saveDownload(page);
  // Any of these image extensions will do for the plain result; the two composed exports below
  // must be PNG.
  expect(original.name).toMatch(/-upscaled-by-Pramo\.(jpe?g|png|webp)$/);
  await expect(page.getByText('Save image successfully.')).toBeVisible();

  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const mode of ['single', 'combined', 'poster']) {
      await sheet(page).locator(`[data-mode="${mode}"]`).click();
      await pageSettled(page);
      await page.screenshot({ path: `${shots}/sheet_${mode}_${scheme}.png` });
    }
  }
  // The loop leaves the sheet dark and in poster mode, so the scheme is put back and each export
  // selects its own mode.
  await page.emulateMedia({ colorScheme: 'light' });

  await sheet(page).locator('[data-mode="combined"]').click();
  // The side by side picture has to be built first; saving waits until it is on the sheet.
  await expect(page.getByTestId('combined-image')).toBeVisible({ timeout: 30_000 });
  const combined = await saveDownload(page);
  expect(combined.name).toMatch(/\.png$/);
  const c = await sharp(combined.bytes).metadata();
  // Two pictures next to each other must come out wider than tall. Checking both values in one
  // array shows both when the test fails.
  expect([c.format, c.width! > c.height!]).toEqual(['png', true]);

  await sheet(page).locator('[data-mode="poster"]').click();
  const poster = await saveDownload(page);
  const p = await sharp(poster.bytes).metadata();
  expect([p.format, p.width]).toEqual(['png', 1080]);
  // Saving leaves the sheet open, which is what lets three exports run in a row; sharing closes
  // it, as the next test expects.
  await expect(sheet(page)).toBeVisible();
});

test('more hands one file to the share sheet and closes; Instagram without a share sheet opens its store page', async ({ page, context }) => {
  test.setTimeout(150_000);
  // Installed before the first navigation, since an init script runs ahead of the page's own
  // scripts on every load. A new load therefore also starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: string[][] };
    w.__shared = [];
    // The properties are configurable so that they can be redefined later in this test.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: { files?: File[] }) => !!d.files?.length });
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (d: { files: File[] }) => void w.__shared.push(d.files.map((f) => `${f.name} ${f.type} ${f.size}`)) });
  });
  await toResultScreen(page);
  await openSheet(page);
  await sheet(page).locator('[data-action="more"]').click();
  await expect(sheet(page)).toHaveCount(0, { timeout: 30_000 });
  const shared = await page.evaluate(() => (window as unknown as { __shared: string[][] }).__shared);
  expect(shared).toHaveLength(1);
  expect(shared[0]).toHaveLength(1);
  // Each entry reads as name, type and size, for example "lake.jpg image/jpeg 5321"; the last part
  // must not start with 0, so an empty file fails.
  expect(shared[0]![0]).toMatch(/^\S+\.\w+ image\/\S+ [1-9]\d*$/);

  // no share sheet: Instagram's store page
  await page.evaluate(() => {
    // Setting both to undefined makes the running page look like a browser that cannot share,
    // without a reload that would lose the result.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  await openSheet(page);
  // the machine has no outside network: the store answers from here
  await context.route(/instagram/, (r) => r.fulfill({ contentType: 'text/html', body: '<p>store</p>' }));
  // The store opens as a new page, so the wait is on the context.
  const popup = context.waitForEvent('page');
  await sheet(page).locator('[data-action="share"]').click();
  const store = await popup;
  await store.waitForLoadState();
  expect(store.url()).toMatch(/instagram/);
  await expect(sheet(page)).toHaveCount(0, { timeout: 30_000 });
});

test('the sibling-app promotion: looks right, "Get the app for Free" opens the store page and closes it', async ({ page, context }) => {
  await page.goto('/gallery.html?only=start-dialogs');
  await page.getByRole('button', { name: 'tavolo' }).click();
  const dialog = page.getByRole('dialog', { name: 'Get our new AI Art Generator App for FREE' });
  await expect(dialog).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/promotion_${scheme}.png` });
  }
  // The route belongs to the context, so it also covers the page that the click is about to open.
  await context.route(/tavolo/, (r) => r.fulfill({ contentType: 'text/html', body: '<p>store</p>' }));
  const store = context.waitForEvent('page');
  await dialog.getByRole('button', { name: 'Get the app for Free' }).click();
  expect((await store).url()).toMatch(/tavolo/);
  await expect(dialog).toHaveCount(0);
  // The gallery writes down the dialog's answer; going to the store counts as closing it.
  await expect(page.getByTestId('start-dialog-answer')).toHaveText('closed');
});
