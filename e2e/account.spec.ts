import sharp from 'sharp';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const CLOUD = `http://127.0.0.1:${Number(process.env.E2E_CLOUD_PORT ?? 4010)}`;

// The stand-in's approval mode is shared by every sign-in: these flows run one at a time.
test.describe.configure({ mode: 'serial' });

async function control(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  expect((await request.post(`${CLOUD}/__control/account`, { data })).ok()).toBe(true);
}

/** The access token the app last sent to the profile route, from the stand-in's request log. */
async function lastAccessToken(request: APIRequestContext): Promise<string> {
  const answer = await request.get(`${CLOUD}/__control/requests?path=${encodeURIComponent('/api/user/profile')}`);
  const { requests } = (await answer.json()) as { requests: { headers: Record<string, string> }[] };
  // With no request logged the header becomes '', which the pattern below rejects; callers
  // therefore get a complete token to search for, not an empty one.
  const header = requests.at(-1)?.headers.authorization ?? '';
  expect(header).toMatch(/^Bearer [A-Za-z0-9_-]{43}$/);
  return header.slice('Bearer '.length);
}

/** Everything the page's origin keeps in IndexedDB, byte for byte (keys are shown as objects only). */
function rawIndexedDb(page: Page): Promise<string> {
  // The callback runs inside the page, so its helper has to be defined within it; nothing from
  // this module's scope is reachable there.
  return page.evaluate(async () => {
    const text = (v: unknown): string => {
      // One character per byte, so a token stored as plain ASCII bytes would be readable in the
      // dump.
      if (v instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(v));
      // Offset and length keep to the view's own window; the buffer behind it may be larger.
      if (ArrayBuffer.isView(v)) return String.fromCharCode(...new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      // Has to come before the general object case: a CryptoKey has no enumerable fields of its
      // own and would print as nothing.
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return '[CryptoKey]';
      // Recurses through objects and arrays, with indexes as keys: { a: 1, b: [2] } gives
      // "a:1,b:0:2".
      if (typeof v === 'object' && v !== null) return Object.entries(v).map(([k, x]) => `${k}:${text(x)}`).join(',');
      return String(v);
    };
    const out: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database as it stands, so no upgrade is triggered by
        // looking.
        const req = indexedDB.open(name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
        });
        // An empty store gives "name/store: " with nothing after the space; the sign-out checks
        // match exactly that line end.
        out.push(`${name}/${store}: ${values.map(text).join(' | ')}`);
      }
      // A connection left open would block the app from upgrading or deleting the database later.
      db.close();
    }
    return out.join('\n');
  });
}

/**
 * Works only on a page that defines the global `readAccountLog`. The address is included so that a
 * token left in the query or fragment is found too.
 */
async function storedEverywhere(page: Page): Promise<string> {
  const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  const log = await page.evaluate(() => (globalThis as unknown as { readAccountLog(): Promise<string> }).readAccountLog());
  return [storage, await rawIndexedDb(page), log, page.url()].join('\n');
}

/** Policy violations the preview server was told of by the account page or the callback page. */
async function violations(page: Page): Promise<unknown[]> {
  const reports = (await (await page.request.get('/__csp_report')).json()) as { 'document-uri'?: string }[];
  return reports.filter((r) => /e2e_account|oauth_callback/.test(r['document-uri'] ?? ''));
}

async function openAccountPage(page: Page): Promise<void> {
  await page.goto('/e2e_account.html');
  // Waits out the start-up without assuming its outcome; the caller asserts which state follows.
  await expect(page.getByTestId('account-state')).not.toHaveText('Starting…');
}

async function signInWithPopup(page: Page): Promise<void> {
  // The wait is set up before the tap and awaited after it, otherwise a popup that opens quickly
  // could be missed.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('sign-in').tap();
  await (await popup).waitForEvent('close');
  await expect(page.getByTestId('account-state')).toHaveText('Signed in');
}

// Resets the shared mode, since a flow that stops while it is on 'prompt' would leave the next
// sign-in waiting for approval.
test.beforeEach(async ({ request }) => {
  await control(request, { mode: 'auto', expiresIn: 3600 });
});

