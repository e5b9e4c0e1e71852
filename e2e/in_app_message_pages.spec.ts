/*
 * Opens the app at a phone's size and checks the dialogs and full-screen pictures that messages
 * put over home: how they draw, close, follow one another and act on their button. `message` and
 * `dialog` build feed entries, which `openWithFeed` serves in place of the real feed, waiting
 * until they are stored before it reloads. Tests look for a card only after `openWithFeed`
 * returns, because the messages become due at the first home after that reload. The alerts it
 * returns keep filling up, so a test can check them at its end.
 */
import { expect, test, type Page } from '@playwright/test';
import { pageSettled } from './waits';

// The message pages over home, at a phone's size. Each page gets a feed of its own: the
// stand-in's feed is shared by every flow that runs beside this one, and a message published
// there would show over their home screens too.

const CLOUD = `http://127.0.0.1:${Number(process.env.E2E_CLOUD_PORT ?? 4010)}`;
const PICTURE = `${CLOUD}/static/home/upscale.webp`;
const shots = 'test-results/e2e/in_app_message_pages';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

interface Json {
  [key: string]: unknown;
}

/**
 * The dates span 2025 to 2099, so an entry is current whenever the tests run. `json` is spread
 * after the trigger, so a caller that passes its own trigger replaces the home one.
 */
const message = (id: string, json: Json, group = 'onetime') => ({
  id,
  group,
  startTime: '2025-01-01T00:00:00.000Z',
  endTime: '2099-01-01T00:00:00.000Z',
  json: { trigger: { type: 'on_page_change', page: 'home' }, ...json },
});

/**
 * `extra` comes last and wins: `{ image_url: null }` removes the picture and a `message` key
 * replaces the text made from the title. A null action leaves the key out altogether. The button's
 * text carries the id, so `sale` gives "Go sale" and a test can tell the buttons of two cards
 * apart.
 */
const dialog = (id: string, title: string, action: Json | null, extra: Json = {}) =>
  message(id, {
    type: 'dialog',
    title: { en: title },
    message: { en: `${title} for a week` },
    image_url: PICTURE,
    ...(action ? { action: { text: { en: `Go ${id}` }, ...action } } : {}),
    ...extra,
  });

const card = (page: Page) => page.getByTestId('in-app-message-dialog');
/** The first message after the reload waits for the page's chunk, slow on a loaded machine. */
const FIRST = { timeout: 20_000 };

/**
 * Agrees, waits for the ready hook's feed request (answered with `messages`) and reloads, so the
 * fetched messages are due at the first home after it; returns the alerts the page raised.
 */
async function openWithFeed(page: Page, messages: unknown[]): Promise<string[]> {
  const alerts: string[] = [];
  // Once a listener is set, Playwright leaves each alert to it, and the page hangs until the alert
  // is dismissed. The array stays live after the function returns.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  // The answer is held until home is up: an earlier one would show the messages at that first
  // home already, before the reload.
  let release!: () => void;
  // A promise runs its executor at once, so `release` is set before anything can call it. Once
  // resolved it stays resolved: requests after the reload get the same messages without a wait.
  const homeShown = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/messages?*', async (route) => {
    await homeShown;
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ result: { messages } }) });
  });
  // The wait starts before the navigation so that an early request isn't missed. It ends when the
  // request is sent, not when it is answered, which is why the stored file is polled as well.
  const fed = page.waitForRequest('**/api/messages?*', { timeout: 20_000 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  release();
  await fed;
  // The fetched messages are written a moment after the answer; the reload waits for them.
  const ids = messages.map((m) => (m as { id: string }).id);
  // Each id is looked for with its quotes, so `web` would not be found inside a longer id such as
  // `website`. With an empty list `every` is true and the poll passes at once.
  await expect.poll(async () => { const text = await storedMessagesText(page); return ids.every((id) => text.includes(`"${id}"`)); }, { timeout: 10_000 }).toBe(true);
  await page.reload();
  return alerts;
}

/** The text of the stored messages file, wherever the private file system keeps it ("" before). */
function storedMessagesText(page: Page): Promise<string> {
  // This function runs in the browser and can't reach the test's variables, so `walk` has to be
  // defined inside it.
  return page.evaluate(async () => {
    const walk = async (dir: FileSystemDirectoryHandle): Promise<string> => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'file' && name === 'in_app_messages.json') return (await (handle as FileSystemFileHandle).getFile()).text();
        if (handle.kind === 'directory') {
          // Folders are searched depth first. An empty string means nothing was found there, and
          // the search goes on with the next entry.
          const found = await walk(handle as FileSystemDirectoryHandle);
          if (found) return found;
        }
      }
      return '';
    };
    return walk(await navigator.storage.getDirectory());
  });
}

