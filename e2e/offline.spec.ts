import { expect, test } from '@playwright/test';
import { pageSettled } from './waits';

// The service worker caches the build's files when it installs; an installed app then opens
// without a network, and a creation that needs the network says so.
test('after one visit the app opens with the network cut and a creation shows the no-network dialog', async ({ context, page }) => {
  await page.goto('/');
  await expect(page.getByTestId('agreement-page')).toBeVisible();
  const { cached, loaded } = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const names = (await caches.keys()).filter((n) => n.startsWith('brightwell-precache-'));
    const cached = names.length === 1 ? (await (await caches.open(names[0]!)).keys()).map((r) => new URL(r.url).pathname) : [];
    const loaded = performance.getEntriesByType('resource').map((e) => new URL(e.name)).filter((u) => u.origin === location.origin).map((u) => u.pathname);
    return { cached, loaded };
  });
  // Every file of our own that the page loaded is cached, and so is the page itself.
  expect(loaded.length).toBeGreaterThan(3);
  expect(cached).toEqual(expect.arrayContaining(['/index.html', ...loaded.filter((p) => p !== '/sw.js')]));

  await context.setOffline(true);
  await page.close();
  const cold = await context.newPage();
  await cold.goto('/');
  await expect(cold.getByTestId('agreement-page')).toBeVisible();
  await cold.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(cold.locator('[data-testid="home-page"]')).toBeVisible();
  expect(await cold.evaluate(() => navigator.onLine)).toBe(false);

  // The upscale shortcut's address, still offline: the creation stops at the no-network dialog.
  await cold.goto('/?create_type=upscale');
  const dialog = cold.getByRole('dialog').filter({ hasText: 'No connection with the server.' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('img', { name: 'network_unavailable.png' })).toBeVisible();
  await pageSettled(cold);
  await cold.screenshot({ path: 'test-results/screens/offline/no_network.png' });
});
