/*
 * Walks through the account side of the settings sheet and checks both what the page shows and
 * what the account server holds. `start` has to come first: it sets the approval cookie and
 * installs the recorder before the page loads, then accepts the agreement. `signIn` follows and
 * leaves the sheet open on the account page, returning the email by which `standInUser` finds the
 * same user on the server. Outgoing links and shared files land in a record inside the page, which
 * the tests read back as copies. The update test needs no sign-in and feeds the app a made-up
 * manifest instead.
 */
import sharp from 'sharp';
import { readFileSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { TouchScreen } from './touch';
import { screenshotBothSchemes } from './waits';

// The settings list, the account pages and the support sheet in the settings sheet, at 390 × 844
// against the stand-in, from the settings test page. Each browser signs in with its own approval
// mode (a cookie of the stand-in), so flows that change the shared mode never reach these.

const CLOUD = `http://127.0.0.1:${Number(process.env.E2E_CLOUD_PORT ?? 4010)}`;
const MANIFEST = '**/suite/mobile/brightwell/update.json';
const shots = 'test-results/screens/settings_account';
/**
 * Read from the working directory's package.json, so the version line can be compared without
 * repeating the number here.
 */
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

/**
 * Shared files are kept as name, type and text, since `File` objects would not survive the
 * serialisation that `page.evaluate` applies to its result.
 */
type Recorded = { opened: string[]; shared: { text?: string; files: { name: string; type: string; text: string }[] }[] };

/**
 * Links handed to another app are recorded (the sign-in and sign-out windows still open), and,
 * with `share`, the share sheet is one that records what it was given.
 */
async function record(page: Page, { share }: { share: boolean }): Promise<void> {
  // The function is serialised and run in the browser, where it cannot see `share` from this
  // scope; the value is therefore passed as an argument.
  await page.addInitScript((withShare) => {
    const rec: Recorded = { opened: [], shared: [] };
    (globalThis as unknown as { __rec: Recorded }).__rec = rec;
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      const href = String(url ?? '');
      // Blank windows and the one named `bw_web_auth` really open, as the popup flows need them.
      // Any other address is noted and answered with null, which is also what a blocked popup
      // gives.
      if (href === 'about:blank' || target === 'bw_web_auth') return open(url, target, features);
      rec.opened.push(href);
      return null;
    };
    const nav = navigator as unknown as { share?: unknown; canShare?: unknown };
    if (!withShare) {
      // Both methods live on the prototype, so deleting them from `navigator` itself would change
      // nothing and feature detection would still find them.
      delete Object.getPrototypeOf(navigator).share;
      delete Object.getPrototypeOf(navigator).canShare;
      return;
    }
    nav.canShare = () => true;
    nav.share = async (data: ShareData) => {
      // Keeps the browser's rule that sharing needs a recent user gesture: an app that does slow
      // work between the tap and the share fails here as well.
      if (!navigator.userActivation.isActive) throw new DOMException('no activation', 'NotAllowedError');
      const files = await Promise.all((data.files ?? []).map(async (f) => ({ name: f.name, type: f.type, text: await f.text() })));
      rec.shared.push({ text: data.text, files });
    };
  }, share);
}

/**
 * Returns a snapshot, so a later link or share shows up only in a new call; that is why callers
 * poll it.
 */
const recorded = (page: Page): Promise<Recorded> => page.evaluate(() => (globalThis as unknown as { __rec: Recorded }).__rec);

async function ownApproval(context: BrowserContext): Promise<void> {
  await context.addCookies([{ name: 'bw_stand_in_approval', value: 'auto', url: CLOUD }]);
}

async function start(page: Page, options: { share?: boolean } = {}): Promise<void> {
  // The cookie and the init script both come before `goto`; a script added afterwards would miss
  // the document already loaded.
  await ownApproval(page.context());
  await record(page, { share: options.share ?? true });
  await page.goto('/e2e_settings.html');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
}

const sheet = (page: Page) => page.getByTestId('bottom-sheet');
const openSheet = (page: Page) => page.getByRole('button', { name: 'Open settings sheet' }).click();
const row = (page: Page, name: string) => page.locator(`[data-testid="settings-row"][data-row="${name}"]`);
const events = (page: Page) =>
  page.evaluate(() => ((globalThis as unknown as { __bwAnalyticsEvents?: { name: string }[] }).__bwAnalyticsEvents ?? []).map((e) => e.name));

