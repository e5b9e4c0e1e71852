import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import { CacheManager } from '../../../../platform/cache/cache_manager';
import { SqlCacheIndex } from '../../../../platform/cache/sql_cache_index';
import { MULTI_TASK_HISTORIES } from '../../model/task/shortcut_task.test_support';
import { useEngineEnv } from '../../providers/task_engine.test_support';
import { SHORTCUTS_STALE_PERIOD_MS, ShortcutHistoryService } from './shortcut_history_service';

const sqlite3 = await sqlite3InitModule();
const env = useEngineEnv();
let index: SqlCacheIndex;
let token: string | null;

// Runs before each test, so a file cached by one test cannot satisfy a lookup in the next and
// spoil its request counts.
beforeEach(() => {
  index = new SqlCacheIndex(new sqlite3.oo1.DB(':memory:', 'c'));
  token = env.cloud.mintToken('u1');
});

/**
 * The token source reads `token` when it is called, so a test can sign out or swap the token after
 * the service is built.
 */
function service(): ShortcutHistoryService {
  const cacheManager = new CacheManager({ key: 'shortcuts', stalePeriod: SHORTCUTS_STALE_PERIOD_MS, index });
  return new ShortcutHistoryService(env.cloud.baseUrl, async () => token, { cacheManager, staticBaseUrl: () => env.cloud.baseUrl });
}

/**
 * The image is 300 × 120 on purpose: neither side is 200, so a full image cannot pass for a
 * thumbnail. `query` is appended to the returned URL only, not to the stored name.
 */
async function result(name = 'out.png', query = ''): Promise<string> {
  const png = await sharp({ create: { width: 300, height: 120, channels: 3, background: '#aa3300' } }).png().toBuffer();
  return env.cloud.baseUrl + env.cloud.ctx.files.put('results', name, png).path + query;
}

const answer = (...histories: { id: string; urls: string[] }[]) =>
  env.cloud.fault({
    path: MULTI_TASK_HISTORIES,
    status: 200,
    body: histories.map((h) => ({ id: h.id, output_images: h.urls.map((url) => ({ url, steps: [{ type: 'compress' }] })) })),
  });

const under = (prefix: string) => env.requests('').filter((r) => r.path.startsWith(prefix));
const downloads = () => env.requests('').filter((r) => r.path.startsWith('/imgproxy/') || r.path.startsWith('/results/'));

describe('ShortcutHistoryService', () => {
  it('two updates during a refresh make one request; the next one starts a new refresh', async () => {
    answer({ id: 'a', urls: [] });
    const s = service();
    const events: number[] = [];
    s.stream.listen(() => events.push(1));
    // Both calls run before anything is awaited, so the second finds `refreshing` set and gets the
    // same promise. Its `finally` clears the field before callers resume, which is why the later
    // `update()` sends request two.
    const [one, two] = [s.update(), s.update()];
    expect(await one).toBe(await two);
    expect(env.requests(MULTI_TASK_HISTORIES)).toHaveLength(1);
    expect(s.histories.map((h) => h.id)).toEqual(['a']);
    await s.update();
    expect(env.requests(MULTI_TASK_HISTORIES)).toHaveLength(2);
    expect(events).toHaveLength(2);
  });

  it('signed out or refused: null, the list kept, no event, and no log line holds the token', async () => {
    answer({ id: 'a', urls: [] });
    const s = service();
    const events: number[] = [];
    s.stream.listen(() => events.push(1));
    await s.update();
    // Drops the event of the successful refresh, so the check below sees only what the two failing
    // ones send.
    events.length = 0;
    const live = token!;
    token = 'wrong-token-abcdef';
    expect(await s.update()).toBeNull();
    token = null;
    expect(await s.update()).toBeNull();
    expect(s.histories.map((h) => h.id)).toEqual(['a']);
    expect(events).toEqual([]);
    // Three updates leave two requests, because without a token the service returns before it
    // calls the server.
    expect(env.requests(MULTI_TASK_HISTORIES).map((r) => r.status)).toEqual([200, 401]);
    expect(env.logs).toContain('E ShortcutHistoryService failed to fetch histories, no token.');
    expect(env.logs.some((l) => l.includes('wrong-token-abcdef') || l.includes(live))).toBe(false);
  });

  it('fetches each thumbnail and image once, as two cache entries, and an image-less history fetches nothing', async () => {
    const url = await result('out.png', '?v=1&w=2#top');
    answer({ id: 'a', urls: [url] }, { id: 'b', urls: [] });
    const s = service();
    await s.update();
    // `update()` waits for thumbnails but only starts the full images, so this call joins the
    // running download or finds its file. Either way no second request is made.
    const image = await s.getImage(url);
    const thumbnail = await s.getThumbnail(url);
    // Segment 1 of "/imgproxy/resize…" is "imgproxy". The order holds because the refresh finishes
    // its thumbnails before it starts any full image.
    expect(downloads().map((r) => r.path.split('/')[1])).toEqual(['imgproxy', 'results']);
    // The result URL is one encoded segment of the proxy address: its "?", "&" and "#" stay its own.
    expect(downloads()[0]!.url).toBe(`/imgproxy/resize:fill:200:200/plain/${encodeURIComponent(url)}`);
    expect(await sharp(Buffer.from(await env.fs.readBytes(thumbnail!))).metadata()).toMatchObject({ width: 200, height: 200 });
    expect(await sharp(Buffer.from(await env.fs.readBytes(image!))).metadata()).toMatchObject({ width: 300, height: 120 });
    expect((await index.all('shortcuts')).map((o) => o.key).sort()).toEqual([url, `thumbnail_${url}`]);
    expect(s.histories.map((h) => h.id)).toEqual(['a', 'b']);
  });

  it('a thumbnail whose cached file was deleted is fetched again; a fresh service finds a cached one', async () => {
    const url = await result();
    const s = service();
    const first = await s.getThumbnail(url);
    expect(await s.getThumbnail(url)).toBe(first);
    // The service still remembers this path, but its existence check now fails, so the lookup
    // falls through to a new download.
    await env.fs.delete(first!);
    const second = await s.getThumbnail(url);
    expect(second).not.toBe(first);
    expect(await env.fs.exists(second!)).toBe(true);
    expect(under('/imgproxy/')).toHaveLength(2);

    // A new service remembers no paths, so this hit can come only through the shared `index`; the
    // request count stays at 2.
    expect(await service().getThumbnail(url)).toBe(second);
    expect(under('/imgproxy/')).toHaveLength(2);
  });

  it('a failed download gives null and is tried again on the next call', async () => {
    const url = `${env.cloud.baseUrl}/results/none/missing.png`;
    const s = service();
    expect(await s.getImage(url)).toBeNull();
    // A null result is not remembered and its in-flight entry is removed, so this call downloads
    // again: two requests and two error lines.
    expect(await s.getImage(url)).toBeNull();
    expect(under('/results/')).toHaveLength(2);
    expect(env.logs.filter((l) => l.startsWith('E '))).toEqual([
      `E ShortcutHistoryService failed download image. ${url}`,
      `E ShortcutHistoryService failed download image. ${url}`,
    ]);
  });
});
