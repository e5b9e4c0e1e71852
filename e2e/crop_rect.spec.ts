/*
 * Drives the crop page with touch gestures and follows one size text through to the saved file.
 * openCrop brings a fresh install to the crop page with a generated 4000 x 2500 picture. The main
 * test then compares the label after the drag with the label after the pan, the start panel's
 * attribute and the decoded JPEG. Gestures take coordinates read beforehand, so the frame must be
 * at rest when they are measured.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { TouchScreen } from './touch';
import { readAppFile } from './app_files';

// The rectangle crop from the 4K advice, on a real finger: a fixed ratio, a handle drag, a pan,
// the re-fit, Done, and the start panel with the cropped copy. The picked file is only read.

// A 4K photo is converted before its advice shows: room for a slow machine.
test.describe.configure({ timeout: 120_000 });

const shots = 'test-results/screens/crop_rect';

async function openCrop(page: Page, scheme: 'light' | 'dark' = 'light'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.locator('[data-testid="home-page"]')).toBeVisible();
  await page.goto('/?create_type=upscale');
  await page.getByRole('button', { name: 'Got it!' }).click();
  await expect(page.getByTestId('pick-image-from-sheet')).toBeVisible();
  // A gradient, so a pan shows and the crop has content.
  const width = 4000, height = 2500;
  // Three bytes a pixel, filled row by row: 4000 x 2500 x 3 is 30,000,000 bytes.
  const raw = Buffer.alloc(width * height * 3);
  // The divisors keep both ramps within a byte: 3999 / 16 and 2499 / 10 each end at 249, so the
  // mask drops the fraction and the colours never wrap round. The pixel at x 1600, y 1000 becomes
  // 100, 100, 128.
  for (let y = 0, p = 0; y < height; y++) for (let x = 0; x < width; x++, p += 3) raw.set([(x / 16) & 255, (y / 10) & 255, 128], p);
  const large = await sharp(raw, { raw: { width, height, channels: 3 } }).jpeg().toBuffer();
  // Listening starts before the tap, because the chooser event could otherwise fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Photo Library').click();
  await (await chooser).setFiles({ name: 'large.jpg', mimeType: 'image/jpeg', buffer: large });
  const dialog = page.getByRole('dialog', { name: 'Upscale 4K' });
  await expect(dialog).toBeVisible({ timeout: 60_000 });
  await dialog.getByRole('button', { name: 'Crop your image' }).click();
  await expect(page.getByTestId('crop-rect-page')).toBeVisible();
  await expect(page.getByTestId('crop-size-label')).toHaveText(/^\d+ x \d+$/);
}

/**
 * Measures once, in page pixels, so a point goes stale when the frame moves and must be taken
 * again before the next gesture.
 */
const center = async (page: Page, id: string) => {
  const b = (await page.getByTestId(id).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

for (const scheme of ['light', 'dark'] as const) {
  test(`16:9, a handle drag and a pan, then Done: the start panel shows the crop at the label's size (${scheme})`, async ({ page }) => {
    await openCrop(page, scheme);
    const picked = await page.getByTestId('crop-rect-page').getAttribute('data-image-path');
    const pickedBytes = await readAppFile(page, picked!);
    expect(pickedBytes?.length).toBeGreaterThan(0);
    await page.screenshot({ path: `${shots}/rest_${scheme}.png` });

    const touch = await TouchScreen.of(page);
    const mode = await center(page, 'crop-mode-fixed_16_9');
    // A drag that starts and ends on the same point in one step serves as a tap.
    await touch.drag(mode, mode, { steps: 1 });
    await expect(page.getByTestId('crop-mode-fixed_16_9')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => {
      const [w, h] = (await page.getByTestId('crop-size-label').textContent())!.split(' x ').map(Number);
      // Sizes are whole pixels, so the ratio is rarely exact: 1000 x 563 gives 1.7762 against
      // 1.7778, well inside the tolerance.
      return Math.abs(w! / h! - 16 / 9) < 0.01;
    }).toBe(true);
    await page.waitForTimeout(900);

    const label = page.getByTestId('crop-size-label');
    const before = await label.textContent();
    const handle = await center(page, 'crop-handle-bottomRight');
    // 80 by 45 is itself 16:9, so the finger moves along the locked ratio. It stays down so that
    // the picture shows the drag in progress.
    await touch.drag(handle, { x: handle.x - 80, y: handle.y - 45 }, { lift: false });
    await expect(label).not.toHaveText(before!);
    await page.screenshot({ path: `${shots}/drag_${scheme}.png` });
    await touch.up();
    // Read after the finger is lifted, this text is the size that the pan must keep and the saved
    // copy must have.
    const dragged = await label.textContent();

    const frame = await center(page, 'crop-border');
    await touch.drag(frame, { x: frame.x + 25, y: frame.y + 15 });
    // The re-fit: 1 s after the gesture, 350 ms of glide; the crop keeps its size in pixels.
    await page.waitForTimeout(1600);
    await expect(label).toHaveText(dragged!);

    const done = await center(page, 'crop-rect-done');
    await touch.drag(done, done, { steps: 1 });
    const panel = page.getByTestId('initial-create-dialog');
    await expect(panel).toBeVisible({ timeout: 30_000 });
    await expect(panel).toHaveAttribute('data-image-size', dragged!);
    const croppedPath = (await panel.getAttribute('data-image-path'))!;
    expect(croppedPath).toMatch(/\.jpeg$/);
    const meta = await sharp(Buffer.from((await readAppFile(page, croppedPath))!)).metadata();
    expect(`${meta.width} x ${meta.height}`).toBe(dragged);
    // The crop must go into a new file, so the picked one is compared byte for byte with what was
    // read at the start.
    expect(await readAppFile(page, picked!)).toEqual(pickedBytes);
  });
}

test('back from the crop returns home without a start panel', async ({ page }) => {
  await openCrop(page);
  const touch = await TouchScreen.of(page);
  const back = (await page.getByTestId('crop-rect-page').getByTestId('app-bar-back').boundingBox())!;
  await touch.drag({ x: back.x + back.width / 2, y: back.y + back.height / 2 }, { x: back.x + back.width / 2, y: back.y + back.height / 2 }, { steps: 1 });
  await expect(page.getByTestId('crop-rect-page')).toHaveCount(0);
  await expect(page.locator('[data-testid="home-page"]')).toBeVisible();
  // The count check below passes immediately when no panel exists, so the pause gives a late one
  // time to show up.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('initial-create-dialog')).toHaveCount(0);
});
