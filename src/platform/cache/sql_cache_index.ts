// The cache index on a SQLite database (@sqlite.org/sqlite-wasm's oo1 API). All values travel
// as bound parameters.

import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import type { CacheIndex, CacheObject } from './cache_index';

/**
 * Rows are keyed by store and key together, so two stores can hold the same URL. Every statement
 * is "if not exists", so opening an existing database keeps its rows. The second index serves the
 * query that lists a store by touched.
 */
const SCHEMA = `
create table if not exists cache_object (
  store text not null,
  key text not null,
  url text not null,
  relative_path text not null,
  valid_till integer not null,
  touched integer not null,
  length integer not null,
  etag text,
  primary key (store, key)
);
create index if not exists cache_object_touched on cache_object (store, touched);
`;

/**
 * Shared by the selects and the insert. Its order must match the bind array in put, which places
 * store in front of these seven.
 */
const COLUMNS = 'key, url, relative_path, valid_till, touched, length, etag';

/**
 * The null check on etag matters: String(null) would turn a missing tag into the text "null".
 */
function toObject(row: Record<string, SqlValue>): CacheObject {
  return {
    key: String(row.key),
    url: String(row.url),
    relativePath: String(row.relative_path),
    validTill: Number(row.valid_till),
    touched: Number(row.touched),
    length: Number(row.length),
    eTag: row.etag === null || row.etag === undefined ? null : String(row.etag),
  };
}

/** The index's SQL, synchronous; `SqlCacheIndex` wraps it for the asynchronous interface. */
export class SqlCacheTable {
  constructor(readonly db: Database) {
    db.exec(SCHEMA);
  }

  get(store: string, key: string): CacheObject | null {
    const row = this.db.selectObject(`select ${COLUMNS} from cache_object where store = ? and key = ?`, [store, key]);
    return row ? toObject(row) : null;
  }

  /**
   * The primary key makes this replace an earlier row of the same store and key, so one key never
   * has two files in the index.
   */
  put(store: string, o: CacheObject): void {
    this.db.exec({
      sql: `insert or replace into cache_object (store, ${COLUMNS}) values (?, ?, ?, ?, ?, ?, ?, ?)`,
      bind: [store, o.key, o.url, o.relativePath, o.validTill, o.touched, o.length, o.eTag],
    });
  }

  /**
   * A key without a row matches nothing, so a touch cannot create an entry.
   */
  touch(store: string, key: string, when: number): void {
    this.db.exec({ sql: 'update cache_object set touched = ? where store = ? and key = ?', bind: [when, store, key] });
  }

  /**
   * One transaction covers all keys: if a delete throws, the earlier ones are rolled back. Keys
   * without a row are skipped silently.
   */
  remove(store: string, keys: readonly string[]): void {
    if (keys.length === 0) return;
    this.db.transaction((db) => {
      for (const key of keys) db.exec({ sql: 'delete from cache_object where store = ? and key = ?', bind: [store, key] });
    });
  }

  /**
   * Least recently used first, with the key settling ties. CacheManager's clean-up relies on this
   * order, as it cuts its excess entries from the front of the list.
   */
  all(store: string): CacheObject[] {
    return this.db
      .selectObjects(`select ${COLUMNS} from cache_object where store = ? order by touched asc, key asc`, [store])
      .map(toObject);
  }

  count(store: string): number {
    return Number(this.db.selectValue('select count(*) from cache_object where store = ?', [store]) ?? 0);
  }

  clear(store: string): void {
    this.db.exec({ sql: 'delete from cache_object where store = ?', bind: [store] });
  }

  close(): void {
    this.db.close();
  }
}

/** `CacheIndex` directly on a database of this thread (Node tests, or inside the cache worker). */
export class SqlCacheIndex implements CacheIndex {
  readonly table: SqlCacheTable;

  constructor(db: Database) {
    this.table = new SqlCacheTable(db);
  }

  /**
   * As in the methods below, the SQL runs before the promise is returned, so calls take effect in
   * the order they are made, and an exception from SQLite reaches the caller as a rejection.
   */
  async get(store: string, key: string): Promise<CacheObject | null> {
    return this.table.get(store, key);
  }

  async put(store: string, object: CacheObject): Promise<void> {
    this.table.put(store, object);
  }

  async touch(store: string, key: string, when: number): Promise<void> {
    this.table.touch(store, key, when);
  }

  async remove(store: string, keys: readonly string[]): Promise<void> {
    this.table.remove(store, keys);
  }

  async all(store: string): Promise<CacheObject[]> {
    return this.table.all(store);
  }

  async count(store: string): Promise<number> {
    return this.table.count(store);
  }

  async clear(store: string): Promise<void> {
    this.table.clear(store);
  }

  async close(): Promise<void> {
    this.table.close();
  }
}