/** Signs in from "My account": the popup comes and goes, and the sheet closes. */
async function signIn(page: Page): Promise<string> {
  await openSheet(page);
  // The wait is registered before the click, or a popup that opens quickly could be missed. It is
  // awaited only after the click that causes it.
  const popup = page.waitForEvent('popup');
  await row(page, 'myAccount').click();
  await (await popup).waitForEvent('close', { timeout: 30_000 });
  await expect(sheet(page)).toHaveCount(0, { timeout: 15_000 });
  // Signing in closed the sheet, so it is opened again; "My account" now leads to the account page
  // instead of the popup.
  await openSheet(page);
  await row(page, 'myAccount').click();
  const email = page.getByTestId('email-row');
  await expect(email).toContainText(/@example\.test/);
  // Takes just the address out of the row's text, so that it can serve as a key in `standInUser`.
  return (await email.innerText()).match(/\S+@example\.test/)![0];
}

/**
 * Asks the server rather than the page, so a change shown on screen but not sent would be noticed.
 */
async function standInUser(email: string): Promise<{ nickname: string; avatarUpload: { format: string; width: number; height: number } | null }> {
  const answer = await fetch(`${CLOUD}/__control/account`);
  const { users } = (await answer.json()) as { users: { email: string; nickname: string; avatarUpload: { format: string; width: number; height: number } | null }[] };
  return users.find((u) => u.email === email)!;
}

const shoot = (page: Page, name: string) => screenshotBothSchemes(page, `${shots}/${name}`);

