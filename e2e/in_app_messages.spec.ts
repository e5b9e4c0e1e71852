import { expect, test, type Page } from '@playwright/test';
import { externalOpens, recordExternalOpens } from './external_links';

// In-app messages through the development page's plain presenter, with a feed of the page's own
// (the stand-in's feed is shared by every flow that runs beside this one).

const message = (id: string, group: string, title: string, action: Record<string, unknown>, trigger: Record<string, string> = { type: 'on_page_change', page: 'home' }) => ({
  id,
  group,
  startTime: '2025-01-01T00:00:00.000Z',
  endTime: '2099-01-01T00:00:00.000Z',
  json: { type: 'dialog', title: { en: title }, message: { en: `${title} text` }, image_url: 'https://example.com/i.png', trigger, action: { text: { en: `Go ${id}` }, ...action } },
});

/**
 * The feed answers with `messages` only on the development page's document. The app also fetches
 * the feed by itself, a few seconds after start: had the first document stored these messages, the
 * second one would show its due home message through the app's own page before the plain presenter
 * is in place.
 */
async function feed(page: Page, messages: unknown[]): Promise<void> {
  await page.route('**/api/messages?*', (route) => {
    const onDevPage = new URL(page.url()).searchParams.get('dev') === 'messages';
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ result: { messages: onDevPage ? messages : [] } }) });
  });
}

async function openDevPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.goto('/?dev=messages');
  await expect(page.getByTestId('dev-messages-page')).toBeVisible();
}

/** The message on top (one that is closing may still be fading out below it). */
const shown = (page: Page) => page.getByTestId('dev-message').last();
const anyShown = (page: Page) => page.getByTestId('dev-message');

test('due home messages show one after another as plain text; their buttons act; shown ones do not come back', async ({ page }) => {
  await recordExternalOpens(page);
  await feed(page, [
    message('sale', 'daily', '<b>Sale</b>', { type: 'dismiss' }),
    message('news', 'onetime', 'News', { type: 'url', url: 'https://example.com/news' }),
    message('bad', 'onetime', 'Bad', { type: 'url', url: 'javascript:alert(1)' }),
  ]);
  await openDevPage(page);
  await page.getByRole('button', { name: 'Fetch messages' }).click();
  await expect(page.getByTestId('dev-messages').locator('li')).toHaveCount(3);

  await page.getByRole('button', { name: 'Leave and re-enter home' }).click();
  await expect(shown(page).getByTestId('dev-message-title')).toHaveText('<b>Sale</b>');
  expect(await shown(page).locator('b').count()).toBe(0);
  await shown(page).getByTestId('dev-message-action').click();
  await expect(shown(page).getByTestId('dev-message-title')).toHaveText('News');
  await shown(page).getByTestId('dev-message-action').click();
  await expect.poll(() => externalOpens(page)).toEqual(['https://example.com/news']);
  await expect(shown(page)).toBeVisible();
  await shown(page).getByTestId('dev-message-close').click();
  // a "javascript:" button opens nothing and its message stays
  await expect(shown(page).getByTestId('dev-message-title')).toHaveText('Bad');
  await shown(page).getByTestId('dev-message-action').click();
  await page.waitForTimeout(300);
  expect(await externalOpens(page)).toEqual(['https://example.com/news']);
  await expect(shown(page)).toBeVisible();
  await shown(page).getByTestId('dev-message-close').click();
  await expect(anyShown(page)).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();

  await page.goto('/?dev=messages');
  await page.getByRole('button', { name: 'Leave and re-enter home' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(anyShown(page)).toHaveCount(0);
});

test('a message of the AI photo tab shows when that tab is chosen', async ({ page }) => {
  await feed(page, [message('tab', 'onetime', 'Photo packs', { type: 'dismiss' }, { type: 'on_home_tab_switch', home_tab: 'ai_photo' })]);
  await openDevPage(page);
  await page.getByRole('button', { name: 'Fetch messages' }).click();
  await expect(page.getByTestId('dev-messages').locator('li')).toHaveCount(1);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('home-bottom-bar').locator('[data-tab="ai_photo"]').click();
  await expect(shown(page).getByTestId('dev-message-title')).toHaveText('Photo packs');
  await shown(page).getByTestId('dev-message-action').click();
  await expect(anyShown(page)).toHaveCount(0);
});
