// The browser preferences store: one localStorage entry per key, holding the value with its type
// as JSON ({"t":"int","v":3}). All values are read into a memory copy when the store is made;
// a write updates the memory copy at once and then localStorage.

import type { PrefType, PrefValue, PrefsStore } from './prefs_store';
import { checkValue, copyValue, isValueOfType } from './prefs_values';

/** Prefix of our localStorage entries, so other data of the origin is left alone. */
export const LOCAL_STORAGE_PREFIX = 'brightwell.prefs.';

export class LocalStoragePrefsStore implements PrefsStore {
  private readonly values = new Map<string, { type: PrefType; value: PrefValue }>();
  private readonly storage: Storage;
  private readonly prefix: string;

  constructor(storage: Storage = globalThis.localStorage, prefix = LOCAL_STORAGE_PREFIX) {
    this.storage = storage;
    this.prefix = prefix;
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(prefix)) continue;
      const entry = decode(storage.getItem(name));
      // An entry we cannot read is skipped (it reads as missing; the next write replaces it).
      if (entry) this.values.set(name.slice(prefix.length), entry);
    }
  }

  get(key: string): { type: PrefType; value: PrefValue } | null {
    const entry = this.values.get(key);
    return entry ? { type: entry.type, value: copyValue(entry.value) } : null;
  }

  async set(key: string, type: PrefType, value: PrefValue): Promise<boolean> {
    checkValue(key, type, value);
    this.values.set(key, { type, value: copyValue(value) });
    return this.persist(() => this.storage.setItem(this.prefix + key, JSON.stringify({ t: type, v: value })));
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(() => this.storage.removeItem(this.prefix + key));
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async clear(): Promise<boolean> {
    const keys = [...this.values.keys()];
    this.values.clear();
    return this.persist(() => {
      for (const key of keys) this.storage.removeItem(this.prefix + key);
    });
  }

  private persist(write: () => void): boolean {
    try {
      write();
      return true;
    } catch {
      // Quota exceeded or storage disabled: the memory copy still holds the value for this run.
      return false;
    }
  }
}

function decode(text: string | null): { type: PrefType; value: PrefValue } | null {
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as { t?: unknown; v?: unknown };
    const type = parsed.t as PrefType;
    return isValueOfType(type, parsed.v) ? { type, value: parsed.v } : null;
  } catch {
    return null;
  }
}
