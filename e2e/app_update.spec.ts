import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { screenshotBothSchemes } from './waits';

// The update check against a manifest of the page's own (the stand-in's manifest names the
// running version, and other flows share it), the prompt, the forced page, and the update event.

const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
const shots = 'test-results/screens/app_update';
const MANIFEST = '**/suite/mobile/brightwell/update.json';

const updatePage = (page: Page) => page.getByTestId('app-update-page');
const routeNames = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));

type RouteHandler = Parameters<Page['route']>[1];
const manifestHandlers = new WeakMap<Page, RouteHandler>();

/**
 * Serves `android` as the manifest's entry to this page (or a 500 when null), once `gate` opens.
 * The new answer is in place before the old one goes, so a check starting in between (the app
 * checks a few random seconds after start) never reaches the stand-in's shared manifest.
 */
async function manifest(page: Page, android: Record<string, string> | null, gate: Promise<void> = Promise.resolve()): Promise<void> {
  const handler: RouteHandler = async (route) => {
    await gate;
    await (android === null
      ? route.fulfill({ status: 500, body: 'down' })
      : route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ android, ios: android }) }));
  };
  await page.route(MANIFEST, handler);
  const previous = manifestHandlers.get(page);
  manifestHandlers.set(page, handler);
  if (previous) await page.unroute(MANIFEST, previous);
}

/**
 * Starts, agrees, and waits until the check has read the manifest and stored what it found. The
 * manifest is held until home shows: a check that ended before the tap would rightly lead the
 * first start to the update page already.
 */
async function startAndCheck(page: Page, android: Record<string, string>): Promise<void> {
  let open = (): void => {};
  await manifest(page, android, new Promise<void>((resolve) => { open = resolve; }));
  const checked = page.waitForResponse((r) => r.url().endsWith('/suite/mobile/brightwell/update.json'), { timeout: 30_000 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  open();
  await checked;
  await page.waitForTimeout(300);
}

const shoot = (page: Page, name: string) => screenshotBothSchemes(page, `${shots}/${name}`);

test('a newer version is offered once: "Cancel" leads home and the next start goes straight there', async ({ page }) => {
  await startAndCheck(page, { update_version: '99.0.0' });
  await page.reload();
  await expect(updatePage(page)).toBeVisible();
  await expect(updatePage(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expect(page.getByTestId('app-update-close')).toBeVisible();
  await shoot(page, 'prompt');
  await updatePage(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['/home']);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(updatePage(page)).toHaveCount(0);
});

test('an unsupported version is held on the forced page, also offline, until the manifest allows it', async ({ page }) => {
  await startAndCheck(page, { update_version: '99.0.0', min_version: '98.0.0' });
  await page.reload();
  await expect(updatePage(page)).toHaveAttribute('data-force-update', 'true');
  await page.reload();
  await expect(updatePage(page)).toHaveAttribute('data-force-update', 'true');
  await expect(updatePage(page).getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await expect(page.getByTestId('app-update-close')).toHaveCount(0);
  await shoot(page, 'forced');

  // "Update" installs the newer build, if any, and reloads the page.
  const reloaded = page.waitForEvent('load', { timeout: 30_000 });
  await updatePage(page).getByRole('button', { name: 'Update' }).click();
  await reloaded;
  await expect(updatePage(page)).toHaveAttribute('data-force-update', 'true', { timeout: 15_000 });
  await expect.poll(() => routeNames(page)).toEqual(['/app_update']);

  await manifest(page, null);
  await page.reload();
  await expect(updatePage(page)).toHaveAttribute('data-force-update', 'true');

  await manifest(page, { update_version: version });
  await page.reload();
  // the check runs a few random seconds after start; what it found is stored before the next start
  const storedVersion = () =>
    page.evaluate(() => {
      const entry = JSON.parse(localStorage.getItem('brightwell.prefs.UpdateInfo') ?? 'null') as { v?: string | null } | null;
      return entry?.v ? (JSON.parse(entry.v) as { update_version?: string }).update_version ?? null : null;
    });
  await expect.poll(storedVersion, { timeout: 20_000 }).toBe(version);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(updatePage(page)).toHaveCount(0);
});

test('a start after an older version reports the update once', async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('brightwell.prefs.AppVersionOfLastLaunch', JSON.stringify({ t: 'string', v: '0.0.9' }));
  });
  const events = () =>
    page.evaluate(() =>
      ((globalThis as unknown as Record<string, { name: string; params?: Record<string, unknown> }[]>).__bwAnalyticsEvents ?? [])
        .filter((e) => e.name === 'app_update_succeed')
        .map((e) => e.params),
    );
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(events).toEqual([{ old_version: '0.0.9', new_version: version }]);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.waitForTimeout(500);
  expect(await events()).toEqual([]);
});
