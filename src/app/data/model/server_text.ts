// Server-delivered texts: maps from an app language code ("en", "pt_BR", "zh_CN") to a text.
//
// A text is looked up under the code of the current app language only, with no fall-back to
// another language. Such texts are data: screens show them as plain text, never as markup.

import type { JsonReader } from '../../../common/json';

export type TextMap = Readonly<Record<string, string>>;

let currentCode: () => string = () => 'en';

/** The code of the current app language (start-up points this at the localisation's current locale). */
export function serverTextLanguage(): string {
  return currentCode();
}

export function setServerTextLanguage(code: () => string): void {
  currentCode = code;
}

/** The entry of `map` under `code` (the current language by default), or null. */
export function localizedServerText(map: TextMap | null | undefined, code: string = serverTextLanguage()): string | null {
  if (!map || !Object.prototype.hasOwnProperty.call(map, code)) return null;
  return map[code] ?? null;
}

/** A language-to-text object under `key`; every value must be a text. */
export function readTextMap(r: JsonReader, key: string): TextMap {
  const o = r.object(key);
  const out: Record<string, string> = {};
  for (const k of Object.keys(o.map)) out[k] = o.string(k);
  return out;
}

export function optTextMap(r: JsonReader, key: string): TextMap | null {
  return r.has(key) ? readTextMap(r, key) : null;
}

/** A copy of the map for writing. */
export function textMapJson(map: TextMap | null): Record<string, string> | null {
  return map ? { ...map } : null;
}
