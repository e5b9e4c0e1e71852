/*
 * Runs AuthClient against the local account server and checks both what its calls return and what
 * went over the wire. A sign-in goes from the authorization window to the callback URL, then to
 * the token request and into the secure store; authorized requests start from that stored record
 * and refresh it when needed. Tests provoke failures through `env.control`, `env.cloud.fault` and
 * the fields of the in-memory web authentication. The server is shared by the whole file but reset
 * before each test, so the request counts below belong to a single test.
 */
import * as oauth from 'oauth4webapi';
import { describe, expect, it } from 'vitest';
import { REDIRECT_URI, useAccountEnv } from './account.test_support';
import { AUTHORIZATION_REQUIRED, authorizationUrl, needsRefresh, OAuthError, randomAlphanumeric } from './auth_client';

/**
 * Called at module level so that its hooks cover all the describe blocks below.
 */
const env = useAccountEnv();

/** A signed-in client (the stand-in approves at once). */
async function signedIn(options: Parameters<typeof env.client>[0] = {}) {
  const c = env.client(options);
  // Checked here so that a broken sign-in shows as such and not as a puzzling failure later in the
  // test.
  expect(await c.auth.authorize()).toBe(true);
  return c;
}

/**
 * A function, because `env.cloud` doesn't exist yet while this module is being loaded.
 */
const profileUrl = () => `${env.cloud.baseUrl}/api/user/profile`;
/**
 * Code exchanges and refreshes use the same path, so tests that count refreshes filter by
 * `grant_type`.
 */
const tokenRequests = () => env.requests('/api/oauth/token');

