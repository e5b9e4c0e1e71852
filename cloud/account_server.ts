// The account server of the stand-in: OAuth 2.0 (authorization code with PKCE, public client),
// the user profile and the avatar, logout and the account-deletion page.
//
//   GET  /oauth/authorize        response_type=code, client_id, redirect_uri, scope, state,
//                                code_challenge, code_challenge_method=S256 -> 302 redirect_uri?code=&state=
//   POST /oauth/authorize        the approval form (prompt mode)
//   POST /api/oauth/token        grant_type=authorization_code | refresh_token (form body)
//   GET  /oauth/logout           client_id, state, redirect_uri -> 302 redirect_uri?state=
//   GET  /oauth/profile?dialog=deleteAccountDialog   confirm page (login cookie); POST deletes
//   GET, POST /api/user/profile  bearer token; POST takes the form field "nickname"
//   PUT  /api/user/avatar        bearer token; multipart part "file" holding a picture
//   GET  /avatars/<id>.jpeg      the stored avatars
//
// Control (loopback only): POST /__control/account {"mode": "auto" | "prompt" | "deny",
// "expiresIn": s, "expireAccessTokens": true, "deleteUser": user id | "all"}, GET /__control/account.
//
// Each authorization makes a fresh user, so flows that run side by side never share one.
// Redirect URIs are limited to the callback page of an app served on a loopback origin.

import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { type CloudContext, originOf } from './context.ts';
import { controlAllowed } from './control.ts';
import { now } from './real_time.ts';
import { APP_CLIENT_ID } from './settings.ts';

/**
 * A deleted user keeps its record with the flag set. The token endpoint needs it to tell a deleted
 * account from a bad token, and the control listing still shows it.
 */
export interface AccountUser {
  user_id: string;
  account: string;
  email: string;
  nickname: string;
  /** URL path of the avatar below this server, or null. */
  avatarPath: string | null;
  /** What the last avatar upload held, before the server's own resize (for tests). */
  avatarUpload?: { format: string; width: number; height: number } | null;
  deleted: boolean;
}

/**
 * What one code exchange gave out. The code and each access and refresh token that descends from
 * it point to the same object, so setting revoked once cuts them all off.
 */
interface Grant {
  id: string;
  userId: string;
  revoked: boolean;
}

interface AccessToken {
  grant: Grant;
  /**
   * In milliseconds on the clock of now(). The token is dead as soon as now() reaches this value.
   */
  expiresAt: number;
}

interface RefreshToken {
  grant: Grant;
  /**
   * Set when the token is exchanged. The entry stays in the map, so a second use is recognised as
   * reuse and not taken for an unknown token.
   */
  used: boolean;
}

/**
 * Ties a code to the request it was issued for; the token endpoint compares these fields with what
 * the exchange sends.
 */
interface AuthCode {
  userId: string;
  clientId: string;
  redirectUri: string;
  challenge: string;
  expiresAt: number;
  used: boolean;
  /**
   * Null until an exchange succeeds. Kept so that a replay of the code can revoke the tokens it
   * produced.
   */
  grant: Grant | null;
}

/**
 * The checked parameters wait here while the form is open. The form carries only the id, so
 * posting it cannot change the redirect address or the challenge.
 */
interface PendingApproval {
  params: AuthorizeParams;
  expiresAt: number;
}

/**
 * Built only after the authorize route has accepted every parameter.
 */
interface AuthorizeParams {
  redirectUri: string;
  state: string;
  challenge: string;
}

/**
 * auto approves at once, prompt shows a form first, and deny sends access_denied back to the app.
 */
export type ApprovalMode = 'auto' | 'prompt' | 'deny';

/**
 * Everything the account server remembers, held in memory. The token, code, login and approval
 * maps are keyed by the secret string itself, so a lookup is also the check that the string was
 * issued here.
 */
export class AccountState {
  mode: ApprovalMode = 'auto';
  /**
   * In seconds, as the token answer reports it; issue multiplies it by 1000 for the expiry time.
   */
  expiresIn = 3600;
  readonly users = new Map<string, AccountUser>();
  readonly codes = new Map<string, AuthCode>();
  readonly access = new Map<string, AccessToken>();
  readonly refresh = new Map<string, RefreshToken>();
  /** Login cookie value → user id. */
  readonly sessions = new Map<string, string>();
  /**
   * Keyed by the id in the form's hidden field.
   */
  readonly approvals = new Map<string, PendingApproval>();
  /**
   * Keyed by the bare id, without the .jpeg of the URL.
   */
  readonly avatars = new Map<string, Buffer>();
  /**
   * Not set back by reset, so numbers go on: after two users and a reset the next one is user3.
   */
  private count = 0;

