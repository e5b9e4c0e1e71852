/*
 * Checks the encrypted store against the browser's real IndexedDB and Web Crypto. Besides calling
 * the store, the tests open its database directly, to see what lies on disk and to damage or move
 * records behind its back. They therefore depend on its layout: the object stores "records" and
 * "keys", and records with `iv` and `data`. Each test works in a randomly named database, noted in
 * `names` for removal afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbSecureStore } from './indexed_db_secure_store';

let names: string[] = [];
function store(): { store: IndexedDbSecureStore; name: string } {
  const name = `secure_store_test_${crypto.randomUUID()}`;
  names.push(name);
  return { store: new IndexedDbSecureStore(name), name };
}

afterEach(async () => {
  // The deletion is requested but not awaited; random names keep a database that lingers from
  // disturbing the next test.
  for (const name of names) indexedDB.deleteDatabase(name);
  names = [];
});

function open(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Without a version number this opens the database as it stands. On a name not yet used it
    // would create an empty one without the object stores, so the store has to write first.
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function all<T>(db: IDBDatabase, storeName: string): Promise<T[]> {
  return new Promise((resolve) => {
    const req = db.transaction(storeName).objectStore(storeName).getAll();
    req.onsuccess = () => resolve(req.result as T[]);
  });
}

/**
 * The ciphertext test searches for pieces of this text, so a change here must be made there too.
 */
const SECRET = '{"accessToken":"tok_8f3Qz1xY","refreshToken":"ref_77Kk"}';

describe('IndexedDbSecureStore', () => {
  it('reads back what it wrote, a fresh IV per write, and deletes', async () => {
    const { store: s, name } = store();
    expect(await s.read('k')).toBeNull();
    await s.write('k', SECRET);
    const db = await open(name);
    const [first] = await all<{ iv: Uint8Array }>(db, 'records');
    await s.write('k', SECRET);
    // The second write replaced the record under the same key, so there is still one record to
    // take.
    const [second] = await all<{ iv: Uint8Array }>(db, 'records');
    db.close();
    expect(first!.iv).toHaveLength(12);
    // The same text was written twice, so a repeated IV would show here.
    expect(Array.from(first!.iv)).not.toEqual(Array.from(second!.iv));
    expect(await s.read('k')).toBe(SECRET);
    // A second instance (the next start) uses the stored key.
    expect(await new IndexedDbSecureStore(name).read('k')).toBe(SECRET);
    await s.delete('k');
    expect(await s.read('k')).toBeNull();
  });

  it('keeps only ciphertext on disk, under a key the page cannot export', async () => {
    const { store: s, name } = store();
    await s.write('k', SECRET);
    const db = await open(name);
    const [record] = await all<{ data: ArrayBuffer; iv: Uint8Array }>(db, 'records');
    const [key] = await all<CryptoKey>(db, 'keys');
    db.close();
    // This decoding turns every byte into a character and leaves ASCII as it is, so plain text in
    // the record would show up in the search.
    const raw = new TextDecoder('latin1').decode(record!.data);
    expect(raw).not.toContain('tok_8f3Qz1xY');
    expect(raw).not.toContain('accessToken');
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it.each([
    ['a flipped ciphertext byte', (r: { data: ArrayBuffer; iv: Uint8Array }) => {
      const bytes = new Uint8Array(r.data.slice(0));
      // Flips the lowest bit of the first byte, the smallest damage possible, in a copy of the
      // data.
      bytes[0]! ^= 1;
      return { ...r, data: bytes.buffer };
    }],
    ['another IV', (r: { data: ArrayBuffer; iv: Uint8Array }) => ({ ...r, iv: new Uint8Array(12) })],
    ['not a record at all', () => 'garbage'],
  ])('a record with %s reads as none and is removed', async (_name, damage) => {
    const { store: s, name } = store();
    await s.write('k', SECRET);
    const db = await open(name);
    const [record] = await all<{ data: ArrayBuffer; iv: Uint8Array }>(db, 'records');
    await new Promise<void>((resolve) => {
      const tx = db.transaction('records', 'readwrite');
      tx.objectStore('records').put(damage(record!), 'k');
      // Waits for the transaction and not just the `put`, so the damaged record is in place before
      // the store reads.
      tx.oncomplete = () => resolve();
    });
    expect(await s.read('k')).toBeNull();
    expect(await all(db, 'records')).toEqual([]);
    db.close();
    // Damage to one record must not spoil the store: the same key can be written and read again.
    await s.write('k', 'again');
    expect(await s.read('k')).toBe('again');
  });

  it('a record moved to another key does not decrypt', async () => {
    const { store: s, name } = store();
    await s.write('a', SECRET);
    const db = await open(name);
    const [record] = await all(db, 'records');
    await new Promise<void>((resolve) => {
      const tx = db.transaction('records', 'readwrite');
      tx.objectStore('records').put(record, 'b');
      tx.oncomplete = () => resolve();
    });
    db.close();
    expect(await s.read('b')).toBeNull();
    // The record still reads under its own name, so the null for "b" comes from the changed name
    // and not from a broken record.
    expect(await s.read('a')).toBe(SECRET);
  });
});
