// A small store of text records that survive a browser kill. localStorage is written to disk
// lazily, so its last seconds of writes are lost when the browser is closed or crashes; these
// records go through IndexedDB transactions with strict durability, which complete only once the
// data is on disk.

import { errorText } from '../../common/errors';
import { platformLog } from '../platform_log';
import { EarlyAnswer, type EarlyDatabase } from '../storage/early_reads';

export interface DurableRecordStore {
  /** The record, or null when there is none (or it cannot be read). */
  get(key: string): Promise<string | null>;
  /** Writes the record; completes once it is on disk. */
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Records in memory, for tests and for browsers without IndexedDB. */
export class MemoryRecordStore implements DurableRecordStore {
  readonly records = new Map<string, string>();
  /** When true, writes fail. */
  failWrites = false;

  async get(key: string): Promise<string | null> {
    return this.records.get(key) ?? null;
  }

  async put(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('durable write failed');
    this.records.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new Error('durable write failed');
    this.records.delete(key);
  }
}

const STORE = 'records';

function requestOf<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The browser store's database (public/early_start.js names it too). */
export const DURABLE_DATABASE = 'brightwell.durable';

/**
 * The browser store: one IndexedDB database with one object store of text records. Its first
 * read may be answered from the records read before the app's code loaded (early_reads.ts),
 * unless it has written since.
 */
export class IndexedDbRecordStore implements DurableRecordStore {
  private db: Promise<IDBDatabase> | null = null;
  private readonly early: EarlyAnswer<EarlyDatabase>;

  constructor(
    private readonly name = DURABLE_DATABASE,
    private readonly factory: IDBFactory = globalThis.indexedDB,
    early: Promise<EarlyDatabase> | null = null,
  ) {
    this.early = new EarlyAnswer(early);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database: let it, and open again on the next call.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  async get(key: string): Promise<string | null> {
    const early = this.early.take();
    if (early) {
      try {
        const value = (await early)?.[STORE]?.get(key);
        return typeof value === 'string' ? value : null;
      } catch {
        // read again below
      }
    }
    try {
      const db = await this.open();
      const value = await requestOf(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
      return typeof value === 'string' ? value : null;
    } catch (e) {
      platformLog.e(`IndexedDbRecordStore: failed to read ${key}. ${errorText(e)}`);
      return null;
    }
  }

  put(key: string, value: string): Promise<void> {
    return this.write((store) => store.put(value, key));
  }

  delete(key: string): Promise<void> {
    return this.write((store) => store.delete(key));
  }

  private async write(change: (store: IDBObjectStore) => void): Promise<void> {
    this.early.drop();
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    change(tx.objectStore(STORE));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

let current: DurableRecordStore | null = null;

/** The process-wide store (set at start-up or by a test); records in memory until then. */
export function durableRecordStore(): DurableRecordStore {
  current ??= new MemoryRecordStore();
  return current;
}

export function setDurableRecordStore(store: DurableRecordStore): void {
  current = store;
}
