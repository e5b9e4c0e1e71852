/*
 * Plays AI photo packs through a fake clock and checks what the app sends, shows and stores. Each
 * test attaches its request listener, route or init script before startApp, since these act on
 * later traffic and page loads alone. It then makes a pack from the home tab, and untilWithPolls
 * jumps the status-poll waits. Progress is read from the card's data-status, the result cells or
 * the metadata file, and the stubs' flags and counters live in the test's own closure or on the
 * page's window.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { cellKinds, makePackFromHome, openAIPhotoTab, ownAvatarRequests, openProfileAIPhotoTab, readMetadata, shot, startApp, untilWithPolls, visible } from './avatar_runtime';

// AI photo packs on the profile's AI-photo tab (over the result screen: the same list on a test
// page): resumed after a reload, a partial pack, a style that vanished, and leaving without
// notifications.

const openPacks = (page: Page) => page.evaluate(() => (globalThis as unknown as { __openDevAIPhotoPacks: () => void }).__openDevAIPhotoPacks());
/**
 * A locator is looked up anew at each use, so this follows the card through reloads and status
 * changes. Taking the first is enough because a test makes a single pack.
 */
const card = (page: Page) => page.getByTestId('avatar-history-card').first();

const metadata = readMetadata;

/** The "count" of each AI photo create this page sent. */
function createCounts(page: Page): number[] {
  // The caller gets this same array, which the listener goes on filling, so a test can compare it
  // again later without asking for it anew.
  const counts: number[] = [];
  page.on('request', (r: Request) => {
    if (r.method() !== 'POST' || !r.url().includes('/api/v2/task')) return;
    const body = r.postDataJSON() as { type?: string; body?: { count?: number } };
    // A create without a count is recorded as -1, so it breaks the expected list instead of
    // passing unnoticed.
    if (body.type === 'avatar_v4') counts.push(body.body?.count ?? -1);
  });
  return counts;
}

test('a pack reloaded mid-generation resumes on the pack list: creating, the red dot, the result, no dot', async ({ page }) => {
  test.setTimeout(180_000);
  const own = ownAvatarRequests(page);
  await startApp(page, { timings: { queueMs: 0, processMs: 20_000 } });
  await openAIPhotoTab(page);
  await makePackFromHome(page);
  await untilWithPolls(page, visible(page, 'Your photo pack will be ready in'));
  // Snapshot before the reload: one frontal photo gives one upload and one create. The page
  // listener survives navigation, so equal numbers at the end show that resuming neither uploaded
  // again nor started a second task.
  const [uploads, creates] = [own.uploads(), own.creates()];
  expect([uploads, creates]).toEqual([1, 1]);

  // A full page load drops everything the app held in memory, so the pack can go on only from what
  // was stored.
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await openProfileAIPhotoTab(page);
  await expect(card(page)).toBeVisible({ timeout: 20_000 });
  await untilWithPolls(page, visible(page, 'Creating pack...'));
  await expect(card(page)).toHaveAttribute('data-status', 'creating');
  await shot(page, 'card_creating');
  await untilWithPolls(page, async () => (await card(page).getAttribute('data-status')) === 'readyToView');
  await expect(card(page).getByTestId('card-unviewed-dot')).toBeVisible();
  const tabBadge = page.getByTestId('profile-tab-aiPhoto').getByTestId('badge-dot');
  await expect(tabBadge).toBeVisible();
  await shot(page, 'card_ready');
  expect([own.uploads(), own.creates()]).toEqual([uploads, creates]);

  await card(page).click();
  await expect(page.getByTestId('avatar-result-page')).toBeVisible();
  await page.getByTestId('avatar-result-page').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('profile-ai-photo-tab')).toBeVisible();
  await expect(card(page).getByTestId('card-unviewed-dot')).toHaveCount(0);
  await expect(tabBadge).toHaveCount(0);
});

