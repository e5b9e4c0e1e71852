/*
 * Checks that index rows written through one worker are there for the next one on the same pool.
 * Three workers follow each other: the first is ended without a close, the second reads and
 * deletes, and the third confirms the deletions. Each must let go of the pool before the next
 * opens it.
 */
import { describe, expect, it } from 'vitest';
import type { CacheObject } from './cache_index';
import { WorkerCacheIndex } from './worker_cache_index';

const object = (key: string, touched: number): CacheObject => ({
  key, url: `https://cdn.example/${key}`, relativePath: `${key}.png`, validTill: touched + 1000, touched, length: 3, eTag: null,
});

describe('WorkerCacheIndex', () => {
  it('keeps the index on disk across a reload of its worker', async () => {
    // The time in the name gives each run its own pool, free of rows from an earlier run.
    const args = { pool: `bw-cache-test-${Date.now()}`, file: '/index.sqlite3' };
    const first = new WorkerCacheIndex(args);
    expect(await first.opened).toEqual({ persistent: true, reason: null });
    await first.put('homepage_config', object('a', 2));
    await first.put('homepage_config', object('b', 1));
    await first.put('network_image', object('a', 5));
    // The page goes away without closing anything.
    first.terminate();

    const second = new WorkerCacheIndex(args);
    expect((await second.opened).persistent).toBe(true);
    expect(await second.get('homepage_config', 'a')).toEqual(object('a', 2));
    // b was touched at 1 and a at 2, so b comes first although it was put second.
    expect((await second.all('homepage_config')).map((o) => o.key)).toEqual(['b', 'a']);
    await second.remove('homepage_config', ['a']);
    await second.clear('network_image');
    await second.close();

    const third = new WorkerCacheIndex(args);
    // Only b is left here, since a was removed by the second worker.
    expect(await third.count('homepage_config')).toBe(1);
    expect(await third.count('network_image')).toBe(0);
    await third.close();
    await (await navigator.storage.getDirectory()).removeEntry(`.${args.pool}`, { recursive: true });
  });
});
