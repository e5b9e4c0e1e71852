import { isOpenableUrl, type UrlOpener } from './url_opener';

/** The part of `window` the opener uses. */
export interface OpenerWindow {
  open(url: string, target: string, features: string): unknown;
}

/**
 * Opens web pages in a new browsing context that has no reference back to the app's page
 * (`noopener`, `noreferrer`), and mail links through the same call, which hands them to the
 * mail app.
 */
export class BrowserUrlOpener implements UrlOpener {
  constructor(private readonly win: OpenerWindow | undefined = globalThis.window) {}

  async open(url: URL): Promise<boolean> {
    if (!isOpenableUrl(url) || !this.win) return false;
    // With "noopener" the call gives no window back, so there is nothing more to check.
    this.win.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}
