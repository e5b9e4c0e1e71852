/*
 * Exercises the cache manager against a real SQLite index in memory and a file system in memory,
 * with a fake fetcher and a clock that moves only when a test advances it. Every test gets fresh
 * parts from setUp, so no rows, files or time carry over. Most checks look at the files and the
 * index as well as at the returned path, since a cached file exists in both and the two must
 * agree.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../fs/memory_file_system';
import { CacheManager, DAY_MS, cacheFileExtension, type FetchedFile } from './cache_manager';
import { SqlCacheIndex } from './sql_cache_index';

const sqlite3 = await sqlite3InitModule();
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * The returned functions close over now and body, so a test can change the time or the served
 * content after the cache was built. The fetched list records each request, failed ones included,
 * because the URL is pushed before the throw.
 */
function setUp(options: { max?: number } = {}) {
  let now = Date.UTC(2026, 0, 1);
  const fetched: string[] = [];
  let body = 'v1';
  const fs = new MemoryFileSystem();
  const index = new SqlCacheIndex(new sqlite3.oo1.DB(':memory:', 'c'));
  const fetcher = async (url: string): Promise<FetchedFile> => {
    fetched.push(url);
    if (url.includes('missing')) throw new Error('Invalid statusCode: 404');
    return { bytes: bytes(`${body}:${url}`), contentType: 'image/png', eTag: null };
  };
  const cache = new CacheManager({
    key: 'homepage_config',
    stalePeriod: 30 * DAY_MS,
    index,
    fs,
    fetcher,
    // Read on each call, so a later advance reaches the manager already built.
    clock: () => now,
    ...(options.max === undefined ? {} : { maxNrOfCacheObjects: options.max }),
  });
  return {
    cache, fs, index, fetched,
    advance: (ms: number) => { now += ms; },
    setBody: (b: string) => { body = b; },
  };
}

