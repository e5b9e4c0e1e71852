// The app's OAuth 2.0 client of the account server: sign-in with the authorization-code grant and
// PKCE (a public client: no secret is shipped), sign-out through the server's logout page, the
// token records in the secure store, and the helper that sends the account API's requests with
// the bearer token, refreshing it when it runs short or is refused.
//
// The sign-in window is opened synchronously at the start of `authorize` and `signOut`, so it is
// opened inside the user's tap; everything that needs an await (loading the OAuth library, the
// code challenge) comes after. A request that finds no usable token cannot open one (there is no
// tap): it fails with the OAuth error "authorization_required".

import { errorText } from '../../../common/errors';
import { clock } from '../../../platform/clock/clock';
import { secureStore, type SecureStore } from '../../../platform/secure_store/secure_store';
import { webAuth, type WebAuth, type WebAuthSession } from '../../../platform/web_auth/web_auth';
import { logger } from '../../utils/logger';
import { CLIENT_ID } from '../model/create_options/create_options_base';

type OAuth = typeof import('oauth4webapi');

const TAG = 'AuthClient';
export const OAUTH_SCOPE = 'user';
/** A token with fewer whole seconds than this left is refreshed before it is sent. */
export const REFRESH_MARGIN_SECONDS = 30;
/** The OAuth error of a request that would need a new sign-in. */
export const AUTHORIZATION_REQUIRED = 'authorization_required';

let oauthLibrary: Promise<OAuth> | null = null;
/** The OAuth library, loaded on first use. */
function loadOAuth(): Promise<OAuth> {
  oauthLibrary ??= import('oauth4webapi').catch((e: unknown) => {
    oauthLibrary = null;
    throw e;
  });
  return oauthLibrary;
}

/** The token endpoint's answer as the token store keeps it, with the time it came. */
export interface TokenRecord {
  /** HTTP status of the token endpoint's answer. */
  httpStatusCode: number;
  /** The "error" entry of the answer; null or "" when there was none. */
  error: string | null;
  errorDescription?: string | null;
  accessToken: string | null;
  tokenType?: string | null;
  refreshToken?: string | null;
  /** When the access token expires (ms since the epoch); null without an expiry. */
  expiresAt?: number | null;
  scopes?: string[];
  /** When the answer came (ms since the epoch). */
  receivedAt?: number;
}

/** Valid: answered with 200 and without an error. */
export function isValidToken(record: TokenRecord): boolean {
  return record.httpStatusCode === 200 && (record.error === null || record.error === '');
}

export function isBearerToken(record: TokenRecord): boolean {
  return (record.tokenType ?? '').toLowerCase() === 'bearer';
}

/** Fewer than 30 whole seconds left until the expiry. */
export function needsRefresh(record: TokenRecord, now: number): boolean {
  if (record.expiresAt === null || record.expiresAt === undefined) return false;
  return Math.floor((record.expiresAt - now) / 1000) < REFRESH_MARGIN_SECONDS;
}

/** The token store of the account's auth client. */
export interface TokenStore {
  getToken(): Promise<TokenRecord | null>;
  addToken(record: TokenRecord): Promise<void>;
  deleteAllTokens(): Promise<void>;
}

/** A token store in memory. */
export class MemoryTokenStore implements TokenStore {
  private record: TokenRecord | null = null;

  async getToken(): Promise<TokenRecord | null> {
    return this.record;
  }

  async addToken(record: TokenRecord): Promise<void> {
    this.record = record;
  }

  async deleteAllTokens(): Promise<void> {
    this.record = null;
  }
}

function readRecord(value: unknown): TokenRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  if (num(r.httpStatusCode) === null) return null;
  return {
    httpStatusCode: r.httpStatusCode as number,
    error: text(r.error),
    errorDescription: text(r.errorDescription),
    accessToken: text(r.accessToken),
    tokenType: text(r.tokenType),
    refreshToken: text(r.refreshToken),
    expiresAt: num(r.expiresAt),
    scopes: Array.isArray(r.scopes) ? r.scopes.filter((s): s is string => typeof s === 'string') : [],
    receivedAt: num(r.receivedAt) ?? undefined,
  };
}

/** The token records in the secure store, under one key; the record's content is never logged. */
export class SecureTokenStore implements TokenStore {
  constructor(readonly key: string, private readonly store: () => SecureStore = secureStore) {}

  /** The stored record whose scopes include "user", or none. */
  async getToken(): Promise<TokenRecord | null> {
    const text = await this.store().read(this.key);
    if (text === null) return null;
    let record: TokenRecord | null = null;
    try {
      record = readRecord(JSON.parse(text));
    } catch {
      record = null;
    }
    if (record === null) {
      logger.w('SecureTokenStore: the stored token record is unreadable and was removed');
      await this.store().delete(this.key);
      return null;
    }
    return record.scopes?.includes(OAUTH_SCOPE) ? record : null;
  }