test('"My account" signs in through the popup; the account page shows the user; username, avatar and deletion', async ({ page }) => {
  // Single waits below may take 30 seconds, so the test as a whole needs a longer limit.
  test.setTimeout(90_000);
  await start(page);
  const email = await signIn(page);
  const account = page.getByTestId('account-page');
  await expect(account.getByTestId('user-avatar')).toBeVisible();
  await expect(page.getByTestId('account-row')).toContainText('Username');
  await shoot(page, 'account_without_avatar');

  // Username: typing stops at 24; "Save" thanks and goes back; the stand-in holds the name.
  await page.getByTestId('account-row').click();
  const field = page.getByTestId('username-field');
  await expect(field).toBeFocused();
  await field.fill('');
  // Thirty keys are sent one by one: 26 letters and 4 digits. The first 24 end at "x", so "yz1234"
  // has to be dropped.
  await field.pressSequentially('abcdefghijklmnopqrstuvwxyz1234');
  await expect(page.getByTestId('username-counter')).toHaveText('24/24');
  await expect(field).toHaveValue('abcdefghijklmnopqrstuvwx');
  await shoot(page, 'change_username');
  await page.getByTestId('change-username-page').getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Change username successfully.');
  await expect(page.getByTestId('change-username-page')).toHaveCount(0);
  await expect(page.getByTestId('account-row')).toContainText('abcdefghijklmnopqrstuvwx');
  await expect.poll(async () => (await standInUser(email)).nickname).toBe('abcdefghijklmnopqrstuvwx');

  // Avatar: a 4000 × 3000 photo goes up as its 512 × 512 centre.
  const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: { r: 200, g: 90, b: 40 } } }).jpeg().toBuffer();
  // The listener has to exist before the click, as the chooser is reported once, when it opens.
  const chooser = page.waitForEvent('filechooser');
  await account.getByTestId('user-avatar').click();
  await (await chooser).setFiles({ name: 'wide.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The size proves that the picture was made square: a 4000 × 3000 photo merely scaled to a width
  // of 512 would be 384 high. Polled because the upload runs on after the file is chosen.
  await expect.poll(async () => (await standInUser(email)).avatarUpload, { timeout: 30_000 }).toEqual({ format: 'jpeg', width: 512, height: 512 });
  await expect(account.getByTestId('user-avatar')).toHaveAttribute('data-avatar-url', /\/avatars\/[0-9a-f-]+\.jpeg$/);
  await expect(account.getByTestId('cached-image-file')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await shoot(page, 'account_with_avatar');

  // Deletion: the stand-in's page opens, and the click is counted.
  await page.getByText('Delete account', { exact: true }).click();
  await expect.poll(async () => (await recorded(page)).opened.at(-1)).toMatch(/\/oauth\/profile\?dialog=deleteAccountDialog$/);
  // The recorded link did not open anything, so it is visited in a new page. That page has no
  // recorder, which belongs to `page`, but shares the context's cookies.
  const deletion = await page.context().newPage();
  await deletion.goto((await recorded(page)).opened.at(-1)!);
  await expect(deletion.getByRole('button', { name: 'Delete account' })).toBeVisible();
  await deletion.close();
  await expect.poll(() => events(page)).toContain('account_deletion_click');
});

test('"Sign out" asks first, then signs out through the popup and closes the sheet', async ({ page }) => {
  test.setTimeout(90_000);
  await start(page);
  await signIn(page);
  await page.getByText('Sign out', { exact: true }).click();
  const dialog = page.getByTestId('app-dialog');
  await expect(dialog).toContainText('Do you want to sign out?');
  await shoot(page, 'sign_out_dialog');
  const popup = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await (await popup).waitForEvent('close', { timeout: 30_000 });
  await expect(sheet(page)).toHaveCount(0, { timeout: 15_000 });
  await openSheet(page);
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await shoot(page, 'settings_signed_out');
  // Signed out, "My account" starts the sign-in again.
  const again = page.waitForEvent('popup');
  await row(page, 'myAccount').click();
  // The popup is closed before the sign-in finishes; the settings list must still be there
  // afterwards.
  await (await again).close();
  await expect(page.getByTestId('settings-page')).toBeVisible();
});

/** Every bearer token the stand-in has seen. */
async function seenTokens(): Promise<string[]> {
  // Looks at the requests for the profile path, so the tokens found are those sent with them.
  const answer = await fetch(`${CLOUD}/__control/requests?path=${encodeURIComponent('/api/user/profile')}`);
  const { requests } = (await answer.json()) as { requests: { headers: Record<string, string> }[] };
  // Requests without the header give an empty string, which the length filter removes. Left in, it
  // would fail the token check below, because every text contains the empty string.
  return requests.map((r) => (r.headers.authorization ?? '').replace(/^Bearer /, '')).filter((t) => t.length > 20);
}

for (const share of [true, false]) {
  test(`"Support" ${share ? 'shares' : 'downloads'} the masked log: the flow's lines, no token`, async ({ page }) => {
    test.setTimeout(90_000);
    await start(page, { share });
    await signIn(page);
    // `signIn` ends on the account page, while the "Support" row is in the list beneath it.
    await page.getByTestId('account-page').getByTestId('app-bar-back').click();
    await row(page, 'support').click();
    const support = page.getByTestId('support-sheet');
    await expect(support).toContainText('Support');
    let text: string;
    if (share) {
      await shoot(page, 'support_sheet');
      await support.getByText('Share', { exact: true }).click();
      await expect.poll(async () => (await recorded(page)).shared.length).toBe(1);
      const [shared] = (await recorded(page)).shared;
      expect(shared!.text).toBe('support@brightwell.app');
      expect(shared!.files.map((f) => [f.name, f.type])).toEqual([['log.txt', 'text/plain']]);
      text = shared!.files[0]!.text;
    } else {
      const download = page.waitForEvent('download');
      await support.getByText('Download', { exact: true }).click();
      // `path()` waits until the download has finished, so the file is complete when it is read.
      const file = await (await download).path();
      text = readFileSync(file, 'utf8');
    }
    expect(text).toContain('SettingsController: on init');
    expect(text).toContain('AuthClient: will get token with auth code flow');
    const tokens = await seenTokens();
    // With no tokens the loop below would check nothing and still pass.
    expect(tokens.length).toBeGreaterThan(0);
    for (const t of tokens) expect(text).not.toContain(t);
    // The lookahead accepts a masked code and nothing else: "?code=***" passes, "?code=abc" fails.
    expect(text).not.toMatch(/[?&]code=(?!\*\*\*)/);
  });
}

test('a newer version in the manifest adds "New version available" last; a long press on the version shows the id until a tap', async ({ page }) => {
  test.setTimeout(60_000);
  // The promise's executor runs at once and replaces this placeholder, so `open` is the real
  // resolver before anything calls it.
  let open = (): void => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  await page.route(MANIFEST, async (route) => {
    // Holds the manifest back until the test calls `open`, so the answer arrives when home is
    // already on screen.
    await gate;
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ android: { update_version: '99.0.0' }, ios: { update_version: '99.0.0' } }) });
  });
  // Registered before `start`, since the request may go out while the page is still loading.
  const checked = page.waitForResponse((r) => r.url().endsWith('/suite/mobile/brightwell/update.json'), { timeout: 30_000 });
  await start(page);
  open();
  await checked;
  // A received response is not yet a processed one; waiting for the stored value makes sure the
  // sheet opens with the update known.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('brightwell.prefs.UpdateInfo'))).toContain('99.0.0');
  await openSheet(page);
  const about = page.locator('[data-testid="settings-row"]').last();
  await expect(about).toHaveAttribute('data-row', 'appUpdate');
  await expect(about).toContainText('New version available');
  const list = page.locator('[data-sheet-list]').first();
  // Brings the version line into view, because the touch below is aimed at screen coordinates
  // taken from its box.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const line = page.getByTestId('settings-version');
  await expect(line).toHaveText(`V ${version}`);
  await shoot(page, 'settings_update_row');

  const box = (await line.boundingBox())!;
  const touch = await TouchScreen.of(page);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The finger stays down until the toast appears, so the press lasts as long as the app requires.
  // The toast then has to outlive the release.
  await touch.down([at]);
  const toast = page.getByTestId('toast');
  await expect(toast).toBeVisible({ timeout: 5_000 });
  await touch.up();
  // The third group must start with 1, the mark of a version 1 UUID.
  await expect(toast).toHaveText(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
  // A long press on text normally selects it; here nothing may end up selected.
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  await toast.click();
  await expect(toast).toHaveCount(0);
});
