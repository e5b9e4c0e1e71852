/*
 * Runs the account server over HTTP and checks what its routes answer, from sign-in to account
 * deletion. The helpers build on each other: authorize asks for a redirect, codeOf takes the code
 * out of it, and signIn trades that code for tokens. One server serves all the tests and is reset
 * before each, so a test may change the approval mode, token lifetime or users freely. Redirects
 * are read from the Location header instead of being followed, so nothing has to listen at the
 * callback address. Some checks also look into the server's own state, where an HTTP answer would
 * not show the effect.
 */
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountState, allowedRedirectUri, verifyBearerToken } from './account_server';
import { createCloudServer, type CloudServer } from './server';

/**
 * Assigned in beforeAll, so cloud.baseUrl can be read only inside hooks and tests. The describe
 * bodies run earlier, which is why the tables below hold functions instead of ready requests or
 * tokens.
 */
let cloud: CloudServer;
beforeAll(async () => {
  cloud = await createCloudServer({ port: 0, fast: true });
});
afterAll(() => cloud.close());
// Tests leave the mode, the lifetime and deleted users behind them. Without this the deny or
// prompt mode of one test would break every later signIn.
beforeEach(() => cloud.reset());

/**
 * Has to satisfy allowedRedirectUri: a loopback host, exactly this path, and no query or fragment.
 */
const REDIRECT = 'http://127.0.0.1:4173/oauth_callback.html';
/**
 * 43 characters long, the shortest verifier the server's pattern takes.
 */
const VERIFIER = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
/**
 * The S256 form of the verifier. A SHA-256 digest has 32 bytes, which base64url without padding
 * writes in 43 characters, the exact length the server demands.
 */
const CHALLENGE = createHash('sha256').update(VERIFIER).digest('base64url');

/**
 * Overrides are spread last, so a test changes one parameter of a request that is otherwise valid.
 * A null leaves the parameter out altogether, while an empty string would still send it.
 */
function authorizeUrl(overrides: Record<string, string | null> = {}): string {
  const params: Record<string, string | null> = {
    response_type: 'code', client_id: 'pramo-mobile-android', redirect_uri: REDIRECT, scope: 'user', state: 'st',
    code_challenge: CHALLENGE, code_challenge_method: 'S256', ...overrides,
  };
  // The filter must run before URLSearchParams sees the values, because that would write a null as
  // the text "null".
  const q = new URLSearchParams(Object.entries(params).filter((e): e is [string, string] => e[1] !== null));
  return `${cloud.baseUrl}/oauth/authorize?${q}`;
}

async function authorize(overrides: Record<string, string | null> = {}) {
  // With redirects followed, fetch would request the callback page, and the 302 with its Location
  // and cookie would be lost.
  const res = await fetch(authorizeUrl(overrides), { redirect: 'manual' });
  return { status: res.status, location: res.headers.get('location'), cookie: res.headers.get('set-cookie') };
}

/**
 * Spreading this into a request and then giving headers replaces the whole headers object. Callers
 * that add a header therefore spread form({}).headers in again to keep the content type.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString(),
});

async function token(fields: Record<string, string>) {
  // The client id comes first so that a test can replace it through fields.
  const res = await fetch(`${cloud.baseUrl}/api/oauth/token`, form({ client_id: 'pramo-mobile-android', ...fields }));
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

async function codeOf(overrides: Record<string, string | null> = {}): Promise<string> {
  // A refusal without a redirect has no Location, so new URL throws here and the test stops at the
  // cause.
  return new URL((await authorize(overrides)).location!).searchParams.get('code')!;
}

/**
 * Each call makes another user, since the authorization behind codeOf creates one.
 */
async function signIn() {
  const answer = await token({ grant_type: 'authorization_code', code: await codeOf(), redirect_uri: REDIRECT, code_verifier: VERIFIER });
  expect(answer.status).toBe(200);
  return answer.json as { access_token: string; refresh_token: string; expires_in: number; token_type: string };
}

/**
 * Several switches may go in one body; those left out keep their state.
 */
