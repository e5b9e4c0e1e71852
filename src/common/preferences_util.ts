// Typed access to the key-value preferences store. "Nothing" (null or undefined) given to a
// setter removes the key; dates travel as ISO-8601 text. A getter yields null for a missing key
// and for a value of another type (the latter also prints a line to the debug console).

import { prefsStore, type PrefType, type PrefsStore } from '../platform/prefs/prefs_store';
import { AppDate, formatIso, parseIso } from './dates';
import { errorText } from './errors';

class PrefTypeError extends TypeError {
  constructor(key: string, expected: PrefType, found: PrefType) {
    super(`value of ${key} is a ${found}, not a ${expected}`);
  }
}

export class PreferencesUtil {
  private static shared: PreferencesUtil | null = null;

  /** The process-wide instance, made on first use. */
  static get instance(): PreferencesUtil {
    PreferencesUtil.shared ??= new PreferencesUtil();
    return PreferencesUtil.shared;
  }

  private readonly storeGetter: () => PrefsStore;

  constructor(store: () => PrefsStore = prefsStore) {
    this.storeGetter = store;
  }

  private async store(): Promise<PrefsStore> {
    return this.storeGetter();
  }

  async setBool(key: string, value: boolean | null | undefined): Promise<boolean> {
    const store = await this.store();
    return value == null ? store.remove(key) : store.set(key, 'bool', value);
  }

  async setString(key: string, value: string | null | undefined): Promise<boolean> {
    const store = await this.store();
    return value == null ? store.remove(key) : store.set(key, 'string', value);
  }

  async setInt(key: string, value: number): Promise<boolean> {
    const store = await this.store();
    return store.set(key, 'int', value);
  }

  async setDate(key: string, date: AppDate | null | undefined): Promise<boolean> {
    const store = await this.store();
    return date == null ? store.remove(key) : store.set(key, 'string', formatIso(date));
  }

  async setStringList(key: string, value: readonly string[] | null | undefined): Promise<boolean> {
    const store = await this.store();
    return value == null ? store.remove(key) : store.set(key, 'stringList', [...value]);
  }

  async getBool(key: string): Promise<boolean | null> {
    return this.read(key, 'bool', 'bool', (v) => v as boolean);
  }

  async getString(key: string): Promise<string | null> {
    return this.read(key, 'string', 'string', (v) => v as string);
  }

  async getInt(key: string): Promise<number | null> {
    return this.read(key, 'int', 'int', (v) => v as number);
  }

  async getStringList(key: string): Promise<string[] | null> {
    return this.read(key, 'stringList', 'string list', (v) => [...(v as string[])]);
  }

  async getDate(key: string): Promise<AppDate | null> {
    return this.read(key, 'string', 'date', (v) => parseIso(v as string));
  }

  private async read<T>(key: string, type: PrefType, what: string, convert: (value: unknown) => T): Promise<T | null> {
    const store = await this.store();
    try {
      const entry = store.get(key);
      if (entry === null) return null;
      if (entry.type !== type) throw new PrefTypeError(key, type, entry.type);
      return convert(entry.value);
    } catch (e) {
      // Debug console only: this is not a log line.
      console.debug(`PreferencesUtil: failed to get ${what}. ${key}, ${errorText(e)}`);
      return null;
    }
  }
}
