/*
 * Runs early_start.js against the browser's IndexedDB and private directory, then hands its
 * answers to three stores and checks when each one uses them. Each test builds its own page with
 * earlyPage, whose random prefix keeps its databases and folder apart from those of other tests.
 * Script and stores share that prefix, so the script finds what the stores wrote. Anything the
 * early reads should find must therefore be written before run is called.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { isNotFound } from '../fs/fs_error';
import { OpfsFileSystem } from '../fs/opfs_file_system';
import { DURABLE_DATABASE, IndexedDbRecordStore } from '../prefs/durable_record_store';
import { IndexedDbSecureStore, SECURE_STORE_DATABASE } from '../secure_store/indexed_db_secure_store';
import type { EarlyDatabase } from './early_reads';

const folders: string[] = [];

afterAll(async () => {
  const root = await navigator.storage.getDirectory();
  // A folder that cannot be removed is skipped, so the remaining folders and the databases are
  // still cleaned up.
  for (const name of folders) await root.removeEntry(name, { recursive: true }).catch(() => undefined);
  for (const db of await indexedDB.databases()) if (db.name?.startsWith('early-test-')) indexedDB.deleteDatabase(db.name);
});

interface EarlyReads {
  databases: Record<string, Promise<EarlyDatabase>>;
  files: Record<string, Promise<string | null>>;
}

/**
 * A page of its own for public/early_start.js: its databases are those of this page under a
 * prefix, its private directory a fresh folder, and its lock manager grants every request.
 */
async function earlyPage() {
  // public/ is served at the root
  const earlyStartSource = await (await fetch('/early_start.js')).text();
  const prefix = `early-test-${crypto.randomUUID()}-`;
  const folder = prefix.slice(0, -1);
  folders.push(folder);
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
  const factory = {
    // Lists only this page's databases, with the prefix cut off:
    // "early-test-<uuid>-bw_secure_store" appears as "bw_secure_store", the name to which open
    // adds the prefix again.
    databases: async () => (await indexedDB.databases()).filter((d) => d.name?.startsWith(prefix)).map((d) => ({ ...d, name: d.name!.slice(prefix.length) })),
    open: (name: string, version?: number) => indexedDB.open(prefix + name, version),
  };
  const run = (): EarlyReads => {
    const page: Record<string, unknown> = { indexedDB: factory };
    // The callback runs at once with a stub lock, and the returned promise resolves without
    // waiting for it; a real lock request settles only after its callback's promise has.
    const nav = { locks: { request: (_: string, __: unknown, granted: (lock: object) => Promise<unknown>) => (granted({}), Promise.resolve()) }, storage: { getDirectory: async () => dir } };
    // The parameters shadow the globals self and navigator inside the script. Any other global it
    // names directly, such as a bare indexedDB, would still be the real one and miss the prefix.
    new Function('self', 'navigator', earlyStartSource)(page, nav);
    return page.__brightwellEarlyReads as EarlyReads;
  };
  const existing = async () => (await indexedDB.databases()).filter((d) => d.name?.startsWith(prefix)).map((d) => d.name!.slice(prefix.length));
  const fs = (early?: Map<string, Promise<string | null>>) => new OpfsFileSystem({ root: async () => dir, ...(early ? { early } : {}) });
  return {
    run,
    existing,
    fs,
    // Each call makes a new store with an unspent early answer, on the same database that
    // factory.open reaches by its plain name.
    secure: (early: Promise<EarlyDatabase> | null = null) => new IndexedDbSecureStore(prefix + SECURE_STORE_DATABASE, early),
    durable: (early: Promise<EarlyDatabase> | null = null) => new IndexedDbRecordStore(prefix + DURABLE_DATABASE, indexedDB, early),
  };
}

const files = (reads: EarlyReads) => new Map(Object.entries(reads.files));