test('a partial pack: "Try again" on the list, refresh cells ask for the rest, then it is complete', async ({ page }) => {
  test.setTimeout(180_000);
  const counts = createCounts(page);
  // The first create's task makes two pictures fewer.
  let first = true;
  // The fallback hands a request on to other matching handlers or the network, so answers still
  // come from there. The flag is cleared at the first create, which leaves the later one for the
  // missing pictures unaltered.
  await page.route('**/api/v2/task', async (route) => {
    const request = route.request();
    if (request.method() !== 'POST' || !first || !request.postData()?.includes('avatar_v4')) return route.fallback();
    first = false;
    // Headers given here replace the whole set, hence the spread of the request's own.
    return route.fallback({ headers: { ...request.headers(), 'x-stand-in-outcome': 'partial' } });
  });
  await startApp(page, { timings: { queueMs: 0, processMs: 400 } });
  await openAIPhotoTab(page);
  await makePackFromHome(page);
  // Until refresh cells exist the value is undefined and the wait goes on. With 20 asked for and
  // two fewer made, 18 pictures and 2 refresh cells remain.
  await untilWithPolls(page, async () => (await cellKinds(page)).refresh === 2);
  expect(await cellKinds(page)).toEqual({ picture: 18, refresh: 2 });
  expect(counts).toEqual([20]);

  await openPacks(page);
  await expect(card(page)).toHaveAttribute('data-status', 'errorOccured');
  await expect(card(page).getByTestId('card-try-again')).toHaveText('Try again');
  await shot(page, 'card_error');
  await page.getByTestId('dev-ai-photo-packs').getByTestId('app-bar-back').click();

  // The index starts at zero, so this is the last of the 20 cells. One tap must ask for both
  // missing pictures in a single create, which is why the counts end as 20, 2.
  await page.getByTestId('result-cell').nth(19).click();
  await expect(page.getByText('Some results are still regenerating. This process may take a little more time.')).toBeVisible();
  await untilWithPolls(page, async () => (await page.getByTestId('result-start-selection').count()) === 1);
  expect(await cellKinds(page)).toEqual({ picture: 20 });
  expect(counts).toEqual([20, 2]);
});

test('a style gone from the server: home silently, the list offers a new style, gender kept, complete', async ({ page }) => {
  test.setTimeout(180_000);
  // Read at every request, so clearing it later lets the retry through without removing the route.
  let refuse = true;
  await page.route('**/api/v2/task', async (route) => {
    const request = route.request();
    if (request.method() !== 'POST' || !refuse || !request.postData()?.includes('avatar_v4')) return route.fallback();
    return route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ code: 'group_not_found' }) });
  });
  await startApp(page, { timings: { queueMs: 0, processMs: 400 } });
  await openAIPhotoTab(page);
  await makePackFromHome(page);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  // An absence check passes at once if nothing is there yet, so it comes after the home page has
  // appeared.
  await expect(page.getByTestId('avatar-processing-page')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await openProfileAIPhotoTab(page);
  await expect(card(page)).toHaveAttribute('data-status', 'errorOccured');
  await expect(card(page).getByText('Something went wrong.')).toBeVisible();
  // Remembered before the retry, so the later reads prove that this same pack was given the new
  // style, not that another one was made.
  const folder = (await card(page).getAttribute('data-folder'))!;
  expect(await metadata(page, folder)).toMatchObject({ style_id: null, gender: 'female' });
  refuse = false;
  await card(page).getByTestId('card-try-again').click();
  await expect(page.getByRole('dialog').getByText('Sorry')).toBeVisible();
  await page.getByRole('button', { name: 'Sure' }).click();
  await expect(page.getByTestId('avatar-styles-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('avatar-style-card').filter({ hasText: 'Fantasy realm' }).getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('profile-ai-photo-tab')).toBeVisible();
  // Polled because the file is rewritten some time after the tap. The gender is checked once the
  // new style is in the file, so it comes from the rewritten version.
  await expect.poll(async () => (await metadata(page, folder)).style_id).toBe('fantasy_realm');
  expect((await metadata(page, folder)).gender).toBe('female');
  await untilWithPolls(page, async () => (await card(page).getAttribute('data-status')) === 'readyToView');
  await untilWithPolls(page, async () => (await metadata(page, folder)).generated_images.length === 20);
});

test('without a notification grant: leaving asks first, "Notify me" asks the browser once, no toast', async ({ page }) => {
  test.setTimeout(120_000);
  // Runs before the page's own scripts on every load, so the app finds the counting replacement. A
  // reload would set the count back to zero, so the steps after startApp must stay within one
  // document.
  await page.addInitScript(() => {
    const w = window as unknown as { __asked: number };
    w.__asked = 0;
    Notification.requestPermission = () => {
      w.__asked += 1;
      // The answer "default" is neither a grant nor a refusal, so the app may ask again and the
      // second "Notify me" brings the count to 2.
      return Promise.resolve('default');
    };
  });
  await startApp(page, { notifications: false, timings: { queueMs: 0, processMs: 60_000 } });
  await openAIPhotoTab(page);
  await makePackFromHome(page);
  await expect(page.getByTestId('processing-close')).toBeVisible({ timeout: 30_000 });
  const asked = () => page.evaluate(() => (window as unknown as { __asked: number }).__asked);

  await page.getByTestId('avatar-processing-page').getByRole('button', { name: 'Notify me' }).click();
  await expect.poll(asked).toBe(1);
  await expect(page.getByText('You are all set!')).toHaveCount(0);

  await page.getByTestId('processing-close').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('No notifications')).toBeVisible();
  await shot(page, 'no_notification_dialog');
  await dialog.getByRole('button', { name: 'Notify me' }).click();
  await expect.poll(asked).toBe(2);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('avatar-processing-page')).toBeVisible();

  await page.getByTestId('processing-close').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByText('Once the AI photo pack is ready, you can find the result on the Profile page.')).toBeVisible();
  expect(await asked()).toBe(2);
});
