/*
 * Covers two launches in which the shell must not appear, one blocked by another tab and one by a
 * failing start, and checks what the Reload button does in each.
 */
import { expect, test } from '@playwright/test';

const SHOTS = process.env.E2E_SCREENSHOT_DIR;

test('a second tab shows that the app is open elsewhere and leaves the first one running', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-shell')).toBeVisible();
  // Opened in the same context, so both tabs share the origin's storage and can notice each other.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('open-elsewhere')).toBeVisible();
  await expect(second.getByRole('button', { name: 'Reload' })).toBeVisible();
  await expect(second.getByTestId('app-shell')).toHaveCount(0);
  if (SHOTS) await second.screenshot({ path: `${SHOTS}/open-elsewhere.png` });
  await expect(page.getByTestId('app-shell')).toBeVisible();

  // once the first tab is gone, a reload of the second starts the app
  await page.close();
  await second.getByRole('button', { name: 'Reload' }).tap();
  await expect(second.getByTestId('app-shell')).toBeVisible();
});

test('a start-up that fails shows what failed and a reload instead of a blank page', async ({ page }) => {
  // Runs before the page's own scripts on every load, reloads included, so any touch of
  // localStorage throws each time.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expect(page.getByTestId('startup-failure')).toBeVisible();
  await expect(page.getByTestId('startup-failure-cause')).toContainText('SecurityError');
  if (SHOTS) {
    await page.screenshot({ path: `${SHOTS}/startup-failure.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await expect(page.getByTestId('startup-failure')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/startup-failure-dark.png` });
  }
  // The cause is still there, so reloading must show the failure page again.
  await page.getByRole('button', { name: 'Reload' }).tap();
  await expect(page.getByTestId('startup-failure')).toBeVisible();
});
