import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { postShare } from './share_helpers';

// The creation entry from the manifest shortcut "/?create_type=upscale" and from the share target,
// on a fresh install: guide, source sheet, the picked file's checks and the 4K advice.

// A 4K photo is converted before its advice shows: room for a slow machine.
test.describe.configure({ timeout: 120_000 });

const shots = 'test-results/screens/create_entry';

async function agree(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.locator('[data-testid="home-page"]')).toBeVisible();
}

async function pickFromLibrary(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Photo Library').click();
  await (await chooser).setFiles(file);
}

/** Shares one file into the open app through its service worker and waits for the app to reopen with it. */
async function shareIntoApp(page: Page, file: { name: string; type: string; bytes: number[] }): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js');
    await navigator.serviceWorker.ready;
  });
  const landed = page.waitForURL(/share_target=/, { waitUntil: 'commit' });
  await postShare(page, '/share-target', [file]);
  await landed;
}

test('the upscale shortcut: guide once, the source sheet, the minimum size and the 4K advice', async ({ page }) => {
  await agree(page);
  await page.goto('/?create_type=upscale');
  await expect(page.getByText('Upscale Guide')).toBeVisible();
  await expect(page.getByTestId('quick-guide')).toBeVisible();
  await page.screenshot({ path: `${shots}/upscale_guide.png` });
  await page.getByRole('button', { name: 'Got it!' }).click();

  await expect(page.getByTestId('pick-image-from-sheet')).toBeVisible();
  await page.screenshot({ path: `${shots}/source_sheet.png` });
  const thin = await sharp({ create: { width: 31, height: 400, channels: 3, background: '#808080' } }).png().toBuffer();
  await pickFromLibrary(page, { name: 'thin.png', mimeType: 'image/png', buffer: thin });
  await expect(page.getByText('The width or height of the image should be at least 32 px.')).toBeVisible();
  await expect(page.getByTestId('initial-create-dialog')).toHaveCount(0);

  // The guide was confirmed: the same address goes straight to the source sheet.
  await page.goto('/?create_type=upscale');
  await expect(page.getByTestId('pick-image-from-sheet')).toBeVisible();
  await expect(page.getByText('Upscale Guide')).toHaveCount(0);
  const large = await sharp({ create: { width: 4000, height: 2500, channels: 3, background: '#3366aa' } }).jpeg().toBuffer();
  await pickFromLibrary(page, { name: 'large.jpg', mimeType: 'image/jpeg', buffer: large });
  const dialog = page.getByRole('dialog', { name: 'Upscale 4K' });
  await expect(dialog).toBeVisible({ timeout: 60_000 });
  await expect(dialog.getByRole('button', { name: 'Crop your image' })).toBeVisible();
  await page.screenshot({ path: `${shots}/upscale_4k.png` });
  await dialog.getByRole('button', { name: 'close' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('initial-create-dialog')).toHaveCount(0);
  await expect(page.locator('[data-testid="home-page"]')).toBeVisible();
});

test('a HEIC photo shared into the app shows the format message', async ({ page }) => {
  await agree(page);
  // The file type box of a HEIC image ("ftyp", brand "heic") followed by a stub of its boxes.
  const heic = [0, 0, 0, 24, ...Buffer.from('ftypheic'), 0, 0, 0, 0, ...Buffer.from('mif1heic'), 0, 0, 0, 8, ...Buffer.from('meta')];
  await shareIntoApp(page, { name: 'IMG_0001.HEIC', type: 'image/heic', bytes: heic });
  await expect(page.getByText(/^Current format not supported\. Please change the format or try another image\. Supported formats:\.jpe, \.jpeg, \.jpg, \.png, \.webp, \.gif, \.dng\.$/)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('create-sheet')).toHaveCount(0);
});

test('a photo shared without a tool asks for the tool under a preview of the photo', async ({ page }) => {
  await agree(page);
  const photo = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#c06030' } }).jpeg().toBuffer();
  await shareIntoApp(page, { name: 'holiday.jpg', type: 'image/jpeg', bytes: [...photo] });
  const preview = page.getByTestId('create-sheet-preview');
  await expect(preview).toBeVisible({ timeout: 15_000 });
  // Decoded with its shorter side at the 150 px box in device pixels (ratio 3), drawn on the canvas.
  await expect.poll(() => preview.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([675, 450]);
  await page.screenshot({ path: `${shots}/type_sheet_preview.png` });
  await page.getByTestId('create-sheet').getByText('Denoise').click();
  await expect(page.getByTestId('initial-create-dialog')).toHaveAttribute('data-create-type', 'denoise', { timeout: 20_000 });
  await page.screenshot({ path: `${shots}/start_panel_stand_in.png` });
});