  async addToken(record: TokenRecord): Promise<void> {
    await this.store().write(this.key, JSON.stringify(record));
  }

  async deleteAllTokens(): Promise<void> {
    await this.store().delete(this.key);
  }
}

/** An error answer of the token endpoint, or a token the client cannot use. */
export class OAuthError extends Error {
  constructor(readonly error: string, readonly errorDescription: string | null = null) {
    super(errorDescription ? `${error}: ${errorDescription}` : error);
    this.name = 'OAuthError';
  }
}

/** What a helper request answers. */
export interface HelperResponse {
  status: number;
  body: string;
}

/** The authorized requests of the account API client. */
export interface OAuthHelper {
  get(url: string): Promise<HelperResponse>;
  post(url: string, fields: Record<string, string>): Promise<HelperResponse>;
  put(url: string, body: Uint8Array | FormData, headers: Record<string, string>): Promise<HelperResponse>;
}

export interface AuthClientOptions {
  /** Our callback page (default: "oauth_callback.html" beside the app's start page). */
  redirectUri?: string;
  clientId?: string;
  webAuth?: () => WebAuth;
  secureStore?: () => SecureStore;
  fetch?: typeof fetch;
  now?: () => number;
}

/** The default callback address: our own page, on this origin. */
export function defaultRedirectUri(): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return `${globalThis.location?.origin ?? ''}${base}oauth_callback.html`;
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** `length` random letters and digits, uniform: bytes of 248 and above are drawn again. */
export function randomAlphanumeric(length: number, random: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => void crypto.getRandomValues(b)): string {
  const limit = 256 - (256 % ALPHANUMERIC.length);
  let out = '';
  while (out.length < length) {
    const bytes = new Uint8Array(length * 2);
    random(bytes);
    for (const b of bytes) {
      if (b >= limit) continue;
      out += ALPHANUMERIC[b % ALPHANUMERIC.length];
      if (out.length === length) break;
    }
  }
  return out;
}

