/*
 * Drives the tone editor from end to end: drags the slider by touch, compares one canvas pixel
 * before and after, confirms, then reopens the editor and resets the tools. What the result screen
 * shows is read from the comparator's data-after, once before editing and again after each
 * confirm. The steps build on each other, since the brightness reached in the first visit is
 * expected again after a tool switch and after reopening.
 */
import { expect, test, type Page } from '@playwright/test';
import { TouchScreen } from './touch';
import { toResultScreen } from './to_result';
import { pageSettled } from './waits';

// The tone editor from the result screen, with a real finger on its slider.

const shots = 'test-results/screens/edit';

/** The preview's pixel at the centre, read from its canvas. */
const previewPixel = (page: Page) =>
  page.getByTestId('color-filtered-image').evaluate((c: HTMLCanvasElement) => [...c.getContext('2d')!.getImageData(c.width >> 1, c.height >> 1, 1, 1).data]);

/**
 * Starts at the knob's centre, measured afresh on each call because the knob's place depends on
 * the current value. dx is in CSS pixels, negative to the left.
 */
async function dragSlider(page: Page, dx: number): Promise<void> {
  const box = (await page.getByTestId('value-slider').boundingBox())!;
  const knob = (await page.getByTestId('value-slider-knob').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = knob.x + knob.width / 2;
  const touch = await TouchScreen.of(page);
  await touch.drag({ x, y }, { x: x + dx, y }, { steps: 10 });
}

test('edit: a finger drag on brightness and saturation changes the preview, confirm applies it, reset each removes it', async ({ page }) => {
  test.setTimeout(150_000);
  await toResultScreen(page);
  const shown = () => page.getByTestId('result-comparator').getAttribute('data-after');
  const enhanced = await shown();
  await page.getByTestId('tool-edit').click();
  await expect(page.getByTestId('color-filtered-image')).toBeVisible({ timeout: 30_000 });
  await pageSettled(page);
  // Taken only after the page has settled, so a later difference comes from the slider and not
  // from loading.
  const before = await previewPixel(page);
  await expect(page.getByTestId('edit-value')).toHaveText('0');

  await dragSlider(page, 60);
  const brightness = Number(await page.getByTestId('edit-value').textContent());
  expect(brightness).toBeGreaterThan(10);
  await expect.poll(() => previewPixel(page)).not.toEqual(before);

  await page.getByRole('button', { name: 'Saturation' }).click();
  // Brightness was just moved, so a 0 here shows that the label has switched to the other tool's
  // value.
  await expect(page.getByTestId('edit-value')).toHaveText('0');
  await dragSlider(page, -50);
  expect(Number(await page.getByTestId('edit-value').textContent())).toBeLessThan(-10);
  // each tool keeps its own value
  await page.getByRole('button', { name: 'Brightness' }).click();
  await expect(page.getByTestId('edit-value')).toHaveText(String(brightness));
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/edit_${scheme}.png` });
  }
  // Back to light, so the rest of the test runs in the scheme it had before the captures.
  await page.emulateMedia({ colorScheme: 'light' });

  await page.getByTestId('edit-confirm').click();
  await expect(page.getByTestId('result-page')).toBeVisible();
  await expect(page.getByTestId('edit-page')).toHaveCount(0, { timeout: 30_000 });
  // the result shows the new adjusted PNG; the enhanced file stays as it was
  await expect.poll(shown).toMatch(/\.png$/);
  // Compared with the value read before editing, because a .png ending alone would not prove that
  // the picture changed.
  expect(await shown()).not.toBe(enhanced);

  // reset each value → the adjustment goes
  await page.getByTestId('tool-edit').click();
  await expect(page.getByTestId('color-filtered-image')).toBeVisible({ timeout: 30_000 });
  // reopened at the stored whole value (the one shown was rounded)
  expect(Math.abs(Number(await page.getByTestId('edit-value').textContent()) - brightness)).toBeLessThanOrEqual(1);
  // Contrast was not dragged, so its turn covers a reset of an untouched tool, which must stay at
  // 0.
  for (const name of ['Brightness', 'Saturation', 'Contrast']) {
    await page.getByRole('button', { name }).click();
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByTestId('edit-value')).toHaveText('0');
  }
  await page.getByTestId('edit-confirm').click();
  await expect(page.getByTestId('edit-page')).toHaveCount(0, { timeout: 30_000 });
  // The very same data-after as before the edit must come back, not another picture that merely
  // looks alike.
  await expect.poll(shown).toBe(enhanced);
});
