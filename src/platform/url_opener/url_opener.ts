// Opens a web or mail address outside the app: in the browser's own tab for web pages, in the
// mail app for "mailto:". Only https, http and mailto addresses are opened; anything else (a
// "javascript:" or "data:" address, an app scheme, a relative path) is refused, so an address
// that came from a server or a message can never run code in the app's page.

export interface UrlOpener {
  /** Opens `url` in an external application; false when it was refused or could not be opened. */
  open(url: URL): Promise<boolean>;
}

const ALLOWED_SCHEMES: readonly string[] = ['https:', 'http:', 'mailto:'];

/** Whether the opener may hand this address to another application. */
export function isOpenableUrl(url: URL): boolean {
  return ALLOWED_SCHEMES.includes(url.protocol);
}

let current: UrlOpener | null = null;
let fallback: (() => UrlOpener) | null = null;

/** The process-wide opener (the browser one unless set up otherwise). */
export function urlOpener(): UrlOpener {
  if (current) return current;
  if (!fallback) throw new Error('url opener is not set up');
  current = fallback();
  return current;
}

export function setUrlOpener(opener: UrlOpener | null): void {
  current = opener;
}

export function setDefaultUrlOpener(make: (() => UrlOpener) | null): void {
  fallback = make;
}
