/*
 * Checks the app's outer frame in a real browser: the first-launch agreement and the way home,
 * start-up when Remote Config fails, and the theme colour following the platform. Conditions such
 * as the failure flag or the dark scheme are set before the page loads, so start-up already meets
 * them. Results are read from the page, local storage and the log in the origin-private file
 * system.
 */
import { expect, test, type Page } from '@playwright/test';
import { pageSettled } from './waits';

const shots = 'test-results/e2e/app_frame';

/**
 * A missing folder or file gives null rather than an error, so a caller can poll before the app
 * has written anything.
 */
async function readDocument(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (file) => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('documents');
      return await (await (await dir.getFileHandle(file)).getFile()).text();
    } catch {
      return null;
    }
  }, name);
}

/**
 * The child combinators leave out routes of nested navigators; the last direct child is taken as
 * the top one.
 */
const topRoute = (page: Page) => page.locator('[data-navigator="root"] > [data-route]').last();

test('first launch opens the agreement; accepting reaches home; a reload lands on home directly', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('agreement-page')).toBeVisible();
  await expect(page.getByText('User Agreement and Privacy Policy')).toBeVisible();
  await expect(page.getByTestId('legal-text').getByRole('link', { name: 'EULA' })).toBeVisible();
  await expect(page.getByTestId('legal-text').getByRole('link', { name: 'Privacy Policy' })).toBeVisible();
  await pageSettled(page); // the card's zoom-in
  await page.screenshot({ path: `${shots}/agreement.png` });

  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  await expect(page.locator('[data-testid="home-page"]')).toBeVisible();
  // Matches on part of the key, so a prefix does not matter; both the signing date and the
  // data-collection choice must be stored.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => /AgreementSigningDate|AllowUserDataCollection/.test(k)));
  expect(stored).toHaveLength(2);

  await page.reload();
  await expect(page.locator('[data-testid="home-page"]')).toBeVisible();
  await expect(page.getByTestId('agreement-page')).toHaveCount(0);
  // A single root route shows that home was not stacked on top of the agreement.
  await expect(page.locator('[data-navigator="root"] > [data-route]')).toHaveCount(1);
});

test('with a failing Remote Config start-up still reaches home, and the failure is in log.txt', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('bw.test.failRemoteConfig', '1'));
  await page.goto('/');
  await expect(page.getByTestId('agreement-page')).toBeVisible();
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.locator('[data-testid="home-page"]')).toBeVisible();
  // The log is written while the app runs, so it is polled; null counts as empty text until the
  // file exists.
  await expect.poll(async () => (await readDocument(page, 'log.txt')) ?? '', { timeout: 10_000 }).toContain('failed to initialize FirebaseRemoteConfig');
  const log = (await readDocument(page, 'log.txt'))!;
  expect(log).toMatch(/^\[E\] TIME: \S+ failed to initialize FirebaseRemoteConfig$/m);
  // The services' start-up lines reach the file too: it was opened before them.
  expect(log).toMatch(/AppService: current app version/);
});

test('the system bars follow the platform brightness while the app runs', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await expect(page.getByTestId('agreement-page')).toBeVisible();
  const themeColor = page.locator('meta[name="theme-color"]');
  await expect(themeColor).toHaveAttribute('content', '#181818');
  // No reload in between: the colour has to change in the running page.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(themeColor).toHaveAttribute('content', '#ffffff');
});
