// The index of the disk cache of downloaded files: one row per cached file, per named store.
//
// The files themselves live in the file system layer; the index says which URL a file holds,
// until when it is fresh and when it was last used. In the browser the index is a SQLite database
// owned by one dedicated worker (see worker_cache_index.ts); Node tests run the same SQL code on
// an in-memory database.

/** One cached file. Times are milliseconds since the epoch. */
export interface CacheObject {
  /** The cache key, by default the URL. */
  key: string;
  url: string;
  /** Path of the file relative to the store's folder (a plain file name). */
  relativePath: string;
  /** The file is fresh until this time. */
  validTill: number;
  /** Last time the file was written or handed out. */
  touched: number;
  /** Size in bytes. */
  length: number;
  eTag: string | null;
}

export interface CacheIndex {
  get(store: string, key: string): Promise<CacheObject | null>;
  /** Inserts the object or replaces the one with the same key. */
  put(store: string, object: CacheObject): Promise<void>;
  touch(store: string, key: string, when: number): Promise<void>;
  remove(store: string, keys: readonly string[]): Promise<void>;
  /** Every object of the store, least recently touched first. */
  all(store: string): Promise<CacheObject[]>;
  count(store: string): Promise<number>;
  /** Removes every object of the store. */
  clear(store: string): Promise<void>;
  close(): Promise<void>;
}

let current: CacheIndex | null = null;
let factory: (() => CacheIndex) | null = null;

/**
 * The process-wide cache index. When none was set, the factory given to `setCacheIndexFactory`
 * makes it at the first use (the browser start-up registers the worker-backed index there).
 */
export function cacheIndex(): CacheIndex {
  if (!current && factory) current = factory();
  if (!current) throw new Error('cache index is not set up');
  return current;
}

export function setCacheIndex(index: CacheIndex | null): void {
  current = index;
}

export function setCacheIndexFactory(make: (() => CacheIndex) | null): void {
  factory = make;
}
