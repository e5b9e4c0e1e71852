// The web-authentication session of the browser: a popup window, or a full-page redirect when
// no popup can be opened or the app runs installed (standalone).
//
// Popup: `open` opens an empty popup in the tap; `authenticate` then sends it to the server. Our
// callback page (a page of this origin) posts its own URL to its opener and closes. A message
// is taken only from this origin, from that very popup, while the session waits; a popup that
// is closed first ends the session with null.
//
// Redirect: the caller's pending values go to session storage, the page goes to the server, and
// the callback page, finding no opener, stores its URL there, removes its query from the
// history entry and returns to the app, whose start-up takes the result once.

import { platformLog } from '../platform_log';
import type { WebAuth, WebAuthRedirectResult, WebAuthRequest, WebAuthSession } from './web_auth';

/** The message the callback page posts to its opener. */
export const CALLBACK_MESSAGE_TYPE = 'bw-web-auth-callback';
/** Session storage: the callback URL a full-page redirect brought back. */
export const REDIRECT_CALLBACK_KEY = 'bw.webAuth.callback';
/** Session storage: the pending values of a full-page redirect. */
export const REDIRECT_PENDING_KEY = 'bw.webAuth.pending';
/** Session storage: the path of the page that started a full-page redirect, where the callback returns. */
export const REDIRECT_RETURN_KEY = 'bw.webAuth.return';

/** The page a full-page redirect returns to: a path of this origin, else the app's start. */
export function redirectReturnPath(stored: string | null, fallback: string): string {
  return stored !== null && stored.startsWith('/') && !stored.startsWith('//') && !stored.includes('\\') ? stored : fallback;
}

const CLOSED_POLL_MS = 300;
/**
 * How long a window seen closed may still deliver its answer: the callback page posts it and
 * closes at once, and on a busy machine the close can be seen before the message arrives.
 */
const CLOSED_GRACE_MS = 1000;

function isStandalone(): boolean {
  const nav = navigator as Navigator & { standalone?: boolean };
  return nav.standalone === true || globalThis.matchMedia?.('(display-mode: standalone)').matches === true;
}

class PopupSession implements WebAuthSession {
  constructor(private readonly popup: Window) {}

  authenticate(request: WebAuthRequest): Promise<string | null> {
    const popup = this.popup;
    return new Promise((resolve) => {
      let settled = false;
      const finish = (url: string | null) => {
        if (settled) return;
        settled = true;
        window.removeEventListener('message', onMessage);
        clearInterval(timer);
        if (!popup.closed) popup.close();
        resolve(url);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== window.location.origin || event.source !== popup) return;
        const data = event.data as { type?: unknown; url?: unknown } | null;
        if (data?.type !== CALLBACK_MESSAGE_TYPE || typeof data.url !== 'string' || !data.url.startsWith(request.callbackUrl)) return;
        finish(data.url);
      };
      window.addEventListener('message', onMessage);
      let closedSeen = false;
      const timer = setInterval(() => {
        if (!popup.closed || closedSeen) return;
        closedSeen = true;
        setTimeout(() => finish(null), CLOSED_GRACE_MS);
      }, CLOSED_POLL_MS);
      try {
        popup.location.href = request.url;
      } catch (e) {
        platformLog.w(`BrowserWebAuth: the sign-in window could not be sent to the server. ${e instanceof Error ? e.message : String(e)}`);
        finish(null);
      }
    });
  }

  close(): void {
    if (!this.popup.closed) this.popup.close();
  }
}

class RedirectSession implements WebAuthSession {
  authenticate(request: WebAuthRequest): Promise<string | null> {
    sessionStorage.setItem(REDIRECT_PENDING_KEY, JSON.stringify({ ...request.pending, callbackUrl: request.callbackUrl }));
    sessionStorage.removeItem(REDIRECT_CALLBACK_KEY);
    sessionStorage.setItem(REDIRECT_RETURN_KEY, window.location.pathname);
    window.location.assign(request.url);
    // The page is leaving; the answer comes back through `takeRedirectResult` at the next start.
    return new Promise(() => {});
  }

  close(): void {}
}

export class BrowserWebAuth implements WebAuth {
  /** Forces the full-page redirect (tests of that path). */
  constructor(private readonly options: { forceRedirect?: boolean } = {}) {}

  open(): WebAuthSession {
    if (this.options.forceRedirect || isStandalone()) return new RedirectSession();
    const popup = window.open('about:blank', 'bw_web_auth', 'popup=yes,width=480,height=720');
    if (!popup) {
      platformLog.i('BrowserWebAuth: the sign-in window was refused; continuing in this page');
      return new RedirectSession();
    }
    return new PopupSession(popup);
  }

  takeRedirectResult(): WebAuthRedirectResult | null {
    const callbackUrl = sessionStorage.getItem(REDIRECT_CALLBACK_KEY);
    const pendingText = sessionStorage.getItem(REDIRECT_PENDING_KEY);
    // Used once: a flow abandoned on the server's page is not picked up by a later start.
    sessionStorage.removeItem(REDIRECT_CALLBACK_KEY);
    sessionStorage.removeItem(REDIRECT_PENDING_KEY);
    if (callbackUrl === null) return null;
    try {
      const pending = JSON.parse(pendingText ?? 'null') as Record<string, unknown> | null;
      if (!pending || typeof pending.callbackUrl !== 'string' || !callbackUrl.startsWith(pending.callbackUrl)) return null;
      const values: Record<string, string> = {};
      for (const [k, v] of Object.entries(pending)) if (typeof v === 'string' && k !== 'callbackUrl') values[k] = v;
      return { callbackUrl, pending: values };
    } catch {
      return null;
    }
  }
}