  newUser(): AccountUser {
    this.count += 1;
    const n = this.count;
    const user: AccountUser = {
      user_id: randomUUID().replaceAll('-', ''),
      account: `user${n}`,
      email: `user${n}@example.test`,
      nickname: `User ${n}`,
      avatarPath: null,
      deleted: false,
    };
    this.users.set(user.user_id, user);
    return user;
  }

  /** Marks the user deleted and revokes every grant made for it. */
  deleteUser(userId: string): boolean {
    const user = this.users.get(userId);
    // Unknown and already deleted users both give false, so repeating a deletion does no harm.
    if (!user || user.deleted) return false;
    user.deleted = true;
    // Grants have no list of their own, so they are found through the tokens that hold them. A
    // code not yet exchanged has no grant; its exchange is stopped by the deleted flag instead.
    for (const t of [...this.access.values(), ...this.refresh.values()]) if (t.grant.userId === userId) t.grant.revoked = true;
    // Removing entries while looping over a Map is well defined in JavaScript, so no copy is
    // needed.
    for (const [cookie, id] of this.sessions) if (id === userId) this.sessions.delete(cookie);
    return true;
  }

  /**
   * Empties the maps in place. The route handlers hold on to this one object, so putting a new one
   * in its place would leave them working on the old data.
   */
  reset(): void {
    this.mode = 'auto';
    this.expiresIn = 3600;
    for (const map of [this.users, this.codes, this.access, this.refresh, this.sessions, this.approvals, this.avatars]) map.clear();
  }
}

/**
 * Keyed by context, so two servers in one process keep separate accounts, and a state can be
 * collected together with its context.
 */
const states = new WeakMap<CloudContext, AccountState>();

/** The account state of a running stand-in. */
/** The client id whose legal pages the account server publishes (the apps' website client). */
export const WEBSITE_CLIENT_ID = 'pramo-mobile-android';

/**
 * Creates the state on first use. Routes, verifier and tests therefore share one object, whoever
 * asks first.
 */
export function accountState(ctx: CloudContext): AccountState {
  let state = states.get(ctx);
  if (!state) {
    state = new AccountState();
    states.set(ctx, state);
  }
  return state;
}

/**
 * The user a request's "Authorization: Bearer …" header stands for, or null when the header is
 * missing or the token is unknown, expired or revoked, or its user was deleted. Other services
 * of the stand-in reach it through `ctx.tokens` (bearer_tokens.ts), where it is registered.
 */
export function verifyBearerToken(ctx: CloudContext, authorization: string | undefined): AccountUser | null {
  // The scheme matches in any letter case. A missing header becomes an empty string, which does
  // not match and so ends in null.
  const match = /^Bearer ([A-Za-z0-9\-._~+/]+=*)$/i.exec(authorization ?? '');
  if (!match) return null;
  const state = accountState(ctx);
  const token = state.access.get(match[1]!);
  // An expiry equal to the current time counts as expired.
  if (!token || token.grant.revoked || token.expiresAt <= now()) return null;
  const user = state.users.get(token.grant.userId);
  return user && !user.deleted ? user : null;
}

const LOGIN_COOKIE = 'bw_account_login';
/**
 * One minute between the redirect and the exchange.
 */
const CODE_TTL_MS = 60_000;
/**
 * Ten minutes, or 600,000 ms, to answer the approval form.
 */
const APPROVAL_TTL_MS = 10 * 60_000;
/**
 * URL.hostname keeps the brackets of an IPv6 address, so the set must spell it with them.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const CALLBACK_PATH = '/oauth_callback.html';
/**
 * The exact shape of a SHA-256 digest in base64url without padding: 32 bytes, 43 characters.
 */
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
/**
 * Tested before hashing, so a verifier of the wrong length or alphabet fails whatever its hash.
 */
const VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;

/**
 * 43 characters from 32 random bytes, used for codes, access and refresh tokens, login cookies and
 * approval ids. The base64url alphabet fits the Bearer pattern above and needs no escaping in a
 * cookie or a URL.
 */