/**
 * The result is a copy taken at the time of the call, so a list kept by a test doesn't grow with
 * later events. A page without the event array gives an empty list.
 */
function screenViews(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((globalThis as unknown as Record<string, { name: string; params?: Record<string, unknown> }[]>).__bwAnalyticsEvents ?? [])
      .filter((e) => e.name === 'screen_view')
      .map((e) => String(e.params?.firebase_screen)),
  );
}

test('a dialog over home draws its server texts as text and goes for good once closed', async ({ page }) => {
  // The title is markup that would raise an alert if it were inserted as HTML. The test checks
  // this from three sides: the title reads literally, no such `img` element exists, and no alert
  // has arrived by the end.
  const alerts = await openWithFeed(page, [dialog('sale', '<img src=x onerror=alert(1)>Sale', { type: 'dismiss' })]);
  await expect(card(page)).toBeVisible(FIRST);
  await expect(page.getByTestId('in-app-message-title')).toHaveText('<img src=x onerror=alert(1)>Sale');
  await expect(card(page).locator('img[src="x"]')).toHaveCount(0);
  await expect(card(page).getByTestId('cached-image-file')).toBeVisible();
  const views = await screenViews(page);
  // The dialog must not be reported as a screen of its own. The later comparison with `views`
  // shows that closing it reports nothing either, not even another view of home.
  expect(views.filter((v) => v !== 'home')).toEqual([]);

  await page.getByTestId('in-app-message-close').getByRole('button').click();
  await expect(card(page)).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await screenViews(page)).toEqual(views);

  await page.getByTestId('home-profile').click();
  await expect(page.getByTestId('home-page')).toBeHidden();
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // A check for absence passes immediately, so the pause gives a card that wrongly returns the
  // time to appear. The same holds for the pause after the reload.
  await page.waitForTimeout(300);
  await expect(card(page)).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(card(page)).toHaveCount(0);
  expect(alerts).toEqual([]);
});

test('"dismiss" closes the card and the next due one follows', async ({ page }) => {
  await openWithFeed(page, [dialog('first', 'First', { type: 'dismiss' }), dialog('second', 'Second', { type: 'dismiss' })]);
  await expect(page.getByTestId('in-app-message-title')).toHaveText('First', FIRST);
  await page.getByRole('button', { name: 'Go first' }).click();
  // the first card may still be leaving below the second
  await expect(page.getByTestId('in-app-message-title').last()).toHaveText('Second');
  await page.getByTestId('in-app-message-close').last().getByRole('button').click();
  await expect(card(page)).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('a styles address opens the styles page for its group over a fresh home', async ({ page }) => {
  // `%26` is an encoded `&`, so `g%261` must arrive as `g&1`. Without the encoding the parameter
  // would end at `g`.
  await openWithFeed(page, [dialog('styles', 'Styles', { type: 'url', url: 'brightwell://instant_me_styles?group=g%261' })]);
  await expect(page.getByRole('button', { name: 'Go styles' })).toBeVisible(FIRST);
  await page.getByRole('button', { name: 'Go styles' }).click();
  const styles = page.getByTestId('instant-me-styles-page');
  await expect(styles).toBeVisible();
  await expect(styles).toHaveAttribute('data-group-id', 'g&1');
  await expect(card(page)).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(card(page)).toHaveCount(0);
});

test('a web address opens in a window of its own and the card stays', async ({ page, context }) => {
  // The route is set on the context because the address opens in a new page, which routes of
  // `page` don't cover.
  await context.route('https://offers.example/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Offer</title>' }));
  await openWithFeed(page, [dialog('web', 'Web', { type: 'url', url: 'https://offers.example/spring' })]);
  const popup = context.waitForEvent('page');
  await expect(page.getByRole('button', { name: 'Go web' })).toBeVisible(FIRST);
  await page.getByRole('button', { name: 'Go web' }).click();
  expect((await popup).url()).toBe('https://offers.example/spring');
  await expect(card(page)).toBeVisible();
});

