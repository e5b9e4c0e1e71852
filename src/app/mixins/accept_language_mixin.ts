// The "Accept-Language" header of the catalogue requests, from the device locale.

import { canonicalLocale } from '../data/enum/localization';

export interface DeviceLocale {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

/** The device's first preferred locale, as the browser reports it. */
export function deviceLocale(): DeviceLocale {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  const tag = nav?.languages?.[0] ?? nav?.language ?? Intl.DateTimeFormat().resolvedOptions().locale;
  return canonicalLocale(tag);
}

/**
 * Chinese by script ("zh-Hant,zh", "zh-Hans,zh"); other languages with a country as
 * "de-AT,de"; everything else "en-US,en".
 */
export function acceptLanguageOf(locale: DeviceLocale): string {
  const { languageCode, scriptCode, countryCode } = canonicalLocale({
    languageCode: locale.languageCode,
    scriptCode: locale.scriptCode ?? null,
    countryCode: locale.countryCode ?? null,
  });
  if (languageCode.toLowerCase() === 'zh') {
    const script = (scriptCode ?? '').toLowerCase();
    if (script === 'hant') return 'zh-Hant,zh';
    if (script === 'hans') return 'zh-Hans,zh';
    return 'en-US,en';
  }
  if (languageCode !== '' && countryCode) return `${languageCode}-${countryCode},${languageCode}`;
  return 'en-US,en';
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the form TypeScript requires of a mixin base
type Constructor<T = object> = new (...args: any[]) => T;

/** Adds `acceptLanguage` to a client class. */
export function AcceptLanguageMixin<TBase extends Constructor>(Base: TBase) {
  return class WithAcceptLanguage extends Base {
    /** The value of the "Accept-Language" header for the device locale. */
    get acceptLanguage(): string {
      return acceptLanguageOf(deviceLocale());
    }
  };
}
