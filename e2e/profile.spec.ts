/*
 * Exercises the profile screen with histories written straight into the app's storage, so no
 * creation has to run first. Most tests follow one path: agree, seed, reload, open the profile,
 * then act on the grid's cells and the action bars. Results are judged from the page's attributes
 * and titles, from downloads, and from the app's folders read back after a delete or a save. The
 * locators are small functions of the page, shared by the tests, and the action bar buttons are
 * addressed by position.
 */
import { expect, test, type Page } from '@playwright/test';
import { appFolderNames, removeAppFile, seedHistories, type SeedHistory } from './history_seed';
import { TouchScreen } from './touch';
import { pageSettled } from './waits';
import { readAppFile } from './app_files';

// The profile screen at 390 × 844 against the stand-in: its tabs and header, the result grids with
// their selections, save and delete, and the lock that keeps a selecting grid in front.

const shots = 'test-results/screens/profile';

/**
 * The error listener is attached before the first load so that start-up errors are printed too. It
 * only logs them; an error in the page does not fail the test by itself.
 */
async function agree(page: Page): Promise<void> {
  page.on('pageerror', (e) => console.log(`page error: ${e.message}\n${e.stack}`));
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** Agrees, seeds the histories, and starts the app again so its services scan them. */
async function withHistories(page: Page, histories: SeedHistory[]) {
  // Seeding comes after the first start and before the reload, because histories written behind a
  // running app are picked up when it starts again. The seeded entries come back in the order they
  // were asked for, which lets callers destructure them.
  await agree(page);
  const seeded = await seedHistories(page, histories);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  return seeded;
}

/**
 * Expects home to be in front, and returns only after the page has settled, so callers can take a
 * screenshot or touch it straight away.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('home-profile').click();
  await expect(page.getByTestId('profile-page')).toBeVisible({ timeout: 15_000 });
  await pageSettled(page);
}

/**
 * Counts results, not histories: a history with three results contributes three cells.
 */
const cells = (page: Page) => page.getByTestId('history-cell');
/**
 * Returns just the parameters of the matching events, in the order they were logged. If the page
 * has not created the event list yet, the answer is an empty array. The filter needs the event
 * name exactly as it is spelled here.
 */
const profileEvents = (page: Page) =>
  page.evaluate(() => ((globalThis as Record<string, unknown>).__bwAnalyticsEvents as Array<{ name: string; params?: Record<string, unknown> }> | undefined ?? []).filter((e) => e.name === 'profile_tab_viewd').map((e) => e.params));

test('screens: the tabs full and empty, light and dark, with both selections', async ({ page }) => {
  // The last history belongs to the InstantMe tab, and no history is given for the AI Photo tab,
  // which is photographed empty below.
  await withHistories(page, [
    { kind: 'upscale', results: 3 }, { kind: 'descratch' }, { kind: 'denoise' }, { kind: 'generate', results: 2 },
    { kind: 'upscale', results: 2, width: 300, height: 400 }, { kind: 'instantMe', results: 2, width: 300, height: 400 },
  ]);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await openProfile(page);
    // The AI Enhance grid holds 3 + 1 + 1 + 2 + 2 = 9 results; the two instantMe results are not
    // among them.
    await expect(cells(page)).toHaveCount(9);
    // The cells exist before their pictures have loaded, so the screenshot waits for nine loaded
    // images as well as nine cells.
    await expect.poll(() => page.locator('[data-testid="history-item-image"][data-loaded="true"]').count(), { timeout: 15_000 }).toBe(9);
    await page.screenshot({ path: `${shots}/ai_enhance_${scheme}.png` });
    await cells(page).nth(1).click();
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/single_${scheme}.png` });
    await page.getByTestId('profile-multiple-select').click();
    await cells(page).nth(0).click();
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/multiple_${scheme}.png` });
    // The second button opens the delete question. It is answered with Cancel below, so the
    // histories survive for the dark pass, which expects nine cells again.
    await page.getByTestId('profile-multiple-action-bar').getByRole('button').nth(1).click();
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/delete_many_${scheme}.png` });
    // More than one button may match this name while the question is open; last() takes the one
    // that comes latest in the document.
    await page.getByRole('button', { name: 'Cancel' }).last().click();
    // The selection has to be closed before the next step, because the tabs do not respond while
    // the grid is selecting.
    await page.getByTestId('profile-close').click();
    await page.getByTestId('profile-tab-shortcuts').click();
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/shortcuts_signed_out_${scheme}.png` });
    await page.getByTestId('profile-tab-aiPhoto').click();
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/ai_photo_empty_${scheme}.png` });
    await page.getByTestId('profile-tab-instantMe').click();
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/instant_me_${scheme}.png` });
    await cells(page).nth(0).click();
    await page.getByTestId('profile-single-action-bar').getByRole('button').nth(1).click();
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/delete_one_${scheme}.png` });
    // Declining the deletion keeps the selection and its bar, so the next line can still use the
    // bar's first button to end the selection before going back.
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByTestId('profile-single-action-bar').getByRole('button').nth(0).click();
    await page.getByTestId('app-bar-back').click();
    // The profile must be gone before the dark pass opens it from home again.
    await expect(page.getByTestId('profile-page')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('home-page')).toBeVisible();
  }
});

const CLOUD = `http://127.0.0.1:${Number(process.env.E2E_CLOUD_PORT ?? 4010)}`;
/**
 * The profile page itself, whose data-tab attribute names the tab in front.
 */
