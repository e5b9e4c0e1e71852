// Shared set-up of the account tests: the stand-in on a free port, an AuthClient over an
// in-memory secure store and the redirect-following web-authentication session, and the log.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createCloudServer, type CloudServer } from '../../../../cloud/server';
import { MemorySecureStore } from '../../../platform/secure_store/memory_secure_store';
import { MemoryWebAuth } from '../../../platform/web_auth/memory_web_auth';
import { setGlobalLogger } from '../../utils/logger';
import { AuthClient } from './auth_client';

/**
 * Given as the redirect URI to each AuthClient built here, so tests can compare its encoded form
 * in the URLs sent.
 */
export const REDIRECT_URI = 'http://127.0.0.1:4173/oauth_callback.html';

export interface AccountEnv {
  cloud: CloudServer;
  log: string[];
  /** Requests the app sent, by path, as the stand-in logged them. */
  requests(path: string): { method: string; url: string; headers: Record<string, string>; body?: unknown; status?: number }[];
  control(body: Record<string, unknown>): Promise<void>;
  client(options?: { webAuth?: MemoryWebAuth; store?: MemorySecureStore; fetch?: typeof fetch }): { auth: AuthClient; webAuth: MemoryWebAuth; store: MemorySecureStore };
}

/**
 * Call it at the top level of a test file, since it registers hooks there. The returned object is
 * filled in stages: `log` and the functions at once, `cloud` only when beforeAll has run, so read
 * `env.cloud` inside a test or hook.
 */
export function useAccountEnv(): AccountEnv {
  const env = { log: [] as string[] } as AccountEnv;
  beforeAll(async () => {
    env.cloud = await createCloudServer({ port: 0, fast: true });
  });
  afterAll(() => env.cloud.close());
  beforeEach(() => {
    env.cloud.reset();
    // Emptied in place, because the test file holds this same array through `env.log`.
    env.log.length = 0;
    const put = (m: string) => void env.log.push(m);
    // The levels share one array, so an entry doesn't tell which level it came from.
    setGlobalLogger({ t: put, d: put, i: put, w: put, e: put, f: put });
  });
  env.requests = (path) => env.cloud.ctx.log.list(path);
  env.control = async (body) => {
    const res = await fetch(`${env.cloud.baseUrl}/__control/account`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // Throws so that a test can't carry on with a server mode that was refused.
    if (!res.ok) throw new Error(`control: ${res.status}`);
  };
  env.client = (options = {}) => {
    const webAuth = options.webAuth ?? new MemoryWebAuth();
    const store = options.store ?? new MemorySecureStore();
    const auth = new AuthClient(env.cloud.baseUrl, { redirectUri: REDIRECT_URI, webAuth: () => webAuth, secureStore: () => store, ...(options.fetch ? { fetch: options.fetch } : {}) });
    return { auth, webAuth, store };
  };
  return env;
}
