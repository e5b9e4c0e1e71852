// Loads the current language's table before the first frame. Each language is its own chunk, so
// the entry holds English alone and a phone fetches only the one table it shows. A chunk that
// fails or takes too long leaves the app in English, with a warning in the log.

import { errorText } from '../../../common/errors';
import { logger } from '../../utils/logger';
import { AppLocale, registerLanguageTable } from './localization';

type TableModule = { default: Readonly<Record<string, string>> };
export type TableImporter = () => Promise<TableModule>;

/** The chunk of each language other than English, by table code. */
export const LANGUAGE_TABLES: Readonly<Record<string, TableImporter>> = {
  cs: () => import('./localization_cs'),
  da: () => import('./localization_da'),
  de: () => import('./localization_de'),
  el: () => import('./localization_el'),
  es: () => import('./localization_es'),
  fi: () => import('./localization_fi'),
  fr: () => import('./localization_fr'),
  hu: () => import('./localization_hu'),
  it: () => import('./localization_it'),
  ja: () => import('./localization_ja'),
  ko: () => import('./localization_ko'),
  nl: () => import('./localization_nl'),
  no: () => import('./localization_no'),
  pl: () => import('./localization_pl'),
  pt_BR: () => import('./localization_pt_BR'),
  pt: () => import('./localization_pt'),
  ru: () => import('./localization_ru'),
  sv: () => import('./localization_sv'),
  th: () => import('./localization_th'),
  tr: () => import('./localization_tr'),
  zh_CN: () => import('./localization_zh_CN'),
  zh_TW: () => import('./localization_zh_TW'),
};

/** How long start-up waits for a table before it draws in English. */
export const TABLE_LOAD_TIMEOUT_MS = 5000;

export interface LoadLanguageOptions {
  importers?: Readonly<Record<string, TableImporter>>;
  timeoutMs?: number;
  warn?: (message: string) => void;
}

/**
 * Loads and registers the table of `language`. Resolves once it is in, or, when the
 * chunk fails or times out, after logging a warning (lookups then fall back to English); never
 * rejects. Gives whether the language's own table is in.
 */
export async function loadLanguageTable(language: AppLocale, options: LoadLanguageOptions = {}): Promise<boolean> {
  const { importers = LANGUAGE_TABLES, timeoutMs = TABLE_LOAD_TIMEOUT_MS, warn = (m: string) => logger.w(m) } = options;
  const code = language.code;
  if (code === AppLocale.en.code) return true;
  const importer = importers[code];
  if (!importer) {
    warn(`Localization: no table for "${code}", showing English.`);
    return false;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`timed out after ${timeoutMs} ms`)), timeoutMs);
    });
    const module = await Promise.race([importer(), timeout]);
    const table = module.default;
    if (!table || typeof table !== 'object') throw new Error('the chunk holds no table');
    registerLanguageTable(code, table);
    return true;
  } catch (e) {
    warn(`Localization: the "${code}" table failed to load, showing English. ${errorText(e)}`);
    return false;
  } finally {
    clearTimeout(timer);
  }
}