const tab = (page: Page) => page.getByTestId('profile-page');
/**
 * By position, button 0 saves the selected results and button 1 asks to delete them.
 */
const multipleBar = (page: Page) => page.getByTestId('profile-multiple-action-bar').getByRole('button');
/**
 * By position, button 0 ends the selection, button 1 asks to delete the result and button 2 opens
 * the result actions sheet. A changed order in the app would make these tests press the wrong
 * button.
 */
const singleBar = (page: Page) => page.getByTestId('profile-single-action-bar').getByRole('button');
const title = (page: Page) => page.getByTestId('app-bar-title');

test('the profile button opens AI Enhance and logs the shown tab once; switches log nothing', async ({ page }) => {
  await agree(page);
  await openProfile(page);
  await expect(tab(page)).toHaveAttribute('data-tab', 'aiEnhance');
  // Polled, because the event may be logged a little after the page becomes visible.
  await expect.poll(() => profileEvents(page)).toEqual([{ tab: 'ai_enhance' }]);
  // The round ends on the tab it started from, so coming back to AI Enhance is covered as well as
  // leaving it.
  for (const t of ['shortcuts', 'aiPhoto', 'instantMe', 'aiEnhance']) {
    await page.getByTestId(`profile-tab-${t}`).click();
    await expect(tab(page)).toHaveAttribute('data-tab', t);
  }
  await pageSettled(page);
  // Read once after the page has settled: a poll would succeed on its first look and miss an extra
  // event that arrives late.
  expect(await profileEvents(page)).toEqual([{ tab: 'ai_enhance' }]);
});

test('signed out on Shortcuts: no large header; the sign-in button signs in through the popup; collapsed, the avatar is the title', async ({ page, context }) => {
  // The waits for the popup and for the email can take 30 seconds each, so the test needs a longer
  // limit than those two together.
  test.setTimeout(90_000);
  // This browser's own approval answer: the stand-in's shared mode stays as other flows set it.
  await context.addCookies([{ name: 'bw_stand_in_approval', value: 'auto', url: CLOUD }]);
  await agree(page);
  await openProfile(page);
  await page.getByTestId('profile-tab-shortcuts').click();
  await expect(page.getByTestId('profile-user-view')).toHaveCount(0);
  const signIn = page.getByRole('button', { name: 'Sign in to Orvel Account' });
  await expect(signIn).toBeVisible();
  // Listening starts before the click so that the popup cannot open unnoticed.
  const popup = page.waitForEvent('popup');
  await signIn.click();
  await (await popup).waitForEvent('close', { timeout: 30_000 });
  try {
    // The token exchange and the profile fetch follow the popup; a busy machine takes its time.
    await expect(page.getByTestId('profile-email')).toHaveText(/^user\d+@example\.test$/, { timeout: 30_000 });
  } catch (e) {
    // On a timeout the app's own log is printed, cut down to lines about signing in, and the error
    // is thrown again so the test still fails. A log that cannot be read counts as empty.
    const log = await readAppFile(page, '/documents/log.txt');
    console.log(Buffer.from(log ?? []).toString().split('\n').filter((l) => /Auth|Account|sign/i.test(l)).join('\n'));
    throw e;
  }
  await expect(signIn).toHaveCount(0);
  await expect(page.getByTestId('profile-user-view').getByTestId('user-avatar')).toBeVisible();
  // The avatar appears in one place at a time: in the large header while the page is at the top,
  // in the title once the header has collapsed.
  await expect(page.getByTestId('profile-title-avatar')).toHaveCount(0);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The light pass ends scrolled down by 170 px, so each pass first returns to the top.
    await page.getByTestId('profile-scroll').evaluate((el) => (el.scrollTop = 0));
    await expect(page.getByTestId('profile-title-avatar')).toHaveCount(0);
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/signed_in_${scheme}.png` });
    await page.getByTestId('profile-scroll').evaluate((el) => (el.scrollTop = 170));
    await expect(page.getByTestId('profile-title-avatar')).toBeVisible();
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/collapsed_${scheme}.png` });
  }
});

