/*
 * Exercises the settings sheet by tap, drag and browser back, and checks the outcome in three
 * places: the page's attributes, the stored preferences and the screen names reported to
 * analytics. `start` comes first in the tests that need the agreement accepted; the declined
 * agreement is reached by loading the app directly. Drags are computed from boxes measured just
 * before, so the sheet has to be at rest when it is measured. The last tests save screenshots in
 * each colour scheme without comparing them to earlier ones.
 */
import { expect, test, type Page } from '@playwright/test';
import { externalOpens, recordExternalOpens } from './external_links';
import { TouchScreen } from './touch';

// The settings sheet, its option pages, about, widget help and the onboarding at 390 × 844 against
// the stand-in, opened from the settings test page (which starts the app as the main page does).

const shots = 'test-results/screens/settings';

async function start(page: Page): Promise<void> {
  // Links and mail links the app hands to another app are recorded instead of opened.
  await recordExternalOpens(page);
  await page.goto('/e2e_settings.html');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

const sheet = (page: Page) => page.getByTestId('bottom-sheet');
const openSheet = (page: Page, at: 'settings' | 'account' | 'widget help' = 'settings') => page.getByRole('button', { name: `Open ${at} sheet` }).click();
/**
 * The exact match keeps a title from also finding rows that merely contain it.
 */
const row = (page: Page, title: string) => page.getByTestId('settings-option-row').filter({ has: page.getByText(title, { exact: true }) });
/** A row of the settings list by its name in the code ("upscaleDefaultModel"). */
const settingsRow = (page: Page, name: string) => page.locator(`[data-testid="settings-row"][data-row="${name}"]`);
/**
 * Text assertions on this locator fail if it finds several rows, so they also prove that a single
 * option is checked.
 */
const checked = (page: Page) => page.locator('[data-testid="settings-option-row"][aria-pressed="true"]');
/**
 * Gives null for a key that was never written, which the test of the cancelled 64 MP dialog relies
 * on.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`brightwell.prefs.${k}`), key);
/**
 * Keeps the order in which screens were reported, so `slice(-2)` gives the screen just left and
 * the one now showing.
 */
const screens = (page: Page) =>
  page.evaluate(() =>
    ((globalThis as unknown as { __bwAnalyticsEvents?: { name: string; params?: Record<string, unknown> }[] }).__bwAnalyticsEvents ?? [])
      .filter((e) => e.name === 'screen_view')
      .map((e) => e.params?.firebase_screen),
  );
const opened = externalOpens;

/** Taps outside the sheet (on the dimmed screen above it). */
const tapOutside = (page: Page) => page.mouse.click(195, 30);

test('a default model is saved at the tap and checked when the sheet opens again; 64 MP asks first; the info icon explains', async ({ page }) => {
  await start(page);
  await openSheet(page);
  await expect(sheet(page)).toHaveAttribute('data-sheet-extent', '0.90');
  const settings = page.getByTestId('settings-page');
  for (const header of ['SOCIAL', 'MODEL PREFERENCES', 'FAMILY APPS', 'HELP', 'ABOUT']) await expect(settings.getByText(header, { exact: true })).toBeVisible();
  await expect(page.getByTestId('settings-version')).toHaveText(/^V \d+\.\d+\.\d+/);
  await expect(settingsRow(page, 'upscaleDefaultModel')).toContainText('Photo');
  await settingsRow(page, 'upscaleDefaultModel').click();
  await expect(page.getByTestId('settings-options-page')).toBeVisible();
  await expect(checked(page)).toContainText('Photo');
  await row(page, 'Business').click();
  await expect(checked(page)).toContainText('Business');
  // The row is marked at the tap, but the stored value is polled, as it may be written slightly
  // later.
  await expect.poll(() => pref(page, 'DefaultUpscaleModel')).toContain('business');
  await page.getByTestId('options-info').click();
  await expect(page.getByText(/Set the default model\./)).toBeVisible();
  await page.getByTestId('settings-options-page').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await expect(settingsRow(page, 'upscaleDefaultModel')).toContainText('Business');
  // At an extent of 0.90 the sheet starts roughly 84 pixels down an 844-pixel screen, so a tap at
  // y 30 lands on the dimmed part.
  await tapOutside(page);
  await expect(sheet(page)).toHaveCount(0);

  // The sheet was gone completely, so what it shows now cannot be left over from the page that was
  // open before.
  await openSheet(page);
  await expect(settingsRow(page, 'upscaleDefaultModel')).toContainText('Business');
  await settingsRow(page, 'upscaleDefaultModel').click();
  await expect(checked(page)).toContainText('Business');
  await page.getByTestId('settings-options-page').getByTestId('app-bar-back').click();

  await settingsRow(page, 'upscaleQuality').click();
  await expect(page.getByTestId('options-info')).toHaveCount(0);
  await expect(checked(page)).toContainText('16 MP');
  await row(page, '64 MP').click();
  const dialog = page.getByTestId('app-dialog');
  await expect(dialog).toContainText('Use 64MP output?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(checked(page)).toContainText('16 MP');
  // Null shows that cancelling stored nothing: the 16 MP seen above is the default, not a saved
  // choice.
  expect(await pref(page, 'UpscaleQuality')).toBeNull();
  await row(page, '64 MP').click();
  // `dialog` is looked up afresh at each use, so it now stands for the second dialog.
  await dialog.getByRole('button', { name: 'Continue with 64MP' }).click();
  await expect(checked(page)).toContainText('64 MP');
  await expect.poll(() => pref(page, 'UpscaleQuality')).toContain('64MP');
});

test('the sheet snaps to 0.6 and closes below it; the screen below is reported again; the browser back stays inside the sheet', async ({ page }) => {
  await start(page);
  await openSheet(page);
  await expect(sheet(page)).toHaveAttribute('data-sheet-extent', '0.90');
  const touch = await TouchScreen.of(page);
  const handle = (await page.getByTestId('sheet-grab-handle').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  // 200 of 844 pixels is about 0.24, which takes the sheet from 0.90 to about 0.66; on release it
  // settles at the nearer stop, 0.60.
  await touch.drag({ x, y }, { x, y: y + 200 }, { steps: 12 });
  await expect(sheet(page)).toHaveAttribute('data-sheet-extent', '0.60');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/sheet_0.6.png` });

  // A list at its top drags the sheet up again.
  const list = (await page.locator('[data-sheet-list]').first().boundingBox())!;
  // 220 pixels up is about 0.26, so the sheet goes from 0.60 to about 0.86 and settles at 0.90.
  await touch.drag({ x, y: list.y + 100 }, { x, y: list.y - 120 }, { steps: 12 });
  await expect(sheet(page)).toHaveAttribute('data-sheet-extent', '0.90');

  await settingsRow(page, 'faceRecoveryOption').click();
  await expect(page.getByTestId('settings-options-page')).toBeVisible();
  // The options page has its own step in the browser's history, so one back removes that page and
  // leaves the sheet open.
  await page.goBack();
  await expect(page.getByTestId('settings-options-page')).toHaveCount(0);
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await expect(sheet(page)).toBeVisible();

  // Lets the sheet come to rest, because the handle's box is about to be measured for the next
  // drag.
  await page.waitForTimeout(300);
  const down = (await page.getByTestId('sheet-grab-handle').boundingBox())!;
  await touch.drag({ x, y: down.y + 10 }, { x, y: down.y + 210 }, { steps: 12 });
  await expect(sheet(page)).toHaveAttribute('data-sheet-extent', '0.60');
  await page.waitForTimeout(300); // the snap's animation
  const low = (await page.getByTestId('sheet-grab-handle').boundingBox())!;
  // 250 pixels is about 0.30, so from 0.60 the sheet is left near 0.30, low enough to close
  // instead of returning to its stop.
  await touch.drag({ x, y: low.y + 10 }, { x, y: low.y + 260 }, { steps: 12 });
  await expect(sheet(page)).toHaveCount(0);
  // Closing the sheet uncovers home, which must be reported again although it was there all along.
  await expect.poll(async () => (await screens(page)).slice(-2)).toEqual(['settings', 'home']);
});

test('shared scrolling: a scrolled list scrolls back first, a list at its top drags the sheet', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 420 }); // the settings list is taller than the sheet
  await start(page);
  await openSheet(page);
  await page.waitForTimeout(400); // the sheet's entrance
  const list = page.locator('[data-sheet-list]').first();
  const scrollTop = () => list.evaluate((el) => el.scrollTop);
  // Measured after the entrance, since a box taken from a moving sheet would put the drags in the
  // wrong place.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const touch = await TouchScreen.of(page);

  await touch.drag({ x, y: box.y + box.height - 20 }, { x, y: box.y + 20 }, { steps: 12 }); // the sheet is at its top height: the list scrolls
  await expect.poll(scrollTop).toBeGreaterThan(50);
  await expect(sheet(page)).toHaveAttribute('data-sheet-extent', '0.90');

  // The pull is 40 pixels and the list is scrolled by more than 50, so the list can take all of it
  // and nothing is left for the sheet.
  await touch.drag({ x, y: box.y + 20 }, { x, y: box.y + 60 }, { steps: 6 }); // scrolled: a pull down scrolls the list back
  await expect(sheet(page)).toHaveAttribute('data-sheet-extent', '0.90');
  // Set by script rather than by touch, so the next drag surely starts with the list at its top.
  await list.evaluate((el) => (el.scrollTop = 0));

  // 130 of this screen's 420 pixels is about 0.31: the sheet goes from 0.90 to about 0.59 and
  // settles at 0.60 rather than closing.
  await touch.drag({ x, y: box.y + 20 }, { x, y: box.y + 150 }, { steps: 12 }); // at its top: the pull drags the sheet
  await expect(sheet(page)).toHaveAttribute('data-sheet-extent', '0.60');
  expect(await scrollTop()).toBe(0);
});

test('opened at "/account" it has nothing below: one back closes the sheet', async ({ page }) => {
  await start(page);
  await openSheet(page, 'account');
  await expect(page.getByTestId('account-page')).toBeVisible();
  // `start` does not sign in, so the account page offers that instead of a user's name.
  await expect(page.getByTestId('account-row')).toHaveText('Sign in');
  // With a single route there is no page to go back to inside the sheet, so the back below has to
  // close it.
  await expect(page.locator('[data-navigator="1"] [data-route]')).toHaveCount(1);
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(async () => (await screens(page)).slice(-2)).toEqual(['account', 'home']);
});

test('about: EULA opens the account server\'s page, "Contact us" a mail link', async ({ page, request }) => {
  await start(page);
  await openSheet(page);
  await settingsRow(page, 'about').click();
  const about = page.getByTestId('about-page');
  await expect(about.getByTestId('about-version')).toHaveText(/^\d+\.\d+\.\d+/);
  // The end year comes from the clock at the time of the run, so the check needs no yearly change.
  await expect(about.getByTestId('legal-notice')).toContainText(`2022–${new Date().getFullYear()}`);
  await about.getByRole('button', { name: 'EULA' }).click();
  await about.getByTestId('contact-us').click();
  // The links are recorded in the order of the clicks, which the destructuring below depends on.
  await expect.poll(() => opened(page)).toHaveLength(2);
  const [eula, mail] = await opened(page);
  const url = new URL(eula!);
  expect(url.pathname).toBe('/api/website/feedback');
  expect(url.searchParams.get('type')).toBe('eula');
  // The link was recorded and not opened, so it is requested here to show that the server really
  // answers it.
  expect((await request.get(eula!)).ok()).toBe(true);
  expect(mail).toBe('mailto:support@brightwell.app');
});

test('onboarding: no swipe; "Continue" three times reaches home with the version stored; dark mode swaps the page\'s video', async ({ page }) => {
  await start(page);
  await page.getByRole('button', { name: 'Push onboarding' }).click();
  const onboarding = page.getByTestId('onboarding-page');
  await expect(onboarding).toHaveAttribute('data-page', '0');
  const touch = await TouchScreen.of(page);
  await touch.drag({ x: 350, y: 400 }, { x: 20, y: 400 }, { steps: 12 });
  // Without this pause the next check could pass before a late page change had shown itself.
  await page.waitForTimeout(300);
  await expect(onboarding).toHaveAttribute('data-page', '0');
  const visible = page.getByTestId('onboarding-ai_enhance');
  // An x of 0 shows that the page also rests in its place; `data-page` alone would not reveal one
  // left shifted sideways.
  expect((await visible.boundingBox())!.x).toBe(0);

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(onboarding).toHaveAttribute('data-page', '1');
  const video = page.getByTestId('onboarding-instant_me').getByTestId('onboarding-video');
  await expect(video).toHaveAttribute('data-video', 'assets/videos/onboarding/instant_me_light.mp4');
  // The scheme changes while the page is on show, without a reload, so the video has to be swapped
  // in place.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(video).toHaveAttribute('data-video', 'assets/videos/onboarding/instant_me_dark.mp4');
  await page.emulateMedia({ colorScheme: 'light' });

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(onboarding).toHaveAttribute('data-page', '2');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(onboarding).toHaveCount(0);
  await expect.poll(() => pref(page, 'AppVersionOfLastWelcomePageDisplay')).toMatch(/\d+\.\d+\.\d+/);
  // The whole list is compared: each page is reported once and in order, and the refused swipe
  // adds no entry.
  await expect.poll(async () => (await screens(page)).filter((s) => String(s).startsWith('onboarding'))).toEqual([
    'onboarding_enhance', 'onboarding_instant_me', 'onboarding_avatar',
  ]);
});

test('"Disagree" in a tab shows the agreement declined, with a way to read it again', async ({ page }) => {
  // Loads the app directly, because `start` would accept the agreement.
  await page.goto('/');
  await page.getByRole('button', { name: 'Disagree' }).click();
  await expect(page.getByTestId('agreement-declined')).toBeVisible();
  await page.getByRole('button', { name: 'Read it again' }).click();
  await expect(page.getByRole('button', { name: 'Agree and continue' })).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the sheet's pages, about, widget help, the onboarding and the declined agreement fit the phone (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await start(page);
    const shot = async (name: string) => {
      // Gives running transitions time to end, so the picture shows the page at rest.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/${name}_${scheme}.png` });
    };
    await openSheet(page);
    await shot('sheet_0.9');
    for (const [button, name] of [
      ['upscaleDefaultModel', 'upscale'], ['sharpenDefaultModel', 'sharpen'], ['colorizeDefaultModel', 'colorize'],
      ['upscaleQuality', 'max_output'], ['faceRecoveryOption', 'face_recovery'],
    ] as const) {
      await settingsRow(page, button).click();
      await expect(page.getByTestId('settings-options-page')).toBeVisible();
      await shot(`options_${name}`);
      if (name === 'max_output') {
        await row(page, '64 MP').click();
        await expect(page.getByTestId('app-dialog')).toBeVisible();
        await shot('dialog_64mp');
        // Cancelling returns to the options page with 16 MP kept, so the back button below works
        // as it does for the other pages.
        await page.getByTestId('app-dialog').getByRole('button', { name: 'Cancel' }).click();
      }
      await page.getByTestId('settings-options-page').getByTestId('app-bar-back').click();
      // The old page has to be gone before the next turn of the loop taps a row in the list
      // beneath it.
      await expect(page.getByTestId('settings-options-page')).toHaveCount(0);
    }
    await settingsRow(page, 'about').click();
    await shot('about');
    await page.getByTestId('about-page').getByTestId('app-bar-back').click();
    await tapOutside(page);
    await expect(sheet(page)).toHaveCount(0);
    await openSheet(page, 'widget help');
    await expect(page.getByTestId('widget-instruction-page')).toBeVisible();
    await shot('widget_help');
    await tapOutside(page);
    await expect(sheet(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Push onboarding' }).click();
    for (const i of [0, 1, 2]) {
      await expect(page.getByTestId('onboarding-page')).toHaveAttribute('data-page', String(i));
      await shot(`onboarding_${i + 1}`);
      // File names count from 1 while `data-page` counts from 0. The third page gets no tap, as
      // "Continue" there would leave for home.
      if (i < 2) await page.getByRole('button', { name: 'Continue' }).click();
    }

    // A page of the same context shares its storage, so the agreement accepted in `start` still
    // counts here until it is cleared.
    const fresh = await page.context().newPage();
    await fresh.emulateMedia({ colorScheme: scheme });
    await fresh.evaluate(() => localStorage.clear()).catch(() => undefined);
    // Closed before the clearing below, so the old page cannot write its preferences back
    // afterwards.
    await page.close();
    await fresh.goto('/');
    // Storage belongs to an origin, so it can be cleared once the app's address is loaded. That
    // first load still saw the old values; the reload starts the app as on a first visit.
    await fresh.evaluate(() => localStorage.clear());
    await fresh.reload();
    await fresh.getByRole('button', { name: 'Disagree' }).click();
    await expect(fresh.getByTestId('agreement-declined')).toBeVisible();
    await fresh.waitForTimeout(300);
    await fresh.screenshot({ path: `${shots}/agreement_declined_${scheme}.png` });
  });
}
