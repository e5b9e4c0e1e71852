/*
 * Checks the notification question, the stored reminder, the first analytics events and the
 * service worker's handling of a due reminder. The tests look behind the interface: reminders()
 * reads the IndexedDB store, recorded() copies the page's event list, and a DevTools session fires
 * the periodic sync that the browser would otherwise time itself. Only the first group clears the
 * permissions; the other tests run with those of the project's configuration.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { pageSettled } from './waits';

const shots = 'test-results/e2e/engagement';

const dialog = (page: Page) => page.getByTestId('app-dialog');
const agree = (page: Page) => page.getByRole('button', { name: 'Agree and continue' });

/** The reminders the app stored for the service worker. */
function reminders(page: Page): Promise<{ id: number; title: string; body: string; tag: string; due: number }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('brightwell-reminders', 1);
        // Runs only if this open comes before the database exists. Creating the store here lets
        // getAll give an empty list instead of the transaction failing on a missing store, and a
        // later open at version 1 finds this same store.
        open.onupgradeneeded = () => open.result.createObjectStore('reminders', { keyPath: 'id' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('reminders').objectStore('reminders').getAll();
          get.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database. The
            // fetched result stays readable after the close.
            open.result.close();
            resolve(get.result);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

function recorded(page: Page): Promise<{ name: string; params?: Record<string, unknown> }[]> {
  // A list that does not exist yet reads as empty, so this can be called before anything was
  // recorded.
  return page.evaluate(() => [...((globalThis as unknown as Record<string, unknown[]>).__bwAnalyticsEvents ?? [])] as never);
}

test.describe('without notification permission', () => {
  test.use({ permissions: [] });

  test('the question shows over the agreement once; "Deny" is remembered', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('agreement-page')).toBeVisible();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByText(/^Don.t miss/)).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: 'close' })).toHaveCount(0);
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/notification_dialog_light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/notification_dialog_dark.png` });

    await dialog(page).getByRole('button', { name: 'Deny' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('agreement-page')).toBeVisible();
    // Matches part of the key, so a prefix does not matter; only the key's presence is checked,
    // not its value.
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('DidRequestNotificationPermission')))).toBe(true);

    await page.reload();
    await expect(agree(page)).toBeVisible();
    await pageSettled(page);
    // The ready hook has run its permission check by the time the agreement is settled; give it a moment more.
    await page.waitForTimeout(500);
    await expect(dialog(page)).toHaveCount(0);
  });
});

test('with permission, agreeing stores the reminder seven days ahead, and analytics starts at "home"', async ({ page }) => {
  await page.goto('/');
  await expect(agree(page)).toBeVisible();
  await pageSettled(page);
  // Nothing is recorded while the agreement shows.
  expect(await recorded(page)).toEqual([]);
  // Read before the click, as the base of the lower bound for the due time.
  const before = Date.now();
  await agree(page).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => recorded(page)).toContainEqual({ name: 'screen_view', params: { firebase_screen: 'home', firebase_screen_class: 'Home' } });
  // Meaningful only after the poll above has seen the home event; earlier, an empty list would
  // pass as well.
  expect((await recorded(page)).some((e) => e.params?.firebase_screen === 'agreement')).toBe(false);

  // The ready hook scheduled it at start-up; agreeing does not move it much.
  await expect.poll(async () => (await reminders(page)).length).toBe(1);
  const [reminder] = await reminders(page);
  expect(reminder).toMatchObject({ id: 0, title: 'Start creating', tag: 'general_channel' });
  const week = 7 * 24 * 3600 * 1000;
  // The minute of slack covers a reminder scheduled at start-up, before `before` was read, and the
  // floor allows for a due time in whole seconds. With before = 1,700,000,000,750 the floor gives
  // 1,700,000,000,000 and the bound is 1,700,604,740,000.
  expect(reminder!.due).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000 + week - 60_000);
  expect(reminder!.due).toBeLessThanOrEqual(Date.now() + week);
});

/**
 * Resolves with the first live registration whose scope equals `scope` exactly; later events
 * change nothing. Without a match the promise stays pending until the test times out.
 */
async function serviceWorkerRegistrationId(cdp: CDPSession, scope: string): Promise<string> {
  return new Promise((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL === scope && !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
    // Sent after the listener is attached, because enabling the domain is what makes the browser
    // report the existing registrations.
    void cdp.send('ServiceWorker.enable');
  });
}

test('a periodic sync shows a due reminder once, then it is gone', async ({ page, baseURL }) => {
  await page.goto('/');
  await expect(agree(page)).toBeVisible();
  // Waits for an active worker, which the sync event needs. Mapping to undefined keeps the
  // registration object out of the value sent back from the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Overwrite the reminder the app scheduled with one that is due.
  await expect.poll(async () => (await reminders(page)).length).toBe(1);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('brightwell-reminders', 1);
        open.onsuccess = () => {
          const tx = open.result.transaction('reminders', 'readwrite');
          // The same id replaces the app's record instead of adding a second one; the due time
          // lies one second in the past.
          tx.objectStore('reminders').put({ id: 0, title: 'Start creating', body: 'due now', tag: 'general_channel', due: Date.now() - 1000 });
          // Waits for the whole transaction, not just the put, so the record is committed before
          // the sync looks for it.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(baseURL!).origin;
  // An origin has no trailing slash but the worker's scope does, so it is added for the exact
  // comparison.
  const registrationId = await serviceWorkerRegistrationId(cdp, `${origin}/`);
  const sync = () => cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin, registrationId, tag: 'brightwell-reminders' });
  const shown = () => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title));

  await sync();
  await expect.poll(shown).toEqual(['Start creating']);
  // Read once without polling: the record must already be gone when the notification is visible.
  expect(await reminders(page)).toEqual([]);
  // Clears the first notification, or the final check would find it and could not tell whether the
  // second sync showed one.
  await page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).forEach((n) => n.close()));
  await sync();
  // There is no event to wait for when nothing should happen, so a short pause gives the worker
  // time to act wrongly.
  await page.waitForTimeout(300);
  expect(await shown()).toEqual([]);
});