test('a fresh install: the empty InstantMe tab creates on home\'s InstantMe tab with nothing under it', async ({ page }) => {
  await agree(page);
  await openProfile(page);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.getByTestId('profile-tab-aiEnhance').click();
    await expect(page.getByTestId('profile-empty-view')).toContainText('No creation');
    await pageSettled(page);
    await page.screenshot({ path: `${shots}/ai_enhance_empty_${scheme}.png` });
  }
  // The loop above ends in the dark scheme, which is still in force here; that is why the
  // screenshot below carries dark in its name.
  await page.getByTestId('profile-tab-instantMe').click();
  await expect(page.getByTestId('profile-empty-view')).toContainText('No creation');
  await pageSettled(page);
  await page.screenshot({ path: `${shots}/instant_me_empty_dark.png` });
  await page.getByTestId('profile-empty-create').click();
  await expect(page.getByTestId('profile-page')).toHaveCount(0, { timeout: 10_000 });
  // Home calls this tab instant_me, while the profile's own id for it is instantMe.
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-tab', 'instant_me');
});

test('multiple selection: Cancel empties it, two taps select two, save downloads both and keeps them selected', async ({ page }) => {
  await withHistories(page, [{ kind: 'upscale' }, { kind: 'upscale' }, { kind: 'upscale' }]);
  await openProfile(page);
  await expect(cells(page)).toHaveCount(3);
  await page.getByTestId('profile-multiple-select').click();
  // Entering multiple selection starts with everything selected, hence three of three.
  await expect(title(page)).toHaveText('3 items selected');
  await page.getByTestId('profile-cancel').click();
  // Cancel clears the selection without leaving the mode: the title invites a new choice, the
  // bottom slot disappears, and the next taps add cells one by one.
  await expect(title(page)).toHaveText('Select items');
  await expect(page.getByTestId('profile-bottom-slot')).toHaveCount(0);
  await cells(page).nth(0).click();
  await cells(page).nth(2).click();
  await expect(title(page)).toHaveText('2 items selected');
  const names: string[] = [];
  // Two downloads follow a single click, so a listener attached beforehand collects their names
  // instead of waiting for one event.
  page.on('download', (d) => void names.push(d.suggestedFilename()));
  await multipleBar(page).nth(0).click();
  await expect.poll(() => names.length, { timeout: 15_000 }).toBe(2);
  // Each name must be a version 1 UUID, recognised by the 1 that opens its third group, followed
  // by the fixed ending.
  expect(names.every((n) => /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}-by-Pramo\.jpg$/.test(n))).toBe(true);
  await expect(page.locator('[data-testid="history-cell"][data-selected="true"]')).toHaveCount(2);
  await expect(title(page)).toHaveText('2 items selected');
  // An empty list means the folder exists and holds nothing after the save; a missing folder would
  // read as null.
  await expect.poll(() => appFolderNames(page, '/external')).toEqual([]);
});