describe('CacheManager', () => {
  let t: ReturnType<typeof setUp>;
  beforeEach(() => { t = setUp(); });

  it('downloads once, then serves the file from the cache until it goes stale', async () => {
    const url = 'https://cdn.example/home/v1.mp4?sig=1';
    const p1 = await t.cache.getSingleFile(url);
    expect(p1).toMatch(/^\/tmp\/cache\/homepage_config\/[0-9a-f-]+\.mp4$/);
    expect(new TextDecoder().decode(await t.fs.readBytes(p1))).toBe(`v1:${url}`);

    // The entry is valid until start + 30 days, and one millisecond earlier it is still fresh.
    t.advance(30 * DAY_MS - 1);
    expect(await t.cache.getSingleFile(url)).toBe(p1);
    expect(t.fetched).toEqual([url]);

    // Stale: fetched again, the old file is replaced.
    t.setBody('v2');
    // Now start + 30 days + 1 ms, which is past validTill, so getSingleFile downloads again.
    t.advance(2);
    const p2 = await t.cache.getSingleFile(url);
    expect(t.fetched).toEqual([url, url]);
    // Each store makes a new uuid file name, so replaced content never appears under the old path.
    expect(p2).not.toBe(p1);
    expect(await t.fs.exists(p1)).toBe(false);
    expect(new TextDecoder().decode(await t.fs.readBytes(p2))).toBe(`v2:${url}`);
  });

  it('shares one download between concurrent requests of one key', async () => {
    const url = 'https://cdn.example/a.png';
    // Both lookups miss, then the second downloadFile call finds the first one's promise in the
    // downloads map and returns it.
    const [a, b] = await Promise.all([t.cache.getSingleFile(url), t.cache.getSingleFile(url)]);
    expect(a).toBe(b);
    expect(t.fetched).toEqual([url]);
  });

  it('forgets an entry whose file has gone, and fails a download that fails', async () => {
    const path = await t.cache.putFile('https://cdn.example/x.jpg', bytes('x'));
    // Deletes the file behind the index's back; the next lookup notices and removes the row as
    // well.
    await t.fs.delete(path);
    expect(await t.cache.getFileFromCache('https://cdn.example/x.jpg')).toBeNull();
    expect(await t.index.count('homepage_config')).toBe(0);
    // The fetcher rejects before anything is stored, so a failed download leaves no row.
    await expect(t.cache.getSingleFile('https://cdn.example/missing.png')).rejects.toThrow('404');
    expect(await t.index.count('homepage_config')).toBe(0);
  });

  it('removes files, empties the store, and keeps other stores apart', async () => {
    // Shares index and file system with t.cache and caches the same URL, so only the store name
    // keeps the two entries apart.
    const other = new CacheManager({ key: 'network_image', stalePeriod: DAY_MS, index: t.index, fs: t.fs, fetcher: async () => ({ bytes: bytes('o'), contentType: null, eTag: null }) });
    const a = await t.cache.getSingleFile('https://cdn.example/a.png');
    const b = await t.cache.getSingleFile('https://cdn.example/b.png');
    const o = await other.getSingleFile('https://cdn.example/a.png');
    await t.cache.removeFile('https://cdn.example/a.png');
    expect(await t.fs.exists(a)).toBe(false);
    expect(await t.fs.exists(b)).toBe(true);
    await t.cache.emptyCache();
    expect(await t.fs.exists(b)).toBe(false);
    expect(await t.index.count('homepage_config')).toBe(0);
    expect(await other.getFileFromCache('https://cdn.example/a.png')).toMatchObject({ path: o, source: 'cache' });
  });

  it('drops the least recently used files above the limit', async () => {
    t = setUp({ max: 2 });
    const a = await t.cache.getSingleFile('https://cdn.example/a.png');
    t.advance(1);
    await t.cache.getSingleFile('https://cdn.example/b.png');
    t.advance(1);
    // Moves a's touched time from 0 to 2 ms after the start, which puts it behind b at 1 ms.
    await t.cache.getFileFromCache('https://cdn.example/a.png'); // a is used again
    t.advance(1);
    // Storing c makes three entries against a limit of two. Ordered by touched they are b (1), a
    // (2), c (3), so the clean-up drops one from the front: b.
    await t.cache.getSingleFile('https://cdn.example/c.png');
    const keys = (await t.index.all('homepage_config')).map((o) => o.url).sort();
    expect(keys).toEqual(['https://cdn.example/a.png', 'https://cdn.example/c.png']);
    expect(await t.fs.exists(a)).toBe(true);
  });

  it('keeps keys with quotes and odd characters as data', async () => {
    // Would end the statement early if it were pasted into the SQL text; as a bound value it is
    // stored and found unchanged.
    const key = "k'); drop table cache_object; --";
    await t.cache.putFile('https://cdn.example/q.png', bytes('q'), { key });
    expect(await t.cache.getFileFromCache(key)).not.toBeNull();
    expect(await t.index.count('homepage_config')).toBe(1);
  });

  it('never reads or deletes outside its folder for an index entry whose file name is not plain', async () => {
    const outside = ['/documents/keep.txt', '/tmp/cache/network_image/o.png'];
    for (const p of outside) await t.fs.writeText(p, 'mine');
    // With touched at 0 the entry counts as unused for longer than the stale period, so the next
    // clean-up selects it.
    const entry = { url: 'https://cdn.example/k.png', validTill: Date.UTC(2027, 0, 1), touched: 0, length: 4, eTag: null };
    // Seen from /tmp/cache/homepage_config, the first two names lead to the two outside files and
    // the third to the folder above. Each entry then goes through a different path: lookup,
    // removeFile and clean-up.
    for (const [key, relativePath] of [['a', '../../../documents/keep.txt'], ['b', '../network_image/o.png'], ['c', '..']]) {
      await t.index.put('homepage_config', { ...entry, key: key!, relativePath: relativePath! });
    }
    expect(await t.cache.getFileFromCache('a')).toBeNull();
    expect(await t.index.get('homepage_config', 'a')).toBeNull();
    // The row goes, but pathOf gives null for such a name, so no delete reaches the file system.
    await t.cache.removeFile('b');
    // a new file runs the clean-up, which drops the untouched entry "c"
    await t.cache.putFile('https://cdn.example/n.png', bytes('n'));
    expect(await t.index.get('homepage_config', 'c')).toBeNull();
    for (const p of outside) expect(await t.fs.readText(p)).toBe('mine');
  });

  it.each([
    ['https://h/x/video.MP4?a=b', null, '.mp4'],
    ['https://h/x/noext', 'image/webp; charset=x', '.webp'],
    ['https://h/x/..%2F..%2Fevil', null, '.file'],
    ['https://h/x/a.verylongextension', 'image/jpeg', '.jpg'],
  ])('names the file of %s with a safe extension', (url, type, ext) => {
    // The query is not part of the path and the case is lowered, so video.MP4?a=b gives .mp4. The
    // encoded slashes decode to ../../evil, which has no extension at its end, and an extension
    // over eight characters is passed over for the content type.
    expect(cacheFileExtension(url, type)).toBe(ext);
  });
});
