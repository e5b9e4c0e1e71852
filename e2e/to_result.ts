// The shortest road to the result screen against the stand-in: the agreement, the upscale tile,
// a generated photo from the library, the first run, and confirm on the intermediate screen.

import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';

/** An 800 × 600 JPEG: a blue field with a yellow disc. */
export function roadPhoto(): Promise<Buffer> {
  return sharp({ create: { width: 800, height: 600, channels: 3, background: '#4a7fb0' } })
    .composite([{ input: Buffer.from('<svg width="800" height="600"><circle cx="400" cy="300" r="180" fill="#f2c14e"/></svg>') }])
    .jpeg()
    .toBuffer();
}

export async function toResultScreen(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.locator('[data-testid="ai-enhance-grid-item"][data-create-type="upscale"]').click();
  await page.getByRole('button', { name: 'Got it!' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Photo Library').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await roadPhoto() });
  await page.getByTestId('initial-create-dialog').getByRole('button', { name: 'Upscale' }).click();
  await expect(page.getByTestId('intermediate-page')).toBeVisible({ timeout: 90_000 });
  await page.getByTestId('intermediate-confirm').click();
  await expect(page.getByTestId('result-page')).toBeVisible();
}
