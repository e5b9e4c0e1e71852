// The web-authentication session: a window in which the account server's pages run until they
// redirect to our callback address, whose URL then comes back to the caller.
//
// `open` must be called synchronously inside the user's tap (a browser blocks windows opened
// later); the address is given afterwards, once it is known. Where no window can be opened (a
// refused popup, an app installed to the home screen) the whole page goes to the server and
// comes back at start-up: the caller's pending values wait in the tab's session storage and are
// handed back once, with the callback URL, by `takeRedirectResult`.

import { MemoryWebAuth } from './memory_web_auth';

export interface WebAuthRequest {
  /** The server page to open. */
  url: string;
  /** Our callback address; the session ends at the first redirect to it. */
  callbackUrl: string;
  /** A private session, where the platform offers one. */
  ephemeral: boolean;
  /** What the caller needs after a full-page redirect (kept in the tab only, used once). */
  pending: Record<string, string>;
}

export interface WebAuthSession {
  /** Runs the session; the callback URL, or null when the window was closed or the session failed. */
  authenticate(request: WebAuthRequest): Promise<string | null>;
  /** Closes the window (when the caller fails before it has an address). */
  close(): void;
}

export interface WebAuthRedirectResult {
  callbackUrl: string;
  pending: Record<string, string>;
}

export interface WebAuth {
  /** Opens the session's window. Call it synchronously in the tap. */
  open(): WebAuthSession;
  /** The result of a full-page redirect that brought the app back, once; null when none is waiting. */
  takeRedirectResult(): WebAuthRedirectResult | null;
}

let current: WebAuth | null = null;

export function webAuth(): WebAuth {
  current ??= new MemoryWebAuth();
  return current;
}

export function setWebAuth(next: WebAuth): void {
  current = next;
}