describe('authorize', () => {
  it('sends the authorization URL in order, exchanges the code with PKCE and stores the token', async () => {
    const { auth, webAuth, store } = await signedIn();
    const url = new URL(webAuth.requests[0]!.url);
    expect(`${url.origin}${url.pathname}`).toBe(`${env.cloud.baseUrl}/oauth/authorize`);
    // The comparison is on a list, so the order of the parameters counts as well as their
    // presence.
    expect([...url.searchParams.keys()]).toEqual(['response_type', 'client_id', 'redirect_uri', 'scope', 'state', 'code_challenge', 'code_challenge_method']);
    expect(url.search).toContain(`redirect_uri=${encodeURIComponent(REDIRECT_URI)}&scope=user&`);
    expect(url.searchParams.get('state')).toMatch(/^[A-Za-z0-9]{25}$/);
    expect(webAuth.requests[0]!.ephemeral).toBe(true);

    const [exchange] = tokenRequests();
    const body = exchange!.body as Record<string, string>;
    expect(Object.keys(body)).toEqual(['grant_type', 'code', 'redirect_uri', 'code_verifier', 'client_id']);
    expect(body.code_verifier).toMatch(/^[A-Za-z0-9]{80}$/);
    // Ties the two requests together: hashing the verifier from the token request must give the
    // challenge sent earlier in the window's URL.
    expect(await oauth.calculatePKCECodeChallenge(body.code_verifier!)).toBe(url.searchParams.get('code_challenge'));
    // The client identifies itself by `client_id` in the body alone, with neither a secret nor an
    // Authorization header.
    expect(body).not.toHaveProperty('client_secret');
    expect(exchange!.headers.authorization).toBeUndefined();

    const record = await auth.tokenStorage.getToken();
    expect(record).toMatchObject({ httpStatusCode: 200, error: null, tokenType: 'bearer', scopes: ['user'] });
    expect(record!.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // What the secure store holds is the record; the app keeps it nowhere else.
    expect(await store.read(`${env.cloud.baseUrl}/api/oauth/token`)).toContain(record!.accessToken!);
  });

  it('encodes each value as a URI component', () => {
    // The space must become %20, not a plus sign as form encoding would give. The "&" inside the
    // redirect URI must be escaped too, or "b" would read as a parameter of its own.
    expect(authorizationUrl('https://a.example/oauth/authorize', { clientId: 'c id', redirectUri: 'http://x/cb?a=1&b', state: 's/t', challenge: 'ch+' }))
      .toBe('https://a.example/oauth/authorize?response_type=code&client_id=c%20id&redirect_uri=http%3A%2F%2Fx%2Fcb%3Fa%3D1%26b&scope=user&state=s%2Ft&code_challenge=ch%2B&code_challenge_method=S256');
  });

  it('computes the code challenge of RFC 7636 appendix B', async () => {
    // Other tests compute their expected challenge with this library function, so it is pinned to
    // a known pair here.
    expect(await oauth.calculatePKCECodeChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  // The alphabet has 62 characters and 4 × 62 = 248, so bytes 0 to 247 hit each character four
  // times, and the index is the byte modulo 62: 62 gives 0, which is "A". The `fill` helper needs
  // a buffer of at least five bytes, since a negative array length throws.
  it('draws letters and digits uniformly, drawing again above the last whole alphabet', () => {
    let n = 0;
    // 248..255 would bias the first letters; they are skipped, 0, 61 and 62 give "A", "9", "A".
    const fill = (b: Uint8Array) => b.set([255, 248, 0, 61, 62, ...new Array(b.length - 5).fill(1)].slice(0, b.length), 0);
    expect(randomAlphanumeric(3, (b) => { n++; fill(b); })).toBe('A9A');
    // The buffer has spare bytes, so the two skipped ones don't call for a second draw.
    expect(n).toBe(1);
  });

  // Each `forge` function alters the callback URL before the client sees it. The error case puts
  // `error` in front of the original query, so code and state are still there and correct, and the
  // sign-in must fail all the same.
  it.each([
    ['a state that differs', (url: string) => url.replace(/state=[^&]+/, 'state=forged')],
    ['no state', (url: string) => url.replace(/&?state=[^&]+/, '')],
    ['no code', (url: string) => url.replace(/code=[^&]+&?/, '')],
    ['an error', (url: string) => `${REDIRECT_URI}?error=access_denied&${new URL(url).search.slice(1)}`],
  ])('a redirect with %s gives false and stores nothing', async (_name, forge) => {
    const { auth, webAuth } = env.client();
    webAuth.rewrite = forge;
    expect(await auth.authorize()).toBe(false);
    expect(await auth.tokenStorage.getToken()).toBeNull();
    // The redirect is judged before the code is exchanged, so no token request goes out.
    expect(tokenRequests()).toHaveLength(0);
    expect(env.log.some((l) => l.startsWith('AuthClient: failed to get token with auth code flow. '))).toBe(true);
  });

  it('refused on the server, or the window closed: false, nothing stored, and a retry starts afresh', async () => {
    // One client makes all three attempts, which also shows that a failed attempt clears the mark
    // that a sign-in is running; otherwise the last one would return false.
    const { auth, webAuth } = env.client();
    await env.control({ mode: 'deny' });
    expect(await auth.authorize()).toBe(false);
    // Approval is switched back on so that the next failure comes from the closed window alone.
    await env.control({ mode: 'auto' });
    webAuth.closeWindows = true;
    expect(await auth.authorize()).toBe(false);
    expect(await auth.tokenStorage.getToken()).toBeNull();
    webAuth.closeWindows = false;
    expect(await auth.authorize()).toBe(true);
    const states = webAuth.requests.map((r) => new URL(r.url).searchParams.get('state'));
    // Each attempt draws its own state, so a late callback from an earlier attempt can't match a
    // newer one.
    expect(new Set(states).size).toBe(3);
  });

  it('a second authorize while one runs gives false and opens no second window', async () => {
    const { auth, webAuth } = env.client();
    // Deliberately not awaited, so the second call meets the first one still running. The client
    // therefore has to mark itself busy before its first await.
    const first = auth.authorize();
    expect(await auth.authorize()).toBe(false);
    expect(await first).toBe(true);
    expect(webAuth.opened).toBe(1);
  });
});

describe('authorized requests', () => {
  // Fewer than 30 whole seconds left means a refresh. The 31 s case leaves one second for the test
  // itself to run: at 30.5 s the token still counts as 30 and is sent as it is.
  it.each([
    [29, 1],
    [31, 0],
  ])('a token with %i s left is refreshed %i times before it is sent', async (seconds, refreshes) => {
    await env.control({ expiresIn: seconds });
    const { auth } = await signedIn();
    const before = (await auth.tokenStorage.getToken())!;
    expect((await auth.helper.get(profileUrl())).status).toBe(200);
    const refreshed = tokenRequests().filter((r) => (r.body as Record<string, string>).grant_type === 'refresh_token');
    expect(refreshed).toHaveLength(refreshes);
    const sent = env.requests('/api/user/profile')[0]!.headers.authorization;
    const after = (await auth.tokenStorage.getToken())!;
    // The request must carry the token that is in the store afterwards, so a refresh has to be
    // saved as well as used.
    expect(sent).toBe(`Bearer ${after.accessToken}`);
    expect(after.accessToken === before.accessToken).toBe(refreshes === 0);
    if (refreshes) expect(Object.keys(refreshed[0]!.body as object)).toEqual(['grant_type', 'refresh_token', 'client_id']);
  });

  it('the 29 s / 30 s / 31 s boundary counts whole seconds', () => {
    const at = (s: number) => ({ httpStatusCode: 200, error: null, accessToken: 'a', expiresAt: 1_000_000 + s * 1000 });
    // The time left is rounded down to whole seconds: 29.9 counts as 29 and needs a refresh, 30
    // doesn't. The current time is passed in, so the result doesn't depend on the clock.
    expect([29.9, 30, 31, 29].map((s) => needsRefresh(at(s), 1_000_000))).toEqual([true, false, false, true]);
    // A record without an expiry time is not refreshed ahead of sending; only a 401 can show that
    // it has run out.
    expect(needsRefresh({ ...at(0), expiresAt: null }, 1_000_000)).toBe(false);
  });

  it('a 401 is refreshed and sent once more; a second 401 is the answer', async () => {
    const { auth } = await signedIn();
    // Two faults cover the first request and its repeat. The client must then hand the 401 back
    // instead of refreshing again, which would loop for as long as the server refuses.
    env.cloud.fault({ path: '/api/user/profile', status: 401, times: 2 });
    expect((await auth.helper.get(profileUrl())).status).toBe(401);
    expect(env.requests('/api/user/profile')).toHaveLength(2);

    env.cloud.fault({ path: '/api/user/profile', status: 401 });
    expect((await auth.helper.get(profileUrl())).status).toBe(200);
    // Skips the two requests of the first half, leaving the refused request and its repeat.
    const sent = env.requests('/api/user/profile').slice(2).map((r) => r.headers.authorization);
    expect(sent).toHaveLength(2);
    // The repeat has to carry the refreshed token; sending the old one again would only earn
    // another 401.
    expect(sent[0]).not.toBe(sent[1]);
  });

  it('requests that find an expiring token share one refresh', async () => {
    // Five seconds is under the 30 s limit, so all three requests find the token due for a
    // refresh.
    await env.control({ expiresIn: 5 });
    const { auth } = await signedIn();
    const answers = await Promise.all([auth.helper.get(profileUrl()), auth.helper.get(profileUrl()), auth.helper.post(profileUrl(), { nickname: 'N' })]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    // Sharing matters because refresh tokens are rotated: a second refresh with the same token
    // would be refused and the user would lose the session.
    expect(tokenRequests().filter((r) => (r.body as Record<string, string>).grant_type === 'refresh_token')).toHaveLength(1);
  });

  it('a refresh token used twice is refused: the token is dropped and the request needs a new sign-in', async () => {
    const { auth } = await signedIn();
    const stale = (await auth.tokenStorage.getToken())!;
    // The 401 forces a refresh, which replaces the refresh token held in `stale`.
    env.cloud.fault({ path: '/api/user/profile', status: 401 });
    expect((await auth.helper.get(profileUrl())).status).toBe(200);
    // The old record comes back (a restored backup): its refresh token was rotated away.
    await auth.tokenStorage.addToken({ ...stale, expiresAt: Date.now() });
    // With no time left the client refreshes first, using the refresh token that was already
    // spent. The refusal is turned into the error that asks for a new sign-in.
    await expect(auth.helper.get(profileUrl())).rejects.toMatchObject({ error: AUTHORIZATION_REQUIRED });
    expect(await auth.tokenStorage.getToken()).toBeNull();
    // The store is empty by now, so this request fails for want of a token, without another
    // refresh.
    await expect(auth.helper.get(profileUrl())).rejects.toBeInstanceOf(OAuthError);
  });

  it('a refresh that fails in transport passes the error on and keeps the token', async () => {
    const { auth } = await signedIn();
    const stored = (await auth.tokenStorage.getToken())!;
    await auth.tokenStorage.addToken({ ...stored, expiresAt: Date.now() });
    // A dropped connection says nothing about whether the refresh token is still good, so the
    // record must survive it.
    env.cloud.fault({ path: '/api/oauth/token', drop: true });
    await expect(auth.helper.get(profileUrl())).rejects.toThrow();
    expect((await auth.tokenStorage.getToken())!.refreshToken).toBe(stored.refreshToken);
    // The same client recovers by itself once the connection works, without a new sign-in.
    expect((await auth.helper.get(profileUrl())).status).toBe(200);
  });

  it('a deleted account refuses the refresh with "invalid_token"', async () => {
    const { auth } = await signedIn();
    await env.control({ deleteUser: 'all' });
    // The server's own error code is passed on here, unlike the reused refresh token above.
    // AccountClient reacts to both codes by signing out locally.
    await expect(auth.helper.get(profileUrl())).rejects.toMatchObject({ name: 'OAuthError', error: 'invalid_token' });
  });

  it('without a stored token no window opens: "authorization required"', async () => {
    const { auth, webAuth } = env.client();
    await expect(auth.helper.get(profileUrl())).rejects.toMatchObject({ error: AUTHORIZATION_REQUIRED });
    // A request never starts a sign-in by itself; opening a window is left to `authorize`.
    expect(webAuth.opened).toBe(0);
    expect(env.requests('/api/user/profile')).toHaveLength(0);
  });

  // The patched records still hold a usable access token, so it is the stored error or token type
  // alone that stops the request. For the first row the message is put together from status, error
  // and description.
  it.each([
    [{ httpStatusCode: 400, error: 'invalid_grant', errorDescription: 'gone' }, 'Provider error 400: invalid_grant: gone'],
    [{ httpStatusCode: 200, error: null, tokenType: 'mac' }, 'Only Bearer tokens are currently supported'],
  ])('a stored record %j is not sent', async (patch, message) => {
    const { auth } = await signedIn();
    await auth.tokenStorage.addToken({ ...(await auth.tokenStorage.getToken())!, ...patch });
    await expect(auth.helper.get(profileUrl())).rejects.toThrow(message);
  });
});

describe('signOut', () => {
  it('goes through the logout page with the query encoded, then no token is found', async () => {
    const { auth, webAuth } = await signedIn();
    expect(await auth.signOut()).toBe(true);
    // Index 0 is the window of the sign-in, index 1 that of the logout.
    const url = webAuth.requests[1]!.url;
    expect(url).toBe(`${env.cloud.baseUrl}/oauth/logout?client_id=pramo-mobile-android&state=logout&redirect_uri=${encodeURIComponent(REDIRECT_URI)}`);
    expect(await auth.tokenStorage.getToken()).toBeNull();
  });

  it('a closed logout window gives false and keeps the token; a second call while one runs gives false', async () => {
    const { auth, webAuth } = await signedIn();
    webAuth.closeWindows = true;
    expect(await auth.signOut()).toBe(false);
    // The token is removed only after the logout page has come back, so a user who closes the
    // window stays signed in.
    expect(await auth.tokenStorage.getToken()).not.toBeNull();
    webAuth.closeWindows = false;
    const first = auth.signOut();
    // Already true before the first await, which is what lets the second call below be turned
    // away.
    expect(auth.isSigningOut).toBe(true);
    expect(await auth.signOut()).toBe(false);
    expect(await first).toBe(true);
    expect(auth.isSigningOut).toBe(false);
  });
});

describe('a sign-in that came back by a full-page redirect', () => {
  it('is completed once from the pending verifier and state', async () => {
    const { auth, webAuth } = env.client();
    // The redirect flow: the window's callback URL and the flow's values are handed back at start-up.
    const verifier = randomAlphanumeric(80);
    const state = randomAlphanumeric(25);
    // The URL is built by hand because `authorize` would finish the flow itself. The client id and
    // redirect URI must be those the client uses, and the verifier behind the challenge must be
    // the one handed back as pending.
    const url = authorizationUrl(`${env.cloud.baseUrl}/oauth/authorize`, { clientId: 'pramo-mobile-android', redirectUri: REDIRECT_URI, state, challenge: await oauth.calculatePKCECodeChallenge(verifier) });
    const callbackUrl = (await webAuth.open().authenticate({ url, callbackUrl: REDIRECT_URI, ephemeral: true, pending: {} }))!;
    webAuth.redirectResult = { callbackUrl, pending: { kind: 'authorize', verifier, state } };
    expect(await auth.completeRedirect()).toEqual({ kind: 'authorize', ok: true });
    expect(await auth.tokenStorage.getToken()).not.toBeNull();
    // The redirect result is used up by the first call, so a second one finds nothing to complete
    // and gives null.
    expect(await auth.completeRedirect()).toBeNull();

    webAuth.redirectResult = { callbackUrl: callbackUrl.replace(/state=[^&]+/, 'state=other'), pending: { kind: 'authorize', verifier, state } };
    // A redirect that was found but failed still reports its kind with `ok` false, which differs
    // from the null for no redirect at all.
    expect(await auth.completeRedirect()).toEqual({ kind: 'authorize', ok: false });
  });
});
