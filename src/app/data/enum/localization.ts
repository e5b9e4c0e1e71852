// Translation keys and the 23 app languages.
//
// The language is chosen once at start-up from the device's locale (`initialLocale`) and never
// changes while the app runs; its table is loaded before the first frame. A key is looked up in the table of the current language and
// country, then of the language, then in English; a key found nowhere shows as itself. Texts hold
// "@name" placeholders that `trParams` fills by name.

import { EN } from './localization_en';

/** A locale as the platform gives it: language, optional script and country. */
export interface AppLocaleTag {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

export class AppLocale {
  static readonly cs = new AppLocale('cs', 'cs', 'cs');
  static readonly da = new AppLocale('da', 'da', 'da');
  static readonly de = new AppLocale('de', 'de', 'de');
  static readonly el = new AppLocale('el', 'el', 'el');
  static readonly en = new AppLocale('en', 'en', 'en');
  static readonly es = new AppLocale('es', 'es', 'es');
  static readonly fi = new AppLocale('fi', 'fi', 'fi');
  static readonly fr = new AppLocale('fr', 'fr', 'fr');
  static readonly hu = new AppLocale('hu', 'hu', 'hu');
  static readonly it = new AppLocale('it', 'it', 'it');
  static readonly ja = new AppLocale('ja', 'ja', 'ja');
  static readonly ko = new AppLocale('ko', 'ko', 'ko');
  static readonly nl = new AppLocale('nl', 'nl', 'nl');
  static readonly no = new AppLocale('no', 'no', 'no');
  static readonly pl = new AppLocale('pl', 'pl', 'pl');
  static readonly ptBr = new AppLocale('ptBr', 'pt_BR', 'pt', 'BR');
  static readonly pt = new AppLocale('pt', 'pt', 'pt');
  static readonly ru = new AppLocale('ru', 'ru', 'ru');
  static readonly sv = new AppLocale('sv', 'sv', 'sv');
  static readonly th = new AppLocale('th', 'th', 'th');
  static readonly tr = new AppLocale('tr', 'tr', 'tr');
  static readonly zhHans = new AppLocale('zhHans', 'zh_CN', 'zh', 'CN');
  static readonly zhHant = new AppLocale('zhHant', 'zh_TW', 'zh', 'TW');

  static readonly values: readonly AppLocale[] = [
    AppLocale.cs, AppLocale.da, AppLocale.de, AppLocale.el, AppLocale.en, AppLocale.es, AppLocale.fi,
    AppLocale.fr, AppLocale.hu, AppLocale.it, AppLocale.ja, AppLocale.ko, AppLocale.nl, AppLocale.no,
    AppLocale.pl, AppLocale.ptBr, AppLocale.pt, AppLocale.ru, AppLocale.sv, AppLocale.th, AppLocale.tr,
    AppLocale.zhHans, AppLocale.zhHant,
  ];

  /** The locale of this language (language and country). */
  readonly locale: AppLocaleTag;

  private constructor(
    readonly name: string,
    /** Key of its translation table and of server-delivered text maps. */
    readonly code: string,
    languageCode: string,
    countryCode: string | null = null,
  ) {
    this.locale = { languageCode, countryCode };
  }

  /** Maps any locale (a tag such as "zh-Hant-TW" or "pt_BR", or its parts) onto an app language. */
  static fromLocale(locale: AppLocaleTag | string): AppLocale {
    const { languageCode: language, scriptCode: script, countryCode: country } = canonicalLocale(locale);
    if (language.startsWith('zh')) {
      if (script === 'Hans') return AppLocale.zhHans;
      if (script === 'Hant') return AppLocale.zhHant;
    } else if (language.startsWith('pt')) {
      return country === 'BR' ? AppLocale.ptBr : AppLocale.pt;
    } else if (language.startsWith('no') || language.startsWith('nn') || language.startsWith('nb')) {
      return AppLocale.no;
    }
    return AppLocale.values.find((m) => m.locale.languageCode === language) ?? AppLocale.en;
  }

  /**
   * The app language of the current locale; `en` when no locale is set. The current locale is
   * the locale of an app language (language and country, no script), so that language is found
   * first: mapping it afresh would turn "zh_TW" into Simplified Chinese.
   */
  static get current(): AppLocale {
    if (!current) return AppLocale.en;
    const { languageCode, countryCode } = current;
    const own = AppLocale.values.find((m) => m.locale.languageCode === languageCode && (m.locale.countryCode ?? null) === (countryCode ?? null));
    return own ?? AppLocale.fromLocale(current);
  }