/** The authorization URL, its parameters in this order, each value encoded as a URI component. */
export function authorizationUrl(endpoint: string, params: { clientId: string; redirectUri: string; state: string; challenge: string }): string {
  const entries: [string, string][] = [
    ['response_type', 'code'],
    ['client_id', params.clientId],
    ['redirect_uri', params.redirectUri],
    ['scope', OAUTH_SCOPE],
    ['state', params.state],
    ['code_challenge', params.challenge],
    ['code_challenge_method', 'S256'],
  ];
  return `${endpoint}?${entries.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** Loopback over plain http: only development and test builds may talk to it (release builds leave this out). */
function insecureAllowed(baseUrl: string): boolean {
  if (import.meta.env.VITE_DEV_BUILD !== 'true') return false;
  try {
    const url = new URL(baseUrl);
    return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
}

export class AuthClient {
  readonly baseUrl: string;
  readonly redirectUri: string;
  readonly clientId: string;
  private readonly webAuth: () => WebAuth;
  private readonly secureStore: () => SecureStore;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;
  private _tokenStorage: TokenStore | null = null;
  private authorizing = false;
  private signingOut = false;
  private refreshing: Promise<TokenRecord> | null = null;

  constructor(baseUrl: string, options: AuthClientOptions = {}) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.redirectUri = options.redirectUri ?? defaultRedirectUri();
    this.clientId = options.clientId ?? CLIENT_ID;
    this.webAuth = options.webAuth ?? webAuth;
    this.secureStore = options.secureStore ?? secureStore;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? (() => clock().now());
  }

  get authorizationEndpoint(): string {
    return `${this.baseUrl}/oauth/authorize`;
  }

  get tokenEndpoint(): string {
    return `${this.baseUrl}/api/oauth/token`;
  }

  /** The token store, under the key of the token endpoint's address. */
  get tokenStorage(): TokenStore {
    this._tokenStorage ??= new SecureTokenStore(this.tokenEndpoint, this.secureStore);
    return this._tokenStorage;
  }

  get isSigningOut(): boolean {
    return this.signingOut;
  }

  get isAuthorizing(): boolean {
    return this.authorizing;
  }

  /** A new helper over this client's token store, on every read. */
  get helper(): OAuthHelper {
    return {
      get: (url) => this.send('GET', url),
      post: (url, fields) =>
        this.send('POST', url, new URLSearchParams(fields).toString(), { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' }),
      put: (url, body, headers) => this.send('PUT', url, body, headers),
    };
  }

  /** Signs in through the web-authentication window; true when a new token was stored. */
  async authorize(): Promise<boolean> {
    if (this.authorizing) return false;
    this.authorizing = true;
    logger.d(`${TAG}: will get token with auth code flow`);
    // Opened before the first await, so it is still inside the tap.
    const session = this.webAuth().open();
    try {
      const verifier = randomAlphanumeric(80);
      const state = randomAlphanumeric(25);
      const oauth = await loadOAuth();
      const challenge = await oauth.calculatePKCECodeChallenge(verifier);
      const url = authorizationUrl(this.authorizationEndpoint, { clientId: this.clientId, redirectUri: this.redirectUri, state, challenge });
      const callback = await session.authenticate({
        url, callbackUrl: this.redirectUri, ephemeral: true, pending: { kind: 'authorize', verifier, state },
      });
      if (callback === null) throw new Error('the sign-in window was closed');
      return await this.finishAuthorization(callback, verifier, state);
    } catch (e) {
      session.close();
      logger.e(`${TAG}: failed to get token with auth code flow. ${errorText(e)}`);
      return false;
    } finally {
      this.authorizing = false;
    }
  }

  /** Signs out through the server's logout page; true when it completed and the tokens were deleted. */
  async signOut(): Promise<boolean> {
    if (this.signingOut) return false;
    this.signingOut = true;
    logger.d(`${TAG}: will log out`);
    const session = this.webAuth().open();
    try {
      const query = new URLSearchParams({ client_id: this.clientId, state: 'logout', redirect_uri: this.redirectUri });
      const callback = await session.authenticate({
        url: `${this.baseUrl}/oauth/logout?${query.toString()}`, callbackUrl: this.redirectUri, ephemeral: false, pending: { kind: 'logout' },
      });
      if (callback === null) throw new Error('the sign-out window was closed');
      return await this.finishSignOut(callback);
    } catch (e) {
      session.close();
      logger.e(`${TAG}: failed to logout. ${errorText(e)}`);
      return false;
    } finally {
      this.signingOut = false;
    }
  }

  /**
   * Completes a sign-in or sign-out that left the page for the server and came back (at start-up).
   * Null when no such flow was waiting; otherwise what it did, or false when it failed.
   */
  async completeRedirect(): Promise<{ kind: 'authorize' | 'logout'; ok: boolean } | null> {
    let result;
    try {
      result = this.webAuth().takeRedirectResult();
    } catch (e) {
      logger.e(`${TAG}: failed to read the sign-in result. ${errorText(e)}`);
      return null;
    }
    if (!result) return null;
    const { kind, verifier, state } = result.pending;
    if (kind === 'logout') {
      try {
        return { kind, ok: await this.finishSignOut(result.callbackUrl) };
      } catch (e) {
        logger.e(`${TAG}: failed to logout. ${errorText(e)}`);
        return { kind, ok: false };
      }
    }
    if (kind !== 'authorize' || !verifier || !state) return null;
    try {
      return { kind, ok: await this.finishAuthorization(result.callbackUrl, verifier, state) };
    } catch (e) {
      logger.e(`${TAG}: failed to get token with auth code flow. ${errorText(e)}`);
      return { kind, ok: false };
    }
  }

  private async finishAuthorization(callback: string, verifier: string, state: string): Promise<boolean> {
    const record = await this.exchangeCode(callback, verifier, state);
    if (!isValidToken(record)) throw this.providerError(record);
    logger.d(`${TAG}: did get token with auth code flow.`);
    await this.tokenStorage.deleteAllTokens();
    await this.tokenStorage.addToken(record);
    return true;
  }

  private async finishSignOut(callback: string): Promise<boolean> {
    if (new URL(callback).searchParams.get('state') !== 'logout') throw new Error('the logout redirect carries another state');
    logger.d(`${TAG}: did log out. ${callback}`);
    await this.tokenStorage.deleteAllTokens();
    return true;
  }

  private authorizationServer() {
    return { issuer: this.baseUrl, authorization_endpoint: this.authorizationEndpoint, token_endpoint: this.tokenEndpoint };
  }

  private requestOptions(oauth: OAuth, order: string[]) {
    return {
      // URLSearchParams.set keeps a key where it first stood: seeding the keys fixes the body's order.
      additionalParameters: order.map((key): [string, string] => [key, '']),
      [oauth.customFetch]: this.fetchFn,
      ...(insecureAllowed(this.baseUrl) ? { [oauth.allowInsecureRequests]: true } : {}),
    };
  }

  /** Checks the redirect (error, state, code) and exchanges the code; the answer as a record. */
  private async exchangeCode(callback: string, verifier: string, state: string): Promise<TokenRecord> {
    const oauth = await loadOAuth();
    const as = this.authorizationServer();
    const client = { client_id: this.clientId, token_endpoint_auth_method: 'none' };
    const callbackUrl = new URL(callback);
    const error = callbackUrl.searchParams.get('error');
    if (error) throw new OAuthError(error, callbackUrl.searchParams.get('error_description'));
    const params = oauth.validateAuthResponse(as, client, callbackUrl, state);
    if (!params.get('code')) throw new Error('the redirect carries no "code"');
    const response = await oauth.authorizationCodeGrantRequest(as, client, oauth.None(), params, this.redirectUri, verifier,
      this.requestOptions(oauth, ['grant_type', 'code', 'redirect_uri', 'code_verifier', 'client_id']));
    return this.tokenRecord(oauth, () => oauth.processAuthorizationCodeResponse(as, client, response), null);
  }

  /** A token endpoint answer as a record: an OAuth error answer becomes an invalid record. */
  private async tokenRecord(oauth: OAuth, process: () => Promise<import('oauth4webapi').TokenEndpointResponse>, previousRefresh: string | null): Promise<TokenRecord> {
    const receivedAt = this.now();
    try {
      const answer = await process();
      return {
        httpStatusCode: 200,
        error: null,
        errorDescription: null,
        accessToken: answer.access_token,
        tokenType: answer.token_type,
        refreshToken: answer.refresh_token ?? previousRefresh,
        expiresAt: typeof answer.expires_in === 'number' ? receivedAt + answer.expires_in * 1000 : null,
        scopes: (answer.scope ?? OAUTH_SCOPE).split(' ').filter((s) => s !== ''),
        receivedAt,
      };
    } catch (e) {
      if (e instanceof oauth.ResponseBodyError) {
        return { httpStatusCode: e.status, error: e.error || 'Error', errorDescription: e.error_description ?? null, accessToken: null, receivedAt };
      }
      throw e;
    }
  }

  private providerError(record: TokenRecord): Error {
    return new Error(`Provider error ${record.httpStatusCode}: ${record.error ?? ''}: ${record.errorDescription ?? ''}`);
  }

  /** A usable token: the stored one, refreshed first when it runs short. */
  private async obtainToken(): Promise<TokenRecord> {
    let record = await this.tokenStorage.getToken();
    if (record === null) throw new OAuthError(AUTHORIZATION_REQUIRED, 'no token is stored');
    if (needsRefresh(record, this.now())) record = await this.refresh(record);
    if (!isValidToken(record)) throw this.providerError(record);
    if (!isBearerToken(record)) throw new Error('Only Bearer tokens are currently supported');
    return record;
  }

  /** Refreshes the token; requests that overlap share one refresh. */
  private refresh(record: TokenRecord): Promise<TokenRecord> {
    this.refreshing ??= this.runRefresh(record).finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async runRefresh(record: TokenRecord): Promise<TokenRecord> {
    if (!record.refreshToken) throw new OAuthError(AUTHORIZATION_REQUIRED, 'the token cannot be refreshed');
    const oauth = await loadOAuth();
    const as = this.authorizationServer();
    const client = { client_id: this.clientId, token_endpoint_auth_method: 'none' };
    // A transport failure passes to the caller and leaves the stored token as it is.
    const response = await oauth.refreshTokenGrantRequest(as, client, oauth.None(), record.refreshToken,
      this.requestOptions(oauth, ['grant_type', 'refresh_token', 'client_id']));
    const next = await this.tokenRecord(oauth, () => oauth.processRefreshTokenResponse(as, client, response), record.refreshToken);
    if (isValidToken(next)) {
      await this.tokenStorage.addToken(next);
      return next;
    }
    if (next.error === 'invalid_grant') {
      await this.tokenStorage.deleteAllTokens();
      throw new OAuthError(AUTHORIZATION_REQUIRED, 'the refresh token was refused');
    }
    throw new OAuthError(next.error || 'Error', next.errorDescription ?? null);
  }

  private async send(method: string, url: string, body?: string | Uint8Array | FormData, headers: Record<string, string> = {}): Promise<HelperResponse> {
    const request = async (record: TokenRecord): Promise<HelperResponse> => {
      const response = await this.fetchFn(url, {
        method,
        headers: { ...headers, Authorization: `Bearer ${record.accessToken}` },
        body: body as BodyInit | undefined,
      });
      return { status: response.status, body: await response.text() };
    };
    const record = await this.obtainToken();
    const first = await request(record);
    if (first.status !== 401) return first;
    // Refused: refresh once and send once more; a second refusal is the answer.
    const renewed = await this.refresh(record);
    if (!isValidToken(renewed) || !isBearerToken(renewed)) return first;
    return request(renewed);
  }
}
