/*
 * Runs the cache manager on the browser's own origin private file system with a worker-held index.
 * A second manager, built on a new worker with the same pool, store key and file system, must find
 * what the first one stored.
 */
import { expect, it } from 'vitest';
import { OpfsFileSystem } from '../fs/opfs_file_system';
import { CacheManager, DAY_MS } from './cache_manager';
import { WorkerCacheIndex } from './worker_cache_index';

it('finds a cached file in OPFS again after the page and its index worker went away', async () => {
  const name = `cache-test-${Date.now()}`;
  const fs = new OpfsFileSystem({ base: name });
  const args = { pool: `${name}-pool`, file: '/index.sqlite3' };
  const url = 'https://cdn.example/home/upscale.mp4';
  const bytes = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);

  const firstIndex = new WorkerCacheIndex(args);
  const first = new CacheManager({ key: 'homepage_config', stalePeriod: 30 * DAY_MS, index: firstIndex, fs });
  const path = await first.putFile(url, bytes);
  // Ends the worker without closing the database, so the entry has to survive as putFile left it.
  firstIndex.terminate();

  const secondIndex = new WorkerCacheIndex(args);
  const second = new CacheManager({
    key: 'homepage_config', stalePeriod: 30 * DAY_MS, index: secondIndex, fs,
    // A miss or a stale entry would end up here and fail the test.
    fetcher: async () => { throw new Error('no network expected'); },
  });
  expect(await second.getSingleFile(url)).toBe(path);
  expect([...(await fs.readBytes(path))]).toEqual([...bytes]);
  await secondIndex.close();

  const root = await navigator.storage.getDirectory();
  await root.removeEntry(name, { recursive: true });
  await root.removeEntry(`.${args.pool}`, { recursive: true });
});
