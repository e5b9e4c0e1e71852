// The in-memory preferences store for tests.

import type { PrefType, PrefValue, PrefsStore } from './prefs_store';
import { checkValue, copyValue } from './prefs_values';

export class MemoryPrefsStore implements PrefsStore {
  private readonly values = new Map<string, { type: PrefType; value: PrefValue }>();
  /** When true, writes report failure (the memory copy is still updated, as on a full disk). */
  failWrites = false;

  constructor(initial: Record<string, { type: PrefType; value: PrefValue }> = {}) {
    for (const [key, entry] of Object.entries(initial)) {
      // A seed entry whose value does not fit its type makes the constructor throw a TypeError.
      checkValue(key, entry.type, entry.value);
      this.values.set(key, { type: entry.type, value: copyValue(entry.value) });
    }
  }

  get(key: string): { type: PrefType; value: PrefValue } | null {
    const entry = this.values.get(key);
    // Lists are copied on the way out as well as in, so changing a returned array leaves the
    // stored one as it was.
    return entry ? { type: entry.type, value: copyValue(entry.value) } : null;
  }

  async set(key: string, type: PrefType, value: PrefValue): Promise<boolean> {
    // Runs before the map is touched: a bad value rejects and the old entry stays.
    checkValue(key, type, value);
    this.values.set(key, { type, value: copyValue(value) });
    // With `failWrites` on, setting 3 yields false, yet `get` then returns 3.
    return !this.failWrites;
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return !this.failWrites;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async clear(): Promise<boolean> {
    this.values.clear();
    return !this.failWrites;
  }
}