test('a "javascript:" address opens nothing and the card still closes', async ({ page, context }) => {
  const alerts = await openWithFeed(page, [dialog('js', 'Script', { type: 'url', url: 'javascript:alert(1)' })]);
  const address = page.url();
  let popups = 0;
  context.on('page', () => popups++);
  await expect(page.getByRole('button', { name: 'Go js' })).toBeVisible(FIRST);
  await page.getByRole('button', { name: 'Go js' }).click();
  await page.waitForTimeout(500);
  // One comparison covers the ways the script address could act: a new window, an alert, or a
  // change of the page's own address.
  expect([popups, alerts, page.url()]).toEqual([0, [], address]);
  await expect(card(page)).toBeVisible();
  await page.getByTestId('in-app-message-close').getByRole('button').click();
  await expect(card(page)).toHaveCount(0);
});

test('a full-screen picture without action: a tap on it does nothing, the close button closes', async ({ page }) => {
  await openWithFeed(page, [message('full', { type: 'fullscreen', image_url: PICTURE })]);
  const full = page.getByTestId('in-app-message-fullscreen');
  await expect(full.getByTestId('cached-image-file')).toBeVisible(FIRST);
  // The position counts from the picture's top left corner; 195 is half of the 390 pixel viewport.
  await full.getByTestId('in-app-message-image').click({ position: { x: 195, y: 500 } });
  await page.waitForTimeout(300);
  await expect(full).toBeVisible();
  await full.getByTestId('in-app-message-close').click();
  await expect(full).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test.describe('looks', () => {
  // The sentence has 63 characters with its last space, so the text comes to 1890 characters,
  // enough to test a card that can't show everything at once.
  const long = 'Every style of the spring collection is open to you this week. '.repeat(30);
  for (const scheme of ['light', 'dark'] as const) {
    test(`both layouts, short and long texts, in ${scheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openWithFeed(page, [
        dialog('short', 'Spring sale', { type: 'dismiss' }),
        dialog('long', 'A long message with a title that runs over two lines', { type: 'dismiss' }, { message: { en: long } }),
        dialog('bare', 'No picture', { type: 'dismiss' }, { image_url: null }),
        message('full', { type: 'fullscreen', image_url: PICTURE }),
      ]);
      // The names follow the order of the feed. Each "Go" button dismisses its card and brings up
      // the next, and the full-screen picture is left for after the loop.
      for (const name of ['short', 'long', 'bare']) {
        await expect(page.getByTestId('in-app-message-title').last()).toBeVisible(FIRST);
        await pageSettled(page);
        const box = (await page.getByTestId('in-app-message-card').last().boundingBox())!;
        // The whole card has to lie within the 844 pixel height: one at y 40 may be at most 804
        // high. The long text must therefore not stretch it past the screen.
        expect(box.y >= 0 && box.y + box.height <= 844).toBe(true);
        await page.screenshot({ path: `${shots}/dialog_${name}_${scheme}.png` });
        await page.getByRole('button', { name: `Go ${name}` }).click();
        // Waits for the old card to leave, so that `last()` in the next round can't pick it again.
        await expect(page.getByRole('button', { name: `Go ${name}` })).toHaveCount(0);
      }
      await expect(page.getByTestId('in-app-message-fullscreen').getByTestId('cached-image-file')).toBeVisible();
      await pageSettled(page);
      await page.screenshot({ path: `${shots}/fullscreen_${scheme}.png` });
    });
  }
});
