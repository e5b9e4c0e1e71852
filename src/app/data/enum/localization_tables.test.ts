/*
 * Compares each real language chunk with the English table, then runs the loader with importers, a
 * warning function and a timeout of the tests' own. Registered tables stay in the localization
 * module between tests, so the loader tests use a different language each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocale, installTranslations, Localization, setCurrentLocale, tr } from './localization';
import { EN } from './localization_en';
import { LANGUAGE_TABLES, loadLanguageTable } from './language_table_loader';

afterEach(() => setCurrentLocale(null));

const placeholders = (text: string): string[] => [...new Set(text.match(/@[A-Za-z]+/g) ?? [])].sort();

describe('language tables', () => {
  it('exist for every app language other than English', () => {
    const codes = AppLocale.values.map((m) => m.code).filter((c) => c !== 'en');
    expect(Object.keys(LANGUAGE_TABLES).sort()).toEqual([...codes].sort());
  });

  it.each(Object.keys(LANGUAGE_TABLES))('%s holds every English key with the same placeholders', async (code) => {
    const table = (await LANGUAGE_TABLES[code]!()).default;
    // Faults are gathered rather than thrown one by one, so a failing language lists all of its
    // faults at once.
    const faults: string[] = [];
    for (const [key, english] of Object.entries(EN)) {
      const text = table[key];
      if (typeof text !== 'string' || text.trim() === '') {
        faults.push(`${code}.${key}: missing`);
        continue;
      }
      const want = placeholders(english);
      const got = placeholders(text);
      if (want.join() !== got.join()) faults.push(`${code}.${key}: placeholders ${got.join(' ') || 'none'}, English has ${want.join(' ') || 'none'}`);
      // Only the presence of a line break is compared, not how many there are.
      if (english.includes('\n') !== text.includes('\n')) faults.push(`${code}.${key}: line breaks differ from English`);
    }
    // The loop above finds keys the translation lacks; this one finds keys that English lacks.
    for (const key of Object.keys(table)) if (!(key in EN)) faults.push(`${code}.${key}: not an English key`);
    expect(faults).toEqual([]);
  });
});

describe('loadLanguageTable', () => {
  it('loads the language chunk before lookups, and keeps it as the current language', async () => {
    const warn = vi.fn();
    const importers = { zh_TW: async () => ({ default: { cancel: '取消', ok: '好' } }) };
    expect(await loadLanguageTable(AppLocale.zhHant, { importers, warn })).toBe(true);
    // Must follow the load: the table is copied from `Localization.keys`, which holds it only once
    // it is registered.
    installTranslations(Localization.keys);
    setCurrentLocale(AppLocale.zhHant.locale);
    expect([tr('cancel'), tr('save')]).toEqual(['取消', 'Save']); // a key it lacks falls back to English
    expect(Localization.keys.zh_TW!.cancel).toBe('取消');
    expect(warn).not.toHaveBeenCalled();
  });

  // All three end in the loader's one catch block: the import rejects, the 20 ms timer wins the
  // race against a promise that never settles, or the check for a missing table throws.
  it.each([
    ['a chunk that fails', async () => Promise.reject(new Error('network down')), /"fi" table failed to load.*network down/],
    ['a chunk that never arrives', () => new Promise<never>(() => {}), /"fi" table failed to load.*timed out/],
    ['a chunk without a table', async () => ({ default: null as unknown as Record<string, string> }), /"fi" table failed to load/],
  ])('falls back to English with a warning for %s', async (_, importer, message) => {
    const warn = vi.fn();
    expect(await loadLanguageTable(AppLocale.fi, { importers: { fi: importer }, warn, timeoutMs: 20 })).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(message));
    installTranslations(Localization.keys);
    setCurrentLocale(AppLocale.fi.locale);
    // Nothing was registered for Finnish, so its installed entry is empty and the lookup reaches
    // English.
    expect(tr('cancel')).toBe('Cancel');
  });

  it('needs no chunk for English', async () => {
    // An importer is supplied for "en" to show that the loader returns before it looks at the
    // importers.
    const importer = vi.fn();
    expect(await loadLanguageTable(AppLocale.en, { importers: { en: importer } })).toBe(true);
    expect(importer).not.toHaveBeenCalled();
  });
});
