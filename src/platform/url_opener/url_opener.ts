// Opens a web or mail address outside the app: in the browser's own tab for web pages, in the
// mail app for "mailto:". Only https, http and mailto addresses are opened; anything else (a
// "javascript:" or "data:" address, an app scheme, a relative path) is refused, so an address
// that came from a server or a message can never run code in the app's page.

import { layerSlot } from '../layer_slot';

export interface UrlOpener {
  /** Opens `url` in an external application; false when it was refused or could not be opened. */
  open(url: URL): Promise<boolean>;
}

const ALLOWED_SCHEMES: readonly string[] = ['https:', 'http:', 'mailto:'];

/** Whether the opener may hand this address to another application. */
export function isOpenableUrl(url: URL): boolean {
  return ALLOWED_SCHEMES.includes(url.protocol);
}

const slot = layerSlot<UrlOpener>('url opener');

/** The process-wide opener (the browser one unless set up otherwise). */
export const urlOpener = slot.get;

export const setUrlOpener = slot.set;

export const setDefaultUrlOpener = slot.setDefault;
