/*
 * Runs the home configuration refresh against a local HTTP server and checks what ends up in the
 * preferences, the media cache and the log. One server serves all tests and is reset before each,
 * while setUp gives a test its own in-memory store, file system and cache index. Faults set on the
 * server stand for bad answers, and its request log shows which media were fetched and in what
 * order. The last group tests the address and size rules of the media fetcher directly.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createCloudServer, type CloudServer } from '../../../../cloud/server';
import { PreferencesUtil } from '../../../common/preferences_util';
import { CacheManager } from '../../../platform/cache/cache_manager';
import { SqlCacheIndex } from '../../../platform/cache/sql_cache_index';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { setGlobalLogger } from '../../utils/logger';
import { CreateType } from '../enum/create_type';
import { HOMEPAGE_CACHE_KEY, HOMEPAGE_CONFIG_PREF_KEY, HOMEPAGE_STALE_PERIOD_MS, HomeUpdateService, homeMediaFetcher, isAllowedHomeMediaUrl } from './home_update_service';

/**
 * Loaded once at the top level because setUp is synchronous and needs the module ready.
 */
const sqlite3 = await sqlite3InitModule();
let cloud: CloudServer;

beforeAll(async () => {
  cloud = await createCloudServer({ port: 0, fast: true });
});
afterAll(() => cloud.close());

/**
 * Without an argument the store has no configuration at all; a given string is stored as it is,
 * even when it is not a usable configuration.
 */
function setUp(stored?: string) {
  const store = new MemoryPrefsStore(stored === undefined ? {} : { [HOMEPAGE_CONFIG_PREF_KEY]: { type: 'string', value: stored } });
  const fs = new MemoryFileSystem();
  const index = new SqlCacheIndex(new sqlite3.oo1.DB(':memory:', 'c'));
  // homeMediaFetcher is not passed here, so its address, type and size rules are tested separately
  // at the end.
  const cacheManager = new CacheManager({ key: HOMEPAGE_CACHE_KEY, stalePeriod: HOMEPAGE_STALE_PERIOD_MS, index, fs });
  const log: string[] = [];
  const put = (m: string) => void log.push(m);
  // Every level writes to the same array, so an empty log proves that nothing was logged at any
  // level. The logger is global, so setUp has to run before the calls whose output a test checks.
  setGlobalLogger({ t: put, d: put, i: put, w: put, e: put, f: put });
  const service = new HomeUpdateService(cloud.baseUrl, { prefs: new PreferencesUtil(() => store), cacheManager });
  return { store, fs, index, service, log };
}

/**
 * Keeps the request order and cuts the prefix: '/static/home/upscale.mp4' becomes 'upscale.mp4'.
 * Calls to the settings endpoint are filtered out.
 */
const mediaRequests = () => cloud.ctx.log.list().filter((e) => e.path.startsWith('/static/home/')).map((e) => e.path.slice('/static/home/'.length));

// Tests compare the whole list of media requests, so those of an earlier test must not linger.
beforeEach(() => cloud.reset());