const control = (body: Record<string, unknown>) =>
  fetch(`${cloud.baseUrl}/__control/account`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('authorization', () => {
  it('redirects with a code and the state; each authorization is a fresh user', async () => {
    const first = await authorize();
    expect(first.status).toBe(302);
    const url = new URL(first.location!);
    expect(`${url.origin}${url.pathname}`).toBe(REDIRECT);
    expect(url.searchParams.get('state')).toBe('st');
    // 32 random bytes in base64url without padding give 43 characters.
    expect(url.searchParams.get('code')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.cookie).toMatch(/HttpOnly; SameSite=Lax/);
    await authorize();
    const users = [...accountState(cloud.ctx).users.values()];
    // A set of ids shows both facts at once: two users exist, and their ids differ.
    expect(new Set(users.map((u) => u.user_id)).size).toBe(2);
  });

  it.each([
    ['another client', { client_id: 'other' }],
    ['a foreign redirect', { redirect_uri: 'https://evil.example/oauth_callback.html' }],
    ['another callback path', { redirect_uri: 'http://127.0.0.1:4173/steal' }],
    ['a redirect with a query', { redirect_uri: `${REDIRECT}?next=https://evil.example` }],
    ['a custom scheme', { redirect_uri: 'orvelglimt://oauthCallback' }],
    ['user info in the host part', { redirect_uri: 'http://evil.example@127.0.0.1:4173/oauth_callback.html' }],
  ])('%s is answered with a page, never a redirect', async (_name, overrides) => {
    const answer = await authorize(overrides);
    expect(answer.status).toBe(400);
    expect(answer.location).toBeNull();
  });

  // Client and redirect URI are good here, so the errors travel to the callback page as query
  // parameters.
  it.each([
    [{ code_challenge_method: 'plain' }, 'invalid_request'],
    [{ code_challenge: 'short' }, 'invalid_request'],
    [{ state: null }, 'invalid_request'],
    [{ response_type: 'token' }, 'unsupported_response_type'],
  ])('%j is refused back to the app with %s', async (overrides, error) => {
    const url = new URL((await authorize(overrides)).location!);
    expect(url.searchParams.get('error')).toBe(error);
    expect(url.searchParams.get('code')).toBeNull();
  });

  it('the deny switch answers access_denied; the prompt mode asks first', async () => {
    await control({ mode: 'deny' });
    expect(new URL((await authorize()).location!).searchParams.get('error')).toBe('access_denied');
    await control({ mode: 'prompt' });
    const pageRes = await fetch(authorizeUrl(), { redirect: 'manual' });
    expect(pageRes.status).toBe(200);
    // The pattern expects the name attribute directly before value, as the approval page writes
    // them.
    const approval = /name="approval" value="([^"]+)"/.exec(await pageRes.text())![1]!;
    const allowed = await fetch(`${cloud.baseUrl}/oauth/authorize`, { ...form({ approval, decision: 'allow' }), redirect: 'manual' });
    expect(new URL(allowed.headers.get('location')!).searchParams.get('code')).toBeTruthy();
    // The first answer deleted the pending approval, so the same id now finds nothing.
    const again = await fetch(`${cloud.baseUrl}/oauth/authorize`, { ...form({ approval, decision: 'allow' }), redirect: 'manual' });
    expect(again.status).toBe(400);
    // A browser's own mode (its cookie) wins over the shared one.
    const own = await fetch(authorizeUrl(), { redirect: 'manual', headers: { cookie: 'bw_stand_in_approval=auto' } });
    // The shared mode is still prompt, which would answer with a page and no Location. A code here
    // can only come from the cookie.
    expect(new URL(own.headers.get('location')!).searchParams.get('code')).toBeTruthy();
  });

  it('allows only the callback page of a loopback app', () => {
    expect([REDIRECT, 'http://localhost:5173/oauth_callback.html', 'http://[::1]:1/oauth_callback.html'].every(allowedRedirectUri)).toBe(true);
    expect(['http://127.0.0.1.evil.example/oauth_callback.html', 'http://127.0.0.1:4173/oauth_callback.html#x', 42].some(allowedRedirectUri)).toBe(false);
  });
});