describe('the reads made before the app loads', () => {
  it('read a fresh install as empty without creating a database or a folder', async () => {
    const page = await earlyPage();
    // Copied into an array because children is a live collection, which would otherwise be
    // compared with itself.
    const body = [...document.body.children];
    const reads = page.run();
    // The layout it warms up leaves nothing in the page.
    expect([...document.body.children]).toEqual(body);
    await expect(reads.databases[SECURE_STORE_DATABASE]).resolves.toBeNull();
    await expect(reads.databases[DURABLE_DATABASE]).resolves.toBeNull();
    // The length counts too: if the script reads another document, this list has to grow.
    expect(await Promise.all(Object.values(reads.files))).toEqual([null, null, null]);
    // Opening a missing database creates it, so a script that probed by opening would show up
    // here.
    expect(await page.existing()).toEqual([]);

    // A null answer makes the secure store return before it opens its database; the last check of
    // this test would catch a read that created one.
    expect(await page.secure(reads.databases[SECURE_STORE_DATABASE]).read('token')).toBeNull();
    expect(await page.durable(reads.databases[DURABLE_DATABASE]).get('restore_point')).toBeNull();
    const error = await page.fs(files(reads)).readText('/documents/shortcuts.json').catch((e: unknown) => e);
    expect(isNotFound(error)).toBe(true);
    expect(await page.existing()).toEqual([]);
  });

  it('answer each store its first read only, as stored when they were made', async () => {
    const page = await earlyPage();
    await page.secure().write('token', 'first');
    await page.durable().put('restore_point', 'first');
    await page.fs().writeText('/documents/shortcuts.json', 'first');
    const reads = page.run();
    // Waits until every early read has settled; one still running could pick up the values written
    // next.
    await Promise.all([...Object.values(reads.databases), ...Object.values(reads.files)]);
    // Changed after the early reads: only a store's second read sees it.
    await page.secure().write('token', 'second');
    await page.durable().put('restore_point', 'second');
    await page.fs().writeText('/documents/shortcuts.json', 'second');

    const secure = page.secure(reads.databases[SECURE_STORE_DATABASE]);
    // Array elements are evaluated in order, so the first read has taken the early answer before
    // the second goes to the database.
    expect([await secure.read('token'), await secure.read('token')]).toEqual(['first', 'second']);
    const durable = page.durable(reads.databases[DURABLE_DATABASE]);
    expect([await durable.get('restore_point'), await durable.get('restore_point')]).toEqual(['first', 'second']);
    const fs = page.fs(files(reads));
    expect([await fs.readText('/documents/shortcuts.json'), await fs.readText('/documents/shortcuts.json')]).toEqual(['first', 'second']);
  });

  it('are not used once a store has written, and a failed one is read again', async () => {
    const page = await earlyPage();
    const reads = page.run();
    const secure = page.secure(reads.databases[SECURE_STORE_DATABASE]);
    // The early read began on an empty install, so an answer kept past this write could make the
    // next read give null.
    await secure.write('token', 'mine');
    expect(await secure.read('token')).toBe('mine');
    const durable = page.durable(reads.databases[DURABLE_DATABASE]);
    await durable.put('restore_point', 'mine');
    expect(await durable.get('restore_point')).toBe('mine');
    const fs = page.fs(files(reads));
    await fs.writeText('/documents/in_app_messages.json', 'mine');
    expect(await fs.readText('/documents/in_app_messages.json')).toBe('mine');

    // A function, so that each rejected promise is made just before a store takes it; one made
    // earlier could be reported as an unhandled rejection.
    const failed = () => Promise.reject(new Error('early read failed'));
    // A new store is needed, since the write above used up the other one's early answer. The
    // rejection is caught and the value comes from the database.
    expect(await page.secure(failed()).read('token')).toBe('mine');
    expect(await page.durable(failed()).get('restore_point')).toBe('mine');
    expect(await page.fs(new Map([['/documents/in_app_messages.json', failed()]])).readText('/documents/in_app_messages.json')).toBe('mine');
  });
});
