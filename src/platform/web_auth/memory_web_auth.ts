// The web-authentication session without a browser window, for tests: it requests the page and
// follows the server's redirects itself (`redirect: 'manual'`), carrying the cookies the server
// sets, until one points at the callback address.

import type { WebAuth, WebAuthRedirectResult, WebAuthRequest, WebAuthSession } from './web_auth';

const MAX_REDIRECTS = 10;

export class MemoryWebAuth implements WebAuth {
  /** Windows opened so far. */
  opened = 0;
  /** Every request given to a session, in order. */
  readonly requests: WebAuthRequest[] = [];
  /** The next sessions end as if the user closed the window. */
  closeWindows = false;
  /** Replaces the callback URL the server sent (a test's forged redirect); null keeps it. */
  rewrite: ((callbackUrl: string) => string | null) | null = null;
  /** The redirect result `takeRedirectResult` hands out once. */
  redirectResult: WebAuthRedirectResult | null = null;
  private readonly cookies = new Map<string, string>();

  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  open(): WebAuthSession {
    this.opened += 1;
    let closed = false;
    return {
      authenticate: async (request) => {
        this.requests.push(request);
        if (closed || this.closeWindows) return null;
        const url = await this.follow(request);
        if (url === null) return null;
        return this.rewrite?.(url) ?? url;
      },
      close: () => void (closed = true),
    };
  }

  takeRedirectResult(): WebAuthRedirectResult | null {
    const result = this.redirectResult;
    this.redirectResult = null;
    return result;
  }

  private async follow(request: WebAuthRequest): Promise<string | null> {
    let url = request.url;
    for (let i = 0; i < MAX_REDIRECTS; i++) {
      const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
      const response = await this.fetchFn(url, { redirect: 'manual', headers: cookie ? { cookie } : {} });
      for (const line of response.headers.getSetCookie?.() ?? []) {
        const [pair] = line.split(';');
        const at = pair!.indexOf('=');
        if (at > 0) this.cookies.set(pair!.slice(0, at).trim(), pair!.slice(at + 1).trim());
      }
      const location = response.headers.get('location');
      if (response.status < 300 || response.status >= 400 || !location) return null;
      url = new URL(location, url).href;
      if (url.startsWith(request.callbackUrl)) return url;
    }
    return null;
  }
}