const token = (): string => randomBytes(32).toString('base64url');

/** Only the callback page of an app on a loopback origin; nothing else is ever redirected to. */
export function allowedRedirectUri(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  let url: URL;
  try {
    // Throws on text that is not an absolute URL, which counts as not allowed.
    url = new URL(value);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname)
    && url.username === '' && url.password === '' && url.pathname === CALLBACK_PATH && url.search === '' && url.hash === ''
    && url.href === value;
}

/**
 * The question mark is added unconditionally, so base must come without a query of its own.
 */
function withQuery(base: string, params: Record<string, string>): string {
  return `${base}?${new URLSearchParams(params).toString()}`;
}

/**
 * Writes numeric references, so < becomes &#60;. Quotes are covered too, which makes the result
 * usable inside attribute values.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here but body goes in as markup, so callers must escape any value they put
 * into it. The policy blocks scripts and lets forms post only to this origin; inline styles are
 * permitted for the style block below.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .send(`<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">`
      + `<title>${escapeHtml(title)}</title><style>:root{color-scheme:light dark}body{font:16px system-ui,sans-serif;margin:24px}`
      + `button{font:inherit;padding:10px 18px;margin:8px 8px 0 0}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`);
}

function cookieOf(req: FastifyRequest, cookie: string = LOGIN_COOKIE): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    // A value may hold equals signs itself: a=b=c gives the name a and the value b=c. The first
    // cookie with the name wins.
    const [name, ...rest] = part.trim().split('=');
    if (name === cookie) return rest.join('=');
  }
  return null;
}

/**
 * A browser's own approval mode (a test sets it as a cookie of its browser context), so flows that
 * run side by side do not see each other's mode.
 */
export const APPROVAL_MODE_COOKIE = 'bw_stand_in_approval';

function approvalModeOf(req: FastifyRequest, global: ApprovalMode): ApprovalMode {
  const own = cookieOf(req, APPROVAL_MODE_COOKIE);
  // Any other cookie value is ignored and the shared mode applies.
  return own === 'auto' || own === 'prompt' || own === 'deny' ? own : global;
}

/**
 * One answer for a missing, unknown, expired or revoked token, so the caller does not learn which
 * it was.
 */
function unauthorized(reply: FastifyReply): FastifyReply {
  return reply
    .code(401)
    .header('www-authenticate', 'Bearer error="invalid_token"')
    .header('cache-control', 'no-store')
    .send({ error: 'invalid_token' });
}

function tokenError(reply: FastifyReply, error: string, status = 400, description?: string): FastifyReply {
  // Without a description the field is left out, not sent empty.
  return reply.code(status).header('cache-control', 'no-store').send(description ? { error, error_description: description } : { error });
}

/**
 * Only the avatar's path is stored; the origin is put in front for each answer, so the client gets
 * an absolute URL.
 */
function profileJson(user: AccountUser, origin: string): Record<string, unknown> {
  return {
    user_id: user.user_id,
    account: user.account,
    email: user.email,
    user_name: user.account,
    nickname: user.nickname,
    avatar: user.avatarPath ? origin + user.avatarPath : null,
  };
}

/** Form bodies (the token request, the profile update and the stand-in's own forms) as plain objects. */
function acceptForms(scope: FastifyInstance): void {
  // The parser belongs to the scope it is added to, so each group of routes that takes forms calls
  // this itself. When a field is repeated, the last value stays.
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
}

/**
 * Adds the routes in separate scopes, because Fastify confines a scope's body parsers and hooks to
 * it: the bearer check guards only the user routes and the control check only the control routes.
 * The avatar route also relies on multipart support, which is not registered here.
 */