describe('token endpoint', () => {
  it('a code is used once, bound to its redirect URI and its challenge', async () => {
    const code = await codeOf();
    // 43 times x has a valid length and alphabet, so the request gets past the pattern and fails
    // on the hash comparison.
    expect((await token({ grant_type: 'authorization_code', code, redirect_uri: REDIRECT, code_verifier: 'x'.repeat(43) })).json.error).toBe('invalid_grant');
    // The failed attempt used the code up.
    expect((await token({ grant_type: 'authorization_code', code, redirect_uri: REDIRECT, code_verifier: VERIFIER })).json.error).toBe('invalid_grant');
    const other = await codeOf();
    // Both addresses are allowed redirects, yet the exchange must repeat the very string the code
    // was issued for.
    expect((await token({ grant_type: 'authorization_code', code: other, redirect_uri: 'http://localhost:4173/oauth_callback.html', code_verifier: VERIFIER })).json.error).toBe('invalid_grant');

    const third = await codeOf();
    const ok = await token({ grant_type: 'authorization_code', code: third, redirect_uri: REDIRECT, code_verifier: VERIFIER });
    expect(ok.json).toMatchObject({ token_type: 'Bearer', expires_in: 3600, scope: 'user' });
    const replay = await token({ grant_type: 'authorization_code', code: third, redirect_uri: REDIRECT, code_verifier: VERIFIER });
    expect(replay.json.error).toBe('invalid_grant');
    // A replayed code revokes what it gave out.
    expect(verifyBearerToken(cloud.ctx, `Bearer ${ok.json.access_token}`)).toBeNull();
  });

  it('rotates refresh tokens; a reused one revokes the grant; a deleted user gives invalid_token', async () => {
    // Set before signing in, because a token's expiry is fixed when it is issued.
    await control({ expiresIn: 120 });
    const first = await signIn();
    expect(first.expires_in).toBe(120);
    const second = await token({ grant_type: 'refresh_token', refresh_token: first.refresh_token });
    expect(second.status).toBe(200);
    expect(second.json.refresh_token).not.toBe(first.refresh_token);
    // Order matters: presenting the first token again revokes the shared grant, and that is why
    // the second token, not used until now, fails on the next line.
    expect((await token({ grant_type: 'refresh_token', refresh_token: first.refresh_token })).json.error).toBe('invalid_grant');
    expect((await token({ grant_type: 'refresh_token', refresh_token: second.json.refresh_token as string })).json.error).toBe('invalid_grant');

    // The grant above is revoked, so the deletion case needs a sign-in of its own.
    const other = await signIn();
    // The stand-in's other signed-in routes take the same tokens.
    expect(cloud.ctx.tokens.userOf(`Bearer ${other.access_token}`)).toBe([...accountState(cloud.ctx).users.values()].at(-1)!.user_id);
    await control({ deleteUser: 'all' });
    expect(cloud.ctx.tokens.userOf(`Bearer ${other.access_token}`)).toBeNull();
    // Deletion also revokes the grant, but the server looks at the user first, hence invalid_token
    // and not invalid_grant.
    expect((await token({ grant_type: 'refresh_token', refresh_token: other.refresh_token })).json.error).toBe('invalid_token');
  });

  it('refuses other clients and other grants', async () => {
    // The client is checked before the grant type, so the made-up refresh token is not even looked
    // up.
    expect((await token({ client_id: 'other', grant_type: 'refresh_token', refresh_token: 'x' })).status).toBe(401);
    expect((await token({ grant_type: 'password' })).json.error).toBe('unsupported_grant_type');
  });
});

describe('account routes', () => {
  // The optional third entry builds the request's body and headers anew on each call.
  const routes: [string, string, (() => RequestInit)?][] = [
    ['GET', '/api/user/profile'],
    ['POST', '/api/user/profile', () => form({ nickname: 'X' })],
    ['PUT', '/api/user/avatar', () => {
      const body = new FormData();
      body.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'a.jpeg');
      return { body };
    }],
  ];
  const tokens: [string, () => Promise<string | undefined>][] = [
    ['no token', async () => undefined],
    ['an unknown token', async () => 'Bearer unknown'],
    ['an expired token', async () => {
      const t = await signIn();
      // Expires the access tokens that exist at this moment, so it has to follow the sign-in.
      await control({ expireAccessTokens: true });
      return `Bearer ${t.access_token}`;
    }],
    ['a token of a deleted user', async () => {
      const t = await signIn();
      await control({ deleteUser: 'all' });
      return `Bearer ${t.access_token}`;
    }],
  ];
  // Crosses 3 routes with 4 kinds of token, giving 12 cases.
  it.each(routes.flatMap(([method, path, init]) => tokens.map(([name, header]) => [method, path, name, init, header] as const)))(
    '%s %s with %s: 401 and no profile', async (method, path, _name, init, header) => {
      const authorization = await header();
      // The headers are merged by hand because a later headers key replaces the one spread from
      // init. The avatar upload sets no content type, so fetch can add the multipart one with its
      // boundary.
      const res = await fetch(`${cloud.baseUrl}${path}`, { method, ...init?.(), headers: { ...(init?.().headers ?? {}), ...(authorization ? { authorization } : {}) } });
      expect(res.status).toBe(401);
      expect(res.headers.get('www-authenticate')).toBe('Bearer error="invalid_token"');
      expect(await res.text()).not.toContain('user_id');
    },
  );

  it('reads and updates the profile; the avatar must be a picture and is served', async () => {
    const { access_token } = await signIn();
    const auth = { authorization: `Bearer ${access_token}` };
    // Fetches afresh on each call, so the checks see what the server stored.
    const profile = async () => ((await (await fetch(`${cloud.baseUrl}/api/user/profile`, { headers: auth })).json()) as { result: Record<string, string | null> }).result;
    expect(Object.keys(await profile())).toEqual(expect.arrayContaining(['user_id', 'account', 'email', 'nickname']));

    // A refused nickname is reported by a non-zero code in the body, so that is what the tests
    // compare.
    const post = async (nickname: string) => (await (await fetch(`${cloud.baseUrl}/api/user/profile`, { ...form({ nickname }), headers: { ...form({}).headers, ...auth } })).json()) as { code: number };
    expect((await post('Ada ☃')).code).toBe(0);
    // Blank once trimmed, so it is refused and the earlier nickname must survive.
    expect((await post('   ')).code).not.toBe(0);
    expect((await profile()).nickname).toBe('Ada ☃');

    const put = async (bytes: Uint8Array) => {
      const body = new FormData();
      body.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), 'a.png');
      return (await (await fetch(`${cloud.baseUrl}/api/user/avatar`, { method: 'PUT', body, headers: auth })).json()) as { code: number };
    };
    expect((await put(new Uint8Array([1, 2, 3]))).code).not.toBe(0);
    expect((await profile()).avatar).toBeNull();
    // Neither square nor a JPEG, so a 512 pixel wide JPEG coming back proves that the server
    // converted the upload.
    const png = await sharp({ create: { width: 20, height: 10, channels: 3, background: '#f00' } }).png().toBuffer();
    expect((await put(new Uint8Array(png))).code).toBe(0);
    // The profile gives an absolute URL, fetched here without a bearer token.
    const avatar = await fetch((await profile()).avatar!);
    expect(avatar.headers.get('content-type')).toBe('image/jpeg');
    expect((await sharp(Buffer.from(await avatar.arrayBuffer())).metadata()).width).toBe(512);
  });
});

