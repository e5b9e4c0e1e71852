/*
 * Checks how device locales map onto app languages, how a key falls back from table to table, and
 * how tables are merged, mostly against small tables that the tests install themselves. The
 * localization module holds the current locale and the installed translations in module variables,
 * so these tests share them: the locale is cleared after each test, while merged texts stay in for
 * the tests that follow. Tests that need untouched translations reset the module registry and
 * import the module again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppLocale,
  Localization,
  initialAppLocale,
  initialLocale,
  installTranslations,
  localizedText,
  setCurrentLocale,
  tr,
  trParams,
} from './localization';
import { EN } from './localization_en';

// Without a locale `tr` gives the key itself and `AppLocale.current` is English; tests that start
// from that state rely on this reset.
afterEach(() => setCurrentLocale(null));

describe('AppLocale', () => {
  it('lists 23 languages with their codes in table order', () => {
    expect(AppLocale.values.map((m) => m.code)).toEqual([
      'cs', 'da', 'de', 'el', 'en', 'es', 'fi', 'fr', 'hu', 'it', 'ja', 'ko', 'nl', 'no', 'pl',
      'pt_BR', 'pt', 'ru', 'sv', 'th', 'tr', 'zh_CN', 'zh_TW',
    ]);
    expect(AppLocale.zhHant.locale).toEqual({ languageCode: 'zh', countryCode: 'TW' });
    // A code is listed even when its table is not loaded: spreading the missing table gives an
    // empty object.
    expect(Object.keys(Localization.keys)).toEqual(AppLocale.values.map((m) => m.code));
  });

  // Only the script picks between the Chinese languages here, so "zh-TW", which has none, falls to
  // the first "zh" entry, Simplified. "iw" canonicalizes to "he", which no app language has, so it
  // ends in English; the empty tag makes `Intl.Locale` throw and ends there too.
  it.each([
    ['zh-Hant-TW', AppLocale.zhHant],
    ['zh-Hans-CN', AppLocale.zhHans],
    ['zh-TW', AppLocale.zhHans],
    ['zh', AppLocale.zhHans],
    ['pt-PT', AppLocale.pt],
    ['pt-BR', AppLocale.ptBr],
    ['pt_BR', AppLocale.ptBr],
    ['pt', AppLocale.pt],
    ['nb-NO', AppLocale.no],
    ['nn-NO', AppLocale.no],
    ['no', AppLocale.no],
    ['de-AT', AppLocale.de],
    ['en-US', AppLocale.en],
    ['he-IL', AppLocale.en],
    ['iw', AppLocale.en],
    ['sv-FI', AppLocale.sv],
    ['', AppLocale.en],
  ])('fromLocale(%s)', (tag, expected) => {
    expect(AppLocale.fromLocale(tag)).toBe(expected);
  });

  it('takes parts as well as tags, and the first preferred device locale', () => {
    expect(AppLocale.fromLocale({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' })).toBe(AppLocale.zhHant);
    // Only the first tag counts, and the result is the app language's own locale: Hong Kong
    // becomes "TW" and the script is dropped.
    expect(initialLocale(['zh-Hant-HK', 'en'])).toEqual({ languageCode: 'zh', countryCode: 'TW' });
    expect(initialLocale(['pt-PT'])).toEqual({ languageCode: 'pt', countryCode: null });
    // A browser's tags carry no script: the region's own script decides.
    expect(['zh-TW', 'zh-HK', 'zh-CN', 'zh', 'zh-SG'].map((t) => initialAppLocale([t]).code)).toEqual(['zh_TW', 'zh_TW', 'zh_CN', 'zh_CN', 'zh_CN']);
    // Working out the initial language does not set it; the current locale is still null here.
    expect(AppLocale.current).toBe(AppLocale.en);
  });
});

describe('lookup', () => {
  it('holds every key with an English text and fills parameters by name', () => {
    expect(Object.keys(EN).length).toBeGreaterThanOrEqual(621); // later screens add their own
    expect(Object.values(EN).every((t) => t.length > 0)).toBe(true);
    setCurrentLocale(AppLocale.en.locale);
    expect(tr('cancel')).toBe('Cancel');
    expect(tr('it_takes_n_min', { remaining: 3 })).toBe('It takes 3 min');
    expect(trParams('items_selected', { count: '3' })).toBe('3 items selected');
  });

  it.each([
    // current locale, key, expected
    [null, 'cancel', 'cancel'],
    [AppLocale.ptBr.locale, 'cancel', 'PT-BR Cancel'],
    [AppLocale.ptBr.locale, 'ok', 'PT OK'],
    [AppLocale.ptBr.locale, 'save', 'Save'],
    [AppLocale.pt.locale, 'cancel', 'PT Cancel'],
    [AppLocale.zhHans.locale, 'ok', 'TW OK'], // language table: the last zh table
    [AppLocale.zhHant.locale, 'cancel', 'TW Cancel'],
    [AppLocale.de.locale, 'cancel', 'Cancel'],
    [AppLocale.de.locale, 'no_such_key', 'no_such_key'],
  ])('locale %o, key %s gives %s', (locale, key, expected) => {
    // Each row merges the same tables again, which changes nothing after the first. "pt_BR" lacks
    // `ok`, so the lookup goes on to the language table. That is the last one whose code starts
    // with the language: "pt" comes after "pt_BR", and "zh_TW" after "zh_CN", hence "TW OK" for
    // Simplified Chinese.
    installTranslations({
      pt_BR: { cancel: 'PT-BR Cancel' },
      pt: { cancel: 'PT Cancel', ok: 'PT OK' },
      zh_TW: { cancel: 'TW Cancel', ok: 'TW OK' },
    });
    setCurrentLocale(locale);
    expect(tr(key)).toBe(expected);
  });

  it('installs the loaded tables at start-up as merging all of them in does', async () => {
    // German is registered before the install and French after it, so both paths of
    // `registerLanguageTable` run: the first only stores the table, the second also merges it into
    // the translations already installed.
    const texts = async (install: (m: typeof import('./localization')) => void) => {
      // A fresh module starts with nothing installed. Without the reset the second run would find
      // the first run's translations, and `installLanguageTables` would merge instead of taking
      // the tables as they are.
      vi.resetModules();
      const m = await import('./localization');
      m.registerLanguageTable('de', { cancel: 'Abbrechen' });
      install(m);
      m.registerLanguageTable('fr', { cancel: 'Annuler' });
      return [AppLocale.de, AppLocale.fr, AppLocale.en].map((l) => {
        // `l` belongs to the module imported at the top, not to `m`; only its plain locale data is
        // passed, so the two sets of instances never get compared.
        m.setCurrentLocale(l.locale);
        return [m.tr('cancel'), m.tr('save')];
      });
    };
    const merged = await texts((m) => m.installTranslations(m.Localization.keys));
    expect(merged).toEqual([['Abbrechen', 'Save'], ['Annuler', 'Save'], ['Cancel', 'Save']]);
    expect(await texts((m) => m.installLanguageTables())).toEqual(merged);
  });

  it('merges texts over a table installed at start-up without changing the constant table', async () => {
    vi.resetModules();
    const m = await import('./localization');
    m.installLanguageTables();
    // Until this call the installed English entry is the constant table itself. The merge must put
    // a copy in its place, or "Stop" would show up in `Localization.keys` below.
    m.installTranslations({ en: { cancel: 'Stop' } });
    m.setCurrentLocale(AppLocale.en.locale);
    expect([m.tr('cancel'), m.tr('save')]).toEqual(['Stop', 'Save']);
    expect(m.Localization.keys.en!.cancel).toBe('Cancel');
  });

  it('copies the table afresh each time it is asked for', () => {
    const a = Localization.keys;
    a.en!.cancel = 'changed';
    expect(Localization.keys.en!.cancel).toBe('Cancel');
  });

  it('looks server texts up by the current code, without falling back', () => {
    const texts = { en: 'Hello', pt_BR: 'Olá', zh_CN: '你好' };
    expect(localizedText(texts)).toBe('Hello');
    setCurrentLocale(AppLocale.ptBr.locale);
    expect(localizedText(texts)).toBe('Olá');
    setCurrentLocale(AppLocale.de.locale);
    // The map has an English text, yet German gets null: a server text is read by the exact code
    // only.
    expect(localizedText(texts)).toBeNull();
    expect(localizedText(null)).toBeNull();
  });

  it('keeps Traditional Chinese as the current language once it is installed', () => {
    // The installed locale is "zh" with "TW" and no script. `AppLocale.current` has to match
    // language and country first, because `fromLocale` would read it as Simplified.
    setCurrentLocale(initialLocale(['zh-Hant-TW']));
    expect(AppLocale.current).toBe(AppLocale.zhHant);
    expect(localizedText({ zh_CN: '简体', zh_TW: '繁體' })).toBe('繁體');
    setCurrentLocale(initialLocale(['zh-Hans-CN']));
    expect(AppLocale.current).toBe(AppLocale.zhHans);
    // No app language has "zh" with "HK", so this one does go through `fromLocale` and, lacking a
    // script, comes out as Simplified.
    setCurrentLocale({ languageCode: 'zh', countryCode: 'HK' });
    expect(AppLocale.current).toBe(AppLocale.zhHans);
  });
});