  toString(): string {
    return `AppLocale.${this.name}`;
  }
}

/** Language, script and country in the platform's canonical form ("iw" reads as "he"). */
export function canonicalLocale(locale: AppLocaleTag | string): { languageCode: string; scriptCode: string | null; countryCode: string | null } {
  const parts: AppLocaleTag =
    typeof locale === 'string' ? splitTag(locale) : locale;
  let languageCode = (parts.languageCode ?? '').toLowerCase();
  let scriptCode = parts.scriptCode ?? null;
  let countryCode = parts.countryCode ?? null;
  try {
    const tag = [languageCode, scriptCode, countryCode].filter((p): p is string => !!p).join('-');
    const intl = new Intl.Locale(tag);
    languageCode = intl.language;
    scriptCode = intl.script ?? null;
    countryCode = intl.region ?? null;
  } catch {
    // Not a well-formed tag: compare the parts as given.
    if (scriptCode) scriptCode = scriptCode.charAt(0).toUpperCase() + scriptCode.slice(1).toLowerCase();
    if (countryCode) countryCode = countryCode.toUpperCase();
  }
  return { languageCode, scriptCode, countryCode };
}

function splitTag(tag: string): AppLocaleTag {
  const [language = '', ...rest] = tag.split(/[-_]/);
  let scriptCode: string | null = null;
  let countryCode: string | null = null;
  for (const part of rest) {
    if (!scriptCode && !countryCode && /^[A-Za-z]{4}$/.test(part)) scriptCode = part;
    else if (!countryCode && /^([A-Za-z]{2}|\d{3})$/.test(part)) countryCode = part;
  }
  return { languageCode: language, scriptCode, countryCode };
}

/**
 * The constant tables by code. English is always in; every other language's table is its own
 * chunk, added here once loaded (see `language_table_loader`), so only the current one is held.
 */
const TABLES = new Map<string, Readonly<Record<string, string>>>([['en', EN]]);

/** Adds a language's constant table (its chunk has loaded); it joins the installed translations. */
export function registerLanguageTable(code: string, table: Readonly<Record<string, string>>): void {
  TABLES.set(code, table);
  translations?.set(code, { ...(translations.get(code) ?? {}), ...table });
}

export class Localization {
  /** The translation table: code → key → text; each call gives fresh modifiable copies. */
  static get keys(): Record<string, Record<string, string>> {
    return Object.fromEntries(AppLocale.values.map((m) => [m.code, { ...TABLES.get(m.code) }]));
  }

  get keys(): Record<string, Record<string, string>> {
    return Localization.keys;
  }
}

// ---- the installed translations and the current locale

let translations: Map<string, Record<string, string>> | null = null;
let current: AppLocaleTag | null = null;

/**
 * The installed translations; the app's own table is in from the first use. A language's entry
 * starts as its constant table itself, copied only when texts are merged into it.
 */
function installed(): Map<string, Record<string, string>> {
  translations ??= new Map(AppLocale.values.map((m) => [m.code, (TABLES.get(m.code) as Record<string, string> | undefined) ?? {}]));
  return translations;
}

/**
 * Installs the constant tables loaded so far, as `installTranslations(Localization.keys)` does;
 * at start-up, when nothing is installed yet, without copying them.
 */
export function installLanguageTables(): void {
  if (translations) installTranslations(Localization.keys);
  else installed();
}

/** Merges tables into the installed translations, language by language (extending a present one). */
export function installTranslations(tables: Record<string, Record<string, string>>): void {
  const map = installed();
  for (const [code, texts] of Object.entries(tables)) {
    const present = map.get(code);
    // a constant table is never changed: its entry becomes a copy
    if (present && present !== TABLES.get(code)) Object.assign(present, texts);
    else map.set(code, { ...present, ...texts });
  }
}

/** The locale that start-up installs: the app language of the device's first preferred locale. */
export function initialLocale(preferred: readonly string[] = deviceLocales()): AppLocaleTag {
  return { ...initialAppLocale(preferred).locale };
}

/** The app language of the device's first preferred locale (the one start-up loads). */
export function initialAppLocale(preferred: readonly string[] = deviceLocales()): AppLocale {
  return AppLocale.fromLocale(withLikelyScript(preferred[0] ?? 'en'));
}

/**
 * A browser names a Chinese locale by its region alone ("zh-TW", "zh-HK"), where a phone's locale
 * carries the script too; the script that region writes is added, so that Taiwan and Hong Kong
 * read Traditional Chinese. Other tags are kept as they are.
 */
function withLikelyScript(tag: string): string {
  try {
    const locale = new Intl.Locale(tag.replace(/_/g, '-'));
    if (locale.language !== 'zh' || locale.script) return tag;
    return locale.maximize().toString();
  } catch {
    return tag;
  }
}

function deviceLocales(): readonly string[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  if (nav?.languages?.length) return nav.languages;
  if (nav?.language) return [nav.language];
  return [Intl.DateTimeFormat().resolvedOptions().locale];
}

/** Sets the current locale (start-up; tests). Null means no locale: keys show as themselves. */
export function setCurrentLocale(locale: AppLocaleTag | null): void {
  current = locale ? { ...locale } : null;
}

export function currentLocale(): AppLocaleTag | null {
  return current ? { ...current } : null;
}

/** The text of `key` for the current locale, by the fallback rules. */
export function lookup(key: string): string {
  if (!current) return key;
  const tables = installed();
  const language = current.languageCode;
  if (current.countryCode) {
    const text = tables.get(`${language}_${current.countryCode}`)?.[key];
    if (text !== undefined) return text;
  }
  let languageTable: Record<string, string> | undefined;
  for (const [code, table] of tables) if (code.split('_')[0] === language) languageTable = table;
  const own = languageTable?.[key];
  if (own !== undefined) return own;
  return tables.get('en')?.[key] ?? key;
}

/** Replaces, for each parameter in turn, every "@name" with its value. */
export function fillParams(text: string, params: Record<string, string | number>): string {
  let out = text;
  for (const [name, value] of Object.entries(params)) out = out.split(`@${name}`).join(String(value));
  return out;
}

/** The text of `key` in the current language, "@name" placeholders filled from `params`. */
export function tr(key: string, params: Record<string, string | number> = {}): string {
  return fillParams(lookup(key), params);
}

export function trParams(key: string, params: Record<string, string | number>): string {
  return tr(key, params);
}

/** A server-delivered text (language code → text) for the current app language; no fallback. */
export function localizedText(texts: Readonly<Record<string, string>> | null | undefined): string | null {
  if (!texts) return null;
  const text = texts[AppLocale.current.code];
  return typeof text === 'string' ? text : null;
}