describe('logout and account deletion', () => {
  it('logout checks its redirect and ends the login; deletion needs the login and revokes the tokens', async () => {
    // signIn would drop the cookie, and the login and the tokens must belong to the same user.
    const signInAnswer = await authorize();
    // The part before the first semicolon is the name=value pair a browser would send back.
    const cookie = signInAnswer.cookie!.split(';')[0]!;
    const code = new URL(signInAnswer.location!).searchParams.get('code')!;
    const t = (await token({ grant_type: 'authorization_code', code, redirect_uri: REDIRECT, code_verifier: VERIFIER })).json;

    expect((await fetch(`${cloud.baseUrl}/oauth/profile?dialog=deleteAccountDialog`)).status).toBe(401);
    const dialog = await fetch(`${cloud.baseUrl}/oauth/profile?dialog=deleteAccountDialog`, { headers: { cookie } });
    expect(await dialog.text()).toContain('Delete account');
    // The login cookie is valid, so only the foreign Origin can cause the refusal; the token check
    // below shows nothing was deleted.
    const foreign = await fetch(`${cloud.baseUrl}/oauth/profile/delete`, { ...form({ confirm: 'yes' }), headers: { ...form({}).headers, cookie, origin: 'https://evil.example' } });
    expect(foreign.status).toBe(401);
    expect(verifyBearerToken(cloud.ctx, `Bearer ${t.access_token}`)).not.toBeNull();
    const deleted = await fetch(`${cloud.baseUrl}/oauth/profile/delete`, { ...form({ confirm: 'yes' }), headers: { ...form({}).headers, cookie } });
    expect(deleted.status).toBe(200);
    expect(verifyBearerToken(cloud.ctx, `Bearer ${t.access_token}`)).toBeNull();

    const badLogout = await fetch(`${cloud.baseUrl}/oauth/logout?client_id=pramo-mobile-android&state=logout&redirect_uri=https://evil.example/`, { redirect: 'manual' });
    expect(badLogout.status).toBe(400);
    // The deletion already ended this login, and logout still redirects.
    const logout = await fetch(`${cloud.baseUrl}/oauth/logout?client_id=pramo-mobile-android&state=logout&redirect_uri=${encodeURIComponent(REDIRECT)}`, { redirect: 'manual', headers: { cookie } });
    expect(logout.headers.get('location')).toBe(`${REDIRECT}?state=logout`);
  });

  it('the control routes refuse a browser page', async () => {
    // The Origin is that of the accepted callback page, so even the app's own page may not use the
    // control routes.
    const res = await fetch(`${cloud.baseUrl}/__control/account`, { method: 'POST', headers: { 'content-type': 'application/json', origin: 'http://127.0.0.1:4173' }, body: '{"deleteUser":"all"}' });
    expect(res.status).toBe(403);
  });
});