test('sign in through the popup, keep no token in the clear, edit the profile, lose a deleted account', async ({ page, context, request }) => {
  test.setTimeout(90_000);
  await openAccountPage(page);
  await expect(page.getByTestId('account-state')).toHaveText('Signed out');
  await signInWithPopup(page);
  await expect(page.getByTestId('account-email')).toHaveText(/^user\d+@example\.test$/);

  const token = await lastAccessToken(request);
  const kept = await storedEverywhere(page);
  // These three entries must be present first: a dump that came back empty would pass the token
  // check below without proving anything.
  expect(kept).toContain('bw_secure_store/records');
  expect(kept).toContain('OrvelAccount_UserProfile');
  expect(kept).toContain('AuthClient: did get token with auth code flow.');
  expect(kept).not.toContain(token);

  await page.reload();
  await expect(page.getByTestId('account-state')).toHaveText('Signed in');

  await page.getByTestId('nickname-input').fill('Ada Lovelace');
  await page.getByTestId('save-nickname').tap();
  await expect(page.getByTestId('account-nickname')).toHaveText('Ada Lovelace');
  const jpeg = await sharp({ create: { width: 96, height: 96, channels: 3, background: '#e0703a' } }).jpeg().toBuffer();
  await page.getByTestId('avatar-input').setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(page.getByTestId('account-avatar')).toHaveAttribute('src', /\/avatars\/[0-9a-f-]+\.jpeg$/);
  // Yields false while the image loads and 0 if it is broken, so polling ends only once the
  // 96-pixel upload is shown 512 pixels wide.
  await expect.poll(() => page.getByTestId('account-avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(512);

  // The stand-in's own page, on its login cookie from the sign-in.
  const site = await context.newPage();
  await site.goto(`${CLOUD}/oauth/profile?dialog=deleteAccountDialog`);
  await site.getByRole('button', { name: 'Delete account' }).click();
  await expect(site.getByRole('heading')).toHaveText('Account deleted');
  await site.close();

  await page.getByTestId('refresh-profile').tap();
  await expect(page.getByTestId('account-result')).toHaveText('Refresh profile: none');
  await expect(page.getByTestId('account-state')).toHaveText('Signed out');
  expect(await rawIndexedDb(page)).toMatch(/bw_secure_store\/records: $/m);
  expect(await violations(page)).toEqual([]);
});

test('a popup closed mid-flow signs nobody in, a retry does; sign-out empties the store', async ({ page, request }) => {
  test.setTimeout(60_000);
  await openAccountPage(page);
  await control(request, { mode: 'prompt' });
  const popupEvent = page.waitForEvent('popup');
  await page.getByTestId('sign-in').tap();
  const popup = await popupEvent;
  // Closing waits for the approval button, so the flow is really interrupted halfway and not
  // before its page has loaded.
  await expect(popup.getByRole('button', { name: 'Allow' })).toBeVisible();
  await popup.close();
  await expect(page.getByTestId('account-result')).toHaveText('Sign in: false');
  await expect(page.getByTestId('account-state')).toHaveText('Signed out');

  await control(request, { mode: 'auto' });
  await signInWithPopup(page);

  const popupOut = page.waitForEvent('popup');
  await page.getByTestId('sign-out').tap();
  await (await popupOut).waitForEvent('close');
  await expect(page.getByTestId('account-state')).toHaveText('Signed out');
  expect(await rawIndexedDb(page)).toMatch(/bw_secure_store\/records: $/m);
  expect(await page.evaluate(() => localStorage.getItem('OrvelAccount_UserProfile'))).toBeNull();
});

test('with window.open refused, the sign-in and the sign-out run as full-page redirects', async ({ page, request }) => {
  test.setTimeout(60_000);
  // Init scripts run ahead of the page's own on each navigation, so the refusal also holds after
  // the redirects come back. Null is what a browser returns for a blocked popup.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await openAccountPage(page);
  await page.getByTestId('sign-in').tap();
  await expect(page.getByTestId('account-state')).toHaveText('Signed in');
  await expect(page.getByTestId('account-email')).toHaveText(/@example\.test$/);
  // The anchored end proves that no callback parameters stay in the address after the return.
  expect(page.url()).toMatch(/\/e2e_account\.html$/);
  const token = await lastAccessToken(request);
  const kept = await storedEverywhere(page);
  expect(kept).not.toContain(token);
  // Session storage survives redirects within a tab, so leftovers of the flow would still show
  // here.
  expect(await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('bw.webAuth')))).toEqual([]);

  await page.getByTestId('sign-out').tap();
  await expect(page.getByTestId('account-state')).toHaveText('Signed out');
  expect(page.url()).toMatch(/\/e2e_account\.html$/);
  expect(await rawIndexedDb(page)).toMatch(/bw_secure_store\/records: $/m);
  expect(await violations(page)).toEqual([]);
});
