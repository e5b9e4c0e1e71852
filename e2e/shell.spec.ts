/*
 * Loads the root page once and checks for the shell and the viewport size.
 */
import { expect, test } from '@playwright/test';

test('the app opens at the phone viewport and shows its shell', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-shell')).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});