test('delete: one result of a two-model history goes alone, the last takes the folder; a descratch cell takes its history', async ({ page }) => {
  const [two, descratch] = await withHistories(page, [{ kind: 'upscale', results: 2 }, { kind: 'descratch' }]);
  await openProfile(page);
  await expect(cells(page)).toHaveCount(3);
  // A locator is resolved anew each time it is used, so this one serves all three delete
  // questions.
  const sure = page.getByRole('button', { name: 'Sure' });

  await page.locator('[data-testid="history-cell"][data-create-type="upscale"]').first().click();
  await singleBar(page).nth(1).click();
  await sure.click();
  await expect(cells(page)).toHaveCount(2);
  // Just the first result's file has gone; the original, the metadata and the second result stay
  // as long as one result is left.
  await expect.poll(() => appFolderNames(page, two!.folder)).toEqual(['metadata.json', 'original.jpg', 'result_1.jpg']);

  // Without first(), the click also requires that exactly one upscale cell remains, since
  // Playwright rejects an ambiguous locator.
  await page.locator('[data-testid="history-cell"][data-create-type="upscale"]').click();
  await singleBar(page).nth(1).click();
  await sure.click();
  await expect(cells(page)).toHaveCount(1);
  // Null stands for a folder that no longer exists, as opposed to one that is empty.
  await expect.poll(() => appFolderNames(page, two!.folder)).toBeNull();

  await cells(page).click();
  await singleBar(page).nth(1).click();
  await sure.click();
  await expect(page.getByTestId('profile-empty-view')).toBeVisible();
  await expect.poll(() => appFolderNames(page, descratch!.folder)).toBeNull();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('save with one picture removed behind the app\'s back: the other downloads, one failure message, no overlay', async ({ page }) => {
  const seeded = await withHistories(page, [{ kind: 'upscale' }, { kind: 'upscale' }]);
  await openProfile(page);
  await page.getByTestId('profile-multiple-select').click();
  await expect(title(page)).toHaveText('2 items selected');
  // The file is removed after both cells have been selected, so the app still lists the picture
  // and finds out only when it tries to save it.
  await removeAppFile(page, seeded[0]!.results[0]!);
  const names: string[] = [];
  page.on('download', (d) => void names.push(d.suggestedFilename()));
  await multipleBar(page).nth(0).click();
  await expect(page.getByText('Failed to save image.')).toBeVisible({ timeout: 15_000 });
  expect(names).toHaveLength(1);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // The failure does not clear the selection, just as a successful save does not.
  await expect(title(page)).toHaveText('2 items selected');
});

test('the third saved generated picture from the profile shows the promotion instead of the toast', async ({ page }) => {
  await withHistories(page, [{ kind: 'generate' }]);
  // The counter is planted at 2, in the typed form the app stores, so the single save below is the
  // third. The reload makes the app start with this value.
  await page.evaluate(() => localStorage.setItem('brightwell.prefs.GeneratedImageSaveCounter', JSON.stringify({ t: 'int', v: 2 })));
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await openProfile(page);
  // A history seeded as generate shows up with the create type anime_generate.
  await page.locator('[data-testid="history-cell"][data-create-type="anime_generate"]').click();
  await singleBar(page).nth(2).click();
  const sheet = page.getByTestId('result-actions-sheet');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await sheet.locator('[data-action="save"]').click();
  await expect(page.getByRole('dialog', { name: 'Get our new AI Art Generator App for FREE' })).toBeVisible({ timeout: 15_000 });
  // Checked after the dialog is visible, when the save has already been answered.
  await expect(page.getByText('Save image successfully.')).toHaveCount(0);
});

test('while AI Enhance selects, a tab tap or a swipe changes nothing; without a selection a swipe turns the tab', async ({ page }) => {
  await withHistories(page, [{ kind: 'upscale' }, { kind: 'upscale' }]);
  await openProfile(page);
  const touch = await TouchScreen.of(page);
  const box = (await page.getByTestId('profile-tab-page').boundingBox())!;
  // Swipes run 120 px below the top edge of the tab page, so they start on its content and not on
  // the tabs.
  const y = box.y + 120;
  await cells(page).nth(0).click();
  await page.getByTestId('profile-tab-shortcuts').click();
  await touch.drag({ x: 330, y }, { x: 40, y });
  // Nothing is expected to happen, so the page gets time to settle first; an immediate check could
  // pass before a wrong switch had shown.
  await pageSettled(page);
  await expect(tab(page)).toHaveAttribute('data-tab', 'aiEnhance');
  await expect(page.getByTestId('profile-single-action-bar')).toBeVisible();

  await singleBar(page).nth(0).click();
  await expect(page.getByTestId('profile-bottom-slot')).toHaveCount(0);
  // With the selection ended, the same leftward swipe moves to the next tab and the rightward one
  // returns.
  await touch.drag({ x: 330, y }, { x: 40, y });
  await expect(tab(page)).toHaveAttribute('data-tab', 'shortcuts');
  await touch.drag({ x: 40, y }, { x: 330, y });
  await expect(tab(page)).toHaveAttribute('data-tab', 'aiEnhance');
});
