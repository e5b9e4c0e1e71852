// Mask editing with one finger at 390 × 844: the object-removal screen against the stand-in.

import { expect, test, type Page } from '@playwright/test';
import { roadPhoto } from './to_result';
import { TouchScreen } from './touch';

// Applies to each test here. The retouch stroke uses fixed pixel offsets, up to 260 from the left
// edge of the paint area, so a much narrower viewport would push it outside.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** Home → a tool's tile → a photo from the library. */
async function pickFor(page: Page, tile: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.locator(`[data-testid="ai-enhance-grid-item"][data-create-type="${tile}"]`).click();
  const gotIt = page.getByRole('button', { name: 'Got it!' });
  // Listening starts before any tap, so the chooser cannot open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  const library = page.getByText('Photo Library');
  // a tool's guide comes first until it has been seen once
  await expect(gotIt.or(library).first()).toBeVisible({ timeout: 30_000 });
  // `isVisible` answers at once without waiting, so the line above first waits until either the
  // guide or the library entry is there. Its `first()` avoids a strict mode error when both are
  // visible.
  if (await gotIt.isVisible()) await gotIt.click();
  await library.click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await roadPhoto() });
}

/**
 * Unlike descratch, this tool has no create dialog to confirm: the chosen photo leads straight to
 * the mask screen.
 */
async function openObjectRemoval(page: Page): Promise<void> {
  await pickFor(page, 'object_remove');
  await expect(page.getByTestId('intermediate-object-remove')).toBeVisible({ timeout: 60_000 });
}

async function strokeAcross(page: Page): Promise<void> {
  const area = (await page.getByTestId('mask-paint').boundingBox())!;
  const touch = await TouchScreen.of(page);
  const y = area.y + area.height / 2;
  // Paints along the middle from 35% to 65% of the width, so the stroke stays clear of the edges:
  // on an area 390 wide, from 136.5 to 253.5.
  await touch.drag({ x: area.x + area.width * 0.35, y }, { x: area.x + area.width * 0.65, y }, { steps: 14 });
}

test('remove an object: paint, erase, undo, redo, finish', async ({ page }) => {
  test.setTimeout(150_000);
  await openObjectRemoval(page);
  const view = page.getByTestId('intermediate-object-remove');
  const start = page.getByTestId('object-remove-start');
  // With nothing painted there is nothing to remove, so Start stays disabled until the first
  // stroke.
  await expect(start).toHaveAttribute('data-enabled', 'false');
  await strokeAcross(page);
  await expect(start).toHaveAttribute('data-enabled', 'true');
  // Runs only when `SHOTS` is set, and adds a second stroke to the mask. The finger stays down
  // during both pictures so they show a stroke in progress, and it must be lifted before Start is
  // clicked.
  if (process.env.SHOTS) {
    const area = (await page.getByTestId('mask-paint').boundingBox())!;
    const touch = await TouchScreen.of(page);
    await touch.drag({ x: area.x + 100, y: area.y + 300 }, { x: area.x + 200, y: area.y + 340 }, { lift: false });
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/shots/object_remove_light.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/shots/object_remove_dark.png' });
    await touch.up();
    await page.emulateMedia({ colorScheme: 'light' });
  }
  await start.click();
  await expect(page.getByTestId('object-remove-finish')).toBeVisible({ timeout: 90_000 });
  // `data-index` is the position in the list of results: 0 is the first removal and -1 the state
  // before any.
  await expect(view).toHaveAttribute('data-index', '0');
  await expect(page.getByTestId('object-remove-description')).toContainText('Mask another area to remove more');

  // Undo steps from 0 back to -1, where Start takes the place of Finish; redo returns to the same
  // result without another run.
  await page.getByTestId('mask-undo').click();
  await expect(view).toHaveAttribute('data-index', '-1');
  await expect(start).toBeVisible();
  await page.getByTestId('mask-redo').click();
  await expect(view).toHaveAttribute('data-index', '0');
  await page.getByTestId('object-remove-finish').click();
  await expect(page.getByTestId('result-page')).toBeVisible();
});

test('retouch a descratch mask and run descratch again', async ({ page }) => {
  test.setTimeout(150_000);
  await pickFor(page, 'descratch');
  await page.getByTestId('initial-create-dialog').getByRole('button', { name: 'Descratch' }).click();
  await expect(page.getByTestId('intermediate-page')).toBeVisible({ timeout: 90_000 });

  await page.getByTestId('action-retouch').click();
  await expect(page.getByTestId('retouch-page')).toBeVisible();
  // Taps both tools and ends on Brush, so the stroke below is made with it.
  await page.getByRole('button', { name: 'Erase' }).click();
  await page.getByRole('button', { name: 'Brush' }).click();
  const area = (await page.getByTestId('mask-paint').boundingBox())!;
  const touch = await TouchScreen.of(page);
  await touch.drag({ x: area.x + 80, y: area.y + area.height / 2 }, { x: area.x + 260, y: area.y + area.height / 2 + 30 }, { lift: false });
  if (process.env.SHOTS) {
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/shots/retouch_light.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/shots/retouch_dark.png' });
    await page.emulateMedia({ colorScheme: 'light' });
  }
  // Stands outside the `SHOTS` branch because the drag above leaves the finger down in either
  // case; undo is checked only after the stroke has ended.
  await touch.up();
  await expect(page.getByTestId('mask-undo')).toHaveAttribute('data-enabled', 'true');
  await page.getByTestId('retouch-confirm').click();
  await page.getByRole('button', { name: 'Start' }).click();
  // The overlay must be seen before its absence means anything, since a count of zero also holds
  // before the run starts.
  await expect(page.getByTestId('processing-overlay')).toBeVisible();
  await expect(page.getByTestId('processing-overlay')).toHaveCount(0, { timeout: 90_000 });
  await expect(page.getByTestId('retouch-page')).toHaveCount(0);
  await expect(page.getByTestId('intermediate-page')).toBeVisible({ timeout: 90_000 });
});