export function registerAccountServer(app: FastifyInstance, ctx: CloudContext): void {
  // Captured once and used by all handlers, which works because reset clears this object instead
  // of replacing it.
  const state = accountState(ctx);
  ctx.onReset.push(() => state.reset());
  // The other signed-in routes of the stand-in accept the account's live access tokens.
  ctx.tokens.addVerifier((accessToken) => verifyBearerToken(ctx, `Bearer ${accessToken}`)?.user_id ?? null);

  // Serves both the code exchange and the refresh. The new pair joins the given grant, and earlier
  // access tokens of that grant stay valid until they expire. With expiresIn at 120 the access
  // token ends 120,000 ms from now; the refresh token has no expiry.
  const issue = (grant: Grant) => {
    const access = token();
    const refresh = token();
    state.access.set(access, { grant, expiresAt: now() + state.expiresIn * 1000 });
    state.refresh.set(refresh, { grant, used: false });
    return { access_token: access, token_type: 'Bearer', expires_in: state.expiresIn, refresh_token: refresh, scope: 'user' };
  };

  /** Creates the user and the code, sets the login cookie and sends the redirect. */
  const approve = (reply: FastifyReply, params: AuthorizeParams): FastifyReply => {
    const user = state.newUser();
    const login = token();
    // This login belongs to the browser and is separate from the tokens. The logout and
    // account-deletion pages work on it.
    state.sessions.set(login, user.user_id);
    const code = token();
    // The code remembers redirect URI and challenge, since the exchange arrives as a separate
    // request and must be matched against them.
    state.codes.set(code, {
      userId: user.user_id, clientId: APP_CLIENT_ID, redirectUri: params.redirectUri, challenge: params.challenge,
      expiresAt: now() + CODE_TTL_MS, used: false, grant: null,
    });
    return reply
      .header('set-cookie', `${LOGIN_COOKIE}=${login}; Path=/; HttpOnly; SameSite=Lax`)
      .header('cache-control', 'no-store')
      .redirect(withQuery(params.redirectUri, { code, state: params.state }), 302);
  };

  // Leaves no trace: no user, code or login is created.
  const denied = (reply: FastifyReply, params: AuthorizeParams): FastifyReply =>
    reply.redirect(withQuery(params.redirectUri, { error: 'access_denied', state: params.state }), 302);

  app.register(async (scope) => {
    acceptForms(scope);

    scope.get('/oauth/authorize', async (req, reply) => {
      // Values are typed unknown because a repeated parameter arrives as an array. The comparisons
      // and typeof checks below turn such values away.
      const q = req.query as Record<string, unknown>;
      // Without a known client and an allowed redirect URI nothing is redirected anywhere.
      if (q.client_id !== APP_CLIENT_ID) return page(reply, 400, 'Unknown client', '<p>This app is not registered.</p>');
      if (!allowedRedirectUri(q.redirect_uri)) return page(reply, 400, 'Invalid redirect URI', '<p>The sign-in cannot return to this address.</p>');
      // The constant keeps the narrowed string type inside the fail closure.
      const redirectUri = q.redirect_uri;
      const stateParam = typeof q.state === 'string' ? q.state : '';
      // Usable only from here on, once the redirect URI has been accepted. The state is echoed
      // when there is one, so the app can match the error to its request.
      const fail = (error: string, description: string) =>
        reply.redirect(withQuery(redirectUri, { error, error_description: description, ...(stateParam ? { state: stateParam } : {}) }), 302);
      if (q.response_type !== 'code') return fail('unsupported_response_type', 'response_type must be code');
      if (stateParam === '') return fail('invalid_request', 'state is required');
      if (q.code_challenge_method !== 'S256') return fail('invalid_request', 'code_challenge_method must be S256');
      if (typeof q.code_challenge !== 'string' || !CHALLENGE.test(q.code_challenge)) return fail('invalid_request', 'bad code_challenge');
      // Leaving the scope out is accepted; the token answer names the scope user either way.
      if (q.scope !== undefined && q.scope !== 'user') return fail('invalid_scope', 'only the scope user is offered');
      const params: AuthorizeParams = { redirectUri, state: stateParam, challenge: q.code_challenge };
      // Read after the checks, so a malformed request gets its own error even in deny mode.
      const mode = approvalModeOf(req, state.mode);
      if (mode === 'deny') return denied(reply, params);
      if (mode === 'auto') return approve(reply, params);
      // Prompt mode creates no user yet; that waits until the form comes back with allow.
      const id = token();
      state.approvals.set(id, { params, expiresAt: now() + APPROVAL_TTL_MS });
      return page(reply, 200, 'Sign in to Brightwell',
        `<p>Allow Brightwell to use your account?</p><form method="post" action="/oauth/authorize">`
        + `<input type="hidden" name="approval" value="${escapeHtml(id)}">`
        + `<button name="decision" value="allow">Allow</button><button name="decision" value="deny">Cancel</button></form>`);
    });

    scope.post('/oauth/authorize', async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, string>;
      // A missing field looks up the empty string, which is not a key because ids have 43
      // characters.
      const pending = state.approvals.get(body.approval ?? '');
      if (!pending || pending.expiresAt <= now()) return page(reply, 400, 'Sign-in expired', '<p>Start the sign-in again from the app.</p>');
      // Removed before the decision is carried out, so a form can be answered once, whether
      // allowed or cancelled.
      state.approvals.delete(body.approval!);
      // Anything but allow counts as a refusal.
      return body.decision === 'allow' ? approve(reply, pending.params) : denied(reply, pending.params);
    });

    scope.post('/api/oauth/token', async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, string | undefined>;
      // A prefix test, so a charset after the media type is accepted.
      if (!(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
        return tokenError(reply, 'invalid_request', 400, 'a form body is required');
      }
      if (body.client_id !== APP_CLIENT_ID) return tokenError(reply, 'invalid_client', 401);
      if (body.grant_type === 'authorization_code') {
        const code = state.codes.get(body.code ?? '');
        if (!code || code.expiresAt <= now()) return tokenError(reply, 'invalid_grant', 400, 'unknown or expired code');
        if (code.used) {
          // A code presented twice: whatever it gave out is revoked.
          if (code.grant) code.grant.revoked = true;
          return tokenError(reply, 'invalid_grant', 400, 'code already used');
        }
        // Spent before the remaining checks, so a wrong redirect URI or verifier costs the code
        // and cannot be tried again. Nothing is awaited between the lookup and this line, so two
        // requests cannot both find the code unused.
        code.used = true;
        if (code.clientId !== body.client_id || code.redirectUri !== body.redirect_uri) {
          return tokenError(reply, 'invalid_grant', 400, 'redirect_uri does not match');
        }
        const verifier = body.code_verifier ?? '';
        // Only the app that started the sign-in knows the verifier whose hash was sent as the
        // challenge, so a code alone is not enough to get tokens.
        if (!VERIFIER.test(verifier) || createHash('sha256').update(verifier, 'utf8').digest('base64url') !== code.challenge) {
          return tokenError(reply, 'invalid_grant', 400, 'code_verifier does not match');
        }
        // The account may have been deleted between the redirect and the exchange.
        const user = state.users.get(code.userId);
        if (!user || user.deleted) return tokenError(reply, 'invalid_grant', 400, 'user deleted');
        // Stored on the code as well as passed to issue, so the replay branch above can find and
        // revoke it.
        code.grant = { id: randomUUID(), userId: user.user_id, revoked: false };
        return reply.header('cache-control', 'no-store').send(issue(code.grant));
      }
      if (body.grant_type === 'refresh_token') {
        const refresh = state.refresh.get(body.refresh_token ?? '');
        if (!refresh) return tokenError(reply, 'invalid_grant', 400, 'unknown refresh token');
        const user = state.users.get(refresh.grant.userId);
        // Must come before the revoked check. Deleting a user revokes its grants too, so the other
        // order would answer invalid_grant and hide that the account is gone.
        if (!user || user.deleted) return tokenError(reply, 'invalid_token', 400, 'the account was deleted');
        // Once a grant is revoked, its newest refresh token fails here too, even if it was not
        // used before.
        if (refresh.used || refresh.grant.revoked) {
          // Reuse of a rotated refresh token: the whole grant is revoked.
          refresh.grant.revoked = true;
          return tokenError(reply, 'invalid_grant', 400, 'refresh token already used');
        }
        // Rotation: the old token is spent and a new pair is issued on the same grant, so later
        // reuse of the old one still reaches the new tokens.
        refresh.used = true;
        return reply.header('cache-control', 'no-store').send(issue(refresh.grant));
      }
      // A missing grant_type ends here as well.
      return tokenError(reply, 'unsupported_grant_type');
    });
  });

  // The legal pages the apps link to: the licence agreement and the privacy policy, per website client.
  app.get('/api/website/feedback', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // The client is checked first, so an unknown client gets 404 whatever page it asks for.
    if (q.client_id !== WEBSITE_CLIENT_ID) return page(reply, 404, 'Unknown client', '<p>No pages are published for this client.</p>');
    if (q.type === 'eula') return page(reply, 200, 'End-User License Agreement', '<p>The licence agreement of the stand-in.</p>');
    if (q.type === 'privacy') return page(reply, 200, 'Privacy Policy', '<p>The privacy policy of the stand-in.</p>');
    if (q.type === 'feedback') return page(reply, 200, 'Feedback', '<p>The feedback form of the stand-in.</p>');
    return page(reply, 400, 'Unknown page', '<p>There is no such page.</p>');
  });

  app.get('/oauth/logout', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    if (q.client_id !== APP_CLIENT_ID) return page(reply, 400, 'Unknown client', '<p>This app is not registered.</p>');
    // Both checks come before any change, so a refused logout leaves the login in place.
    if (!allowedRedirectUri(q.redirect_uri)) return page(reply, 400, 'Invalid redirect URI', '<p>The sign-out cannot return to this address.</p>');
    const login = cookieOf(req);
    // Ends the browser login only; access and refresh tokens are not touched.
    if (login) state.sessions.delete(login);
    // The cookie is cleared with the same name and path it was set with, otherwise the browser
    // would keep the old one. This happens even when no login was found.
    return reply
      .header('set-cookie', `${LOGIN_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`)
      .redirect(withQuery(q.redirect_uri, typeof q.state === 'string' ? { state: q.state } : {}), 302);
  });

  // The account-deletion page: it works on the stand-in's own login cookie, set by the sign-in.
  app.register(async (scope) => {
    acceptForms(scope);
    // Resolves cookie to login to user. A missing cookie looks up the empty string, which finds no
    // login.
    const signedInUser = (req: FastifyRequest): AccountUser | null => {
      const id = state.sessions.get(cookieOf(req) ?? '');
      const user = id ? state.users.get(id) : undefined;
      return user && !user.deleted ? user : null;
    };
    scope.get('/oauth/profile', async (req, reply) => {
      const user = signedInUser(req);
      if (!user) return page(reply, 401, 'Not signed in', '<p>Sign in from the app first.</p>');
      if ((req.query as Record<string, unknown>).dialog !== 'deleteAccountDialog') {
        return page(reply, 200, 'Your account', `<p>${escapeHtml(user.email)}</p>`);
      }
      return page(reply, 200, 'Delete account',
        `<p>Delete the account ${escapeHtml(user.email)} and everything stored with it?</p>`
        + `<form method="post" action="/oauth/profile/delete"><button name="confirm" value="yes">Delete account</button></form>`);
    });
    scope.post('/oauth/profile/delete', async (req, reply) => {
      const user = signedInUser(req);
      // SameSite=Lax keeps the cookie off cross-site posts; the Origin check covers the rest.
      const origin = req.headers.origin;
      // A request without an Origin header is accepted on the cookie alone; one that names an
      // origin must name this server's own.
      if (!user || (origin !== undefined && origin !== originOf(req))) return page(reply, 401, 'Not signed in', '<p>Sign in from the app first.</p>');
      if ((req.body as Record<string, string> | undefined)?.confirm !== 'yes') return page(reply, 400, 'Not deleted', '<p>Nothing was changed.</p>');
      // Ends the user's logins and grants as well, so loading the page again answers 401.
      state.deleteUser(user.user_id);
      return page(reply, 200, 'Account deleted', '<p>Your account was deleted.</p>');
    });
  });

  app.register(async (scope) => {
    acceptForms(scope);
    // Carries the user from the hook to the handler. Keyed by the raw request, so entries vanish
    // with it and need no cleanup.
    const users = new WeakMap<object, AccountUser>();
    scope.addHook('preHandler', async (req, reply) => {
      const user = verifyBearerToken(ctx, req.headers.authorization);
      // Returning the reply that was sent stops Fastify from running the handler.
      if (!user) return unauthorized(reply);
      users.set(req.raw, user);
    });
    // The non-null assertion holds because the hook of this scope has let the request through with
    // a user set.
    const userOf = (req: FastifyRequest): AccountUser => users.get(req.raw)!;

    scope.get('/api/user/profile', async (req) => ({ code: 0, result: profileJson(userOf(req), originOf(req)) }));

    scope.post('/api/user/profile', async (req) => {
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
      const nickname = typeof body.nickname === 'string' ? body.nickname.trim() : '';
      // Spreading counts code points, so an emoji made of two UTF-16 units counts as one
      // character. The refusal goes out with HTTP status 200 and a non-zero code.
      if (nickname === '' || [...nickname].length > 32) return { code: 40001, message: 'nickname must be 1 to 32 characters' };
      // This is the object held in state.users, so nothing has to be written back.
      userOf(req).nickname = nickname;
      return { code: 0 };
    });

    scope.put('/api/user/avatar', async (req, reply) => {
      if (!req.isMultipart()) return reply.code(400).send({ code: 40002, message: 'multipart body required' });
      let bytes: Buffer | null = null;
      // Every file part has to be read to its end, or the iteration would stall. The first one
      // named file is kept and the rest are read and dropped.
      for await (const part of req.parts()) {
        if (part.type === 'file' && part.fieldname === 'file' && bytes === null) bytes = await part.toBuffer();
        else if (part.type === 'file') await part.toBuffer();
      }
      if (!bytes) return reply.code(400).send({ code: 40002, message: 'part "file" missing' });
      let jpeg: Buffer;
      let upload: AccountUser['avatarUpload'] = null;
      try {
        const meta = await sharp(bytes, { limitInputPixels: 40_000_000 }).metadata();
        // Taken from the upload as sent, before rotation and resizing change it.
        upload = { format: meta.format ?? '', width: meta.width ?? 0, height: meta.height ?? 0 };
        // The pixel limit admits 4000×3000, 12 million pixels, but not 8000×6000, 48 million,
        // which ends in the catch. rotate() without an angle applies the picture's EXIF
        // orientation, so it must precede the crop. cover fills the square and cuts the overhang:
        // 20×10 becomes 1024×512 and then 512×512.
        jpeg = await sharp(bytes, { limitInputPixels: 40_000_000 }).rotate().resize(512, 512, { fit: 'cover' }).jpeg({ quality: 85 }).toBuffer();
      } catch {
        return { code: 40003, message: 'not a picture' };
      }
      // Reached only when the picture was converted, so a failed upload leaves the previous avatar
      // in place.
      const user = userOf(req);
      // A new id per upload changes the URL, so a client cannot go on showing a cached older
      // picture under it.
      const id = randomUUID();
      state.avatars.set(id, jpeg);
      user.avatarPath = `/avatars/${id}.jpeg`;
      user.avatarUpload = upload;
      return { code: 0 };
    });
  });

  app.get<{ Params: { name: string } }>('/avatars/:name', async (req, reply) => {
    // The name is only a key into the map and does not touch the file system. The suffix is
    // optional.
    const id = req.params.name.replace(/\.jpeg$/, '');
    const bytes = state.avatars.get(id);
    if (!bytes) return reply.code(404).send({ code: 'file_not_found' });
    return reply.header('content-type', 'image/jpeg').header('cache-control', 'no-store').send(bytes);
  });

  app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      // Nothing is sent here, so controlAllowed has to have sent the refusal when it returns
      // false; returning the reply then keeps the handler from running.
      if (!controlAllowed(req, reply)) return reply;
    });
    // Deleted users are listed too, with their flag.
    scope.get('/__control/account', async () => ({
      mode: state.mode,
      expiresIn: state.expiresIn,
      users: [...state.users.values()].map((u) => ({
        user_id: u.user_id, email: u.email, nickname: u.nickname, avatarUpload: u.avatarUpload ?? null, deleted: u.deleted,
      })),
    }));
    scope.post('/__control/account', async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      if (body.mode !== undefined) {
        if (body.mode !== 'auto' && body.mode !== 'prompt' && body.mode !== 'deny') return reply.code(400).send({ error: 'bad mode' });
        state.mode = body.mode;
      }
      if (body.expiresIn !== undefined) {
        if (typeof body.expiresIn !== 'number' || !Number.isInteger(body.expiresIn) || body.expiresIn < 1) return reply.code(400).send({ error: 'bad expiresIn' });
        // Applies to tokens issued from now on; those already out keep their expiry.
        state.expiresIn = body.expiresIn;
      }
      // Zero lies before any current time, so existing access tokens fail at once. Refresh tokens
      // keep working, which lets a test drive an app through a refresh.
      if (body.expireAccessTokens === true) for (const t of state.access.values()) t.expiresAt = 0;
      if (body.deleteUser !== undefined) {
        const ids = body.deleteUser === 'all' ? [...state.users.keys()] : [String(body.deleteUser)];
        // Unknown ids and users already deleted are passed over without an error.
        for (const id of ids) state.deleteUser(id);
      }
      // Reports the settings now in force, so an empty body changes nothing and just reads them.
      return { mode: state.mode, expiresIn: state.expiresIn };
    });
  });
}
