// The secure store of the browser: each value is AES-GCM ciphertext in IndexedDB, under a fresh
// 96-bit IV per write and with the entry's key as additional data (a record moved to another key
// does not decrypt). The AES key is made once, non-extractable, and kept in IndexedDB as a
// CryptoKey object: the page can use it but never read its bytes. A record that no longer
// decrypts (damaged, or its key lost) is deleted and reads as none.
//
// Its first read may be answered from the records read before the app's code loaded
// (early_reads.ts), unless it has written since.

import { platformLog } from '../platform_log';
import { EarlyAnswer, type EarlyDatabase } from '../storage/early_reads';
import type { SecureStore } from './secure_store';

/** The database's name (public/early_start.js names it too). */
export const SECURE_STORE_DATABASE = 'bw_secure_store';
const KEYS = 'keys';
const RECORDS = 'records';
const KEY_ID = 'aes-gcm-256';

interface StoredRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const utf8 = new TextEncoder();

export class IndexedDbSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private readonly early: EarlyAnswer<EarlyDatabase>;

  /** `early`: the records read before the app's code loaded, for the first read. */
  constructor(
    private readonly dbName = SECURE_STORE_DATABASE,
    early: Promise<EarlyDatabase> | null = null,
  ) {
    this.early = new EarlyAnswer(early);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(RECORDS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  /** The stored AES key; made and stored on first use (an existing one, stored by another tab, wins). */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const existing = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID)) as CryptoKey | undefined;
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(KEYS, 'readwrite');
      const store = tx.objectStore(KEYS);
      const raced = await request(store.get(KEY_ID)) as CryptoKey | undefined;
      if (!raced) store.add(made, KEY_ID);
      await done(tx);
      return raced ?? made;
    })().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  /** The stored record under `key`: from the early read when this is the first read and nothing was written. */
  private async storedRecord(key: string): Promise<StoredRecord | undefined> {
    const early = this.early.take();
    if (early) {
      try {
        const records = await early;
        // No database yet: nothing was ever stored.
        if (records === null) return undefined;
        const aes = records[KEYS]?.get(KEY_ID);
        if (aes instanceof CryptoKey) this.key ??= Promise.resolve(aes);
        return records[RECORDS]?.get(key) as StoredRecord | undefined;
      } catch {
        // read again below
      }
    }
    const db = await this.open();
    return await request(db.transaction(RECORDS).objectStore(RECORDS).get(key)) as StoredRecord | undefined;
  }

  async read(key: string): Promise<string | null> {
    const record = await this.storedRecord(key);
    if (record === undefined) return null;
    try {
      const aes = await this.cryptoKey();
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: utf8.encode(key) }, aes, record.data);
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (e) {
      platformLog.w(`IndexedDbSecureStore: a stored record could not be read and was removed. ${e instanceof Error ? e.name : String(e)}`);
      await this.delete(key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    this.early.drop();
    const aes = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8.encode(key) }, aes, utf8.encode(value));
    const db = await this.open();
    const tx = db.transaction(RECORDS, 'readwrite');
    tx.objectStore(RECORDS).put({ iv, data } satisfies StoredRecord, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    this.early.drop();
    const db = await this.open();
    const tx = db.transaction(RECORDS, 'readwrite');
    tx.objectStore(RECORDS).delete(key);
    await done(tx);
  }
}