describe('HomeUpdateService', () => {
  it('stores the configuration and caches the first landscape video and square image of each card, in order', async () => {
    const { service, store, index, fs, log } = setUp();
    await service.init();
    const config = await service.update();
    expect(config?.creates.map((c) => c.createType)).toEqual([
      CreateType.upscale, CreateType.backgroundRemove, CreateType.objectRemove, CreateType.descratch, CreateType.colorize, CreateType.sharpen,
    ]);
    // update() awaits one file at a time, the video before the image of a card. Four cards have
    // both and two have an image only, which gives the 10 entries counted below.
    expect(mediaRequests()).toEqual([
      'upscale.mp4', 'upscale.webp',
      'remove_background.mp4', 'background_remove.webp',
      'object_remove.mp4', 'remove_object.webp',
      'descratch.mp4', 'descratch.webp',
      'colorize.webp', 'sharpen.webp',
    ]);
    expect(await index.count(HOMEPAGE_CACHE_KEY)).toBe(10);
    const cached = await service.cacheManager.getFileFromCache(config!.creates[0]!.video!.url);
    expect((await fs.readBytes(cached!.path)).length).toBeGreaterThan(1000);
    // Stored as its own writer writes it; the running app keeps the start-up copy.
    expect(JSON.parse(store.get(HOMEPAGE_CONFIG_PREF_KEY)!.value as string)).toEqual(config!.toJson());
    expect(service.homepageConfig.value).toBeNull();
    expect(log).toEqual([]);

    // A second refresh finds the media fresh in the cache.
    await service.update();
    expect(mediaRequests()).toHaveLength(10);

    // The next launch reads the stored copy.
    const next = new HomeUpdateService(cloud.baseUrl, { prefs: new PreferencesUtil(() => store) });
    // Only the preferences are shared with the first service, so the configuration can have come
    // from nowhere else.
    await next.init();
    expect(next.homepageConfig.value?.toJson()).toEqual(config!.toJson());
  });

  it.each([
    ['a JSON list', [{ creates: [] }]],
    ['text', 'maintenance'],
  ])('stores nothing and logs no error when the endpoint answers %s', async (_what, body) => {
    // The seeded value shows that an earlier configuration survives: a body that is not a JSON
    // object makes update() return before it writes, without throwing, hence no log line.
    const { service, store, log } = setUp('{"creates":[]}');
    cloud.fault({ path: '/api/setting/pramo_homepage', status: 200, body });
    expect(await service.update()).toBeNull();
    expect(store.get(HOMEPAGE_CONFIG_PREF_KEY)?.value).toBe('{"creates":[]}');
    expect(log).toEqual([]);
  });

  it.each([
    ['a failing server', { status: 503 }],
    ['a dropped connection', { drop: true }],
    ['a card of an unknown type', { status: 200, body: { creates: [{ create_type: 'zoom', videos: [], images: [] }] } }],
  ])('logs and stores nothing after %s', async (_what, rule) => {
    const { service, store, log } = setUp();
    // The unknown card type passes the JSON object check and fails while the configuration is
    // parsed, which still comes before the write.
    cloud.fault({ path: '/api/setting/pramo_homepage', ...rule });
    expect(await service.update()).toBeNull();
    expect(store.get(HOMEPAGE_CONFIG_PREF_KEY)).toBeNull();
    expect(log).toEqual([`HomeUpdateService failed to update. ${cloud.baseUrl}/api/setting/pramo_homepage`]);
  });

  it('ends the update at a media file that fails, after the configuration was stored', async () => {
    const { service, store, log } = setUp();
    // The configuration is written before the media loop starts. The failing image is the second
    // file, so the video before it is fetched, nothing after it is, and the result is null
    // although the store has changed.
    cloud.fault({ path: '/static/home/upscale.webp', status: 404 });
    expect(await service.update()).toBeNull();
    expect(store.get(HOMEPAGE_CONFIG_PREF_KEY)).not.toBeNull();
    expect(mediaRequests()).toEqual(['upscale.mp4', 'upscale.webp']);
    expect(log).toHaveLength(1);
  });

  it('starts empty when the stored copy cannot be read', async () => {
    // This is valid JSON of the wrong shape, so the failure comes from building the configuration,
    // and init() catches it.
    const { service, log } = setUp('{"creates": 1}');
    await service.init();
    expect(service.homepageConfig.value).toBeNull();
    expect(log).toEqual(['HomeUpdateService failed to initialize update info']);
  });
});

describe('the home media rules', () => {
  // Plain http needs both a development build and a loopback host. The port plays no part because
  // the host name is compared without it.
  it.each<[string, boolean, boolean]>([
    ['https://cdn.example/home/a.mp4', false, true],
    ['http://cdn.example/home/a.mp4', true, false],
    ['http://127.0.0.1:4010/static/home/a.mp4', true, true],
    ['http://localhost/static/home/a.mp4', true, true],
    ['http://127.0.0.1:4010/static/home/a.mp4', false, false],
    ['file:///etc/passwd', true, false],
    ['javascript:alert(1)', true, false],
    ['not a url', true, false],
  ])('%s (development build %s): %s', (url, dev, allowed) => {
    expect(isAllowedHomeMediaUrl(url, dev)).toBe(allowed);
  });

  it('keeps only video or image answers within the size cap', async () => {
    const video = `${cloud.baseUrl}/static/home/upscale.mp4`;
    // The server speaks plain http, so the development flag must be true to get past the address
    // check; undefined keeps the default size cap.
    const got = await homeMediaFetcher(undefined, true)(video);
    expect(got.contentType).toMatch(/^video\//);
    await expect(homeMediaFetcher(undefined, true)(`${cloud.baseUrl}/api/setting/pramo_homepage`)).rejects.toThrow(/not a video or image/);
    await expect(homeMediaFetcher(16, true)(video)).rejects.toThrow(/larger than 16 bytes/);
    await expect(homeMediaFetcher(undefined, false)(video)).rejects.toThrow(/not an allowed media address/);
  });
});
