import { expect, test } from '@playwright/test';

// The service worker caches the build's files when it installs; an installed app then opens
// without a network.
test('after one visit the app opens with the network cut', async ({ context, page }) => {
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
  await expect(cold.locator('[data-placeholder-route="/home"]')).toBeVisible();
  expect(await cold.evaluate(() => navigator.onLine)).toBe(false);
});
