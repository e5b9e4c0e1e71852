// The key-value preferences store. Each value keeps its type, so a read of another type is detectable.

export type PrefValue = boolean | number | string | string[];
export type PrefType = 'bool' | 'int' | 'double' | 'string' | 'stringList';

export interface PrefsStore {
  /** The stored value and its type, or null for a missing key. Reads come from a memory copy. */
  get(key: string): { type: PrefType; value: PrefValue } | null;
  /** Writes the memory copy at once, then the disk; yields the success flag. */
  set(key: string, type: PrefType, value: PrefValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  keys(): string[];
  clear(): Promise<boolean>;
}

let current: PrefsStore | null = null;

/** The process-wide preferences store (set at start-up or by a test). */
export function prefsStore(): PrefsStore {
  if (!current) throw new Error('preferences store is not set up');
  return current;
}

export function setPrefsStore(store: PrefsStore): void {
  current = store;
}
