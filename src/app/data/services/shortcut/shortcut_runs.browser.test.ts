import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { parseIso } from '../../../../common/dates';
import { CacheManager } from '../../../../platform/cache/cache_manager';
import { WorkerCacheIndex } from '../../../../platform/cache/worker_cache_index';
import { setClock, SystemClock, type Clock } from '../../../../platform/clock/clock';
import { setFileSystem } from '../../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../../platform/fs/memory_file_system';
import { OpfsFileSystem } from '../../../../platform/fs/opfs_file_system';
import { BrowserImageEncoder } from '../../../../platform/image_encoder/browser_image_encoder';
import { setImageEncoder } from '../../../../platform/image_encoder/image_encoder';
import { MemoryPrefsStore } from '../../../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../../../platform/prefs/prefs_store';
import type { DioError } from '../../../utils/functions/dio_create';
import { setGlobalLogger } from '../../../utils/logger';
import { TaskStatus } from '../../enum/task_status';
import { ImageMetadata } from '../../model/image/image_metadata';
import { CompressStep, DenoiseStep, Shortcut, ShortcutCreator } from '../../model/shortcut/shortcut';
import { ShortcutTask } from '../../model/task/shortcut_task';
import { Upload } from '../../providers/operations/upload';
import { ShortcutClient } from '../../providers/shortcut_client';
import { SHORTCUTS_STALE_PERIOD_MS, ShortcutHistoryService } from './shortcut_history_service';

// A stand-in of this file's own: the runs' tasks, files and tokens outlive the resets of the
// test files that run beside this one.
let cloudUrl: string;
/**
 * Filled by the logger that `beforeEach` installs, and searched for leaked tokens.
 */
const logs: string[] = [];
// The body goes as null when absent: the call to the test runner would drop an undefined one and
// shift the base into its place.
const control = (method: 'GET' | 'POST' | 'DELETE', path: string, body: unknown = null) => commands.cloudControl(method, path, body, cloudUrl);

// `control` passes `cloudUrl` with each call, so this has to finish before any hook or test uses
// it.
beforeAll(async () => {
  cloudUrl = await commands.startOwnCloud();
});
afterAll(() => commands.stopOwnCloud(cloudUrl));

type Logged = { path: string; method: string; headers: Record<string, string>; status?: number };
const requests = async (path: string) =>
  ((await control('GET', `/__control/requests?path=${encodeURIComponent(path)}`)) as { requests: Logged[] }).requests;
/**
 * Asks without a path, for checks that match a prefix: a thumbnail request's path contains the
 * whole encoded result URL.
 */
const allRequests = async () => ((await control('GET', '/__control/requests')) as { requests: Logged[] }).requests;
const mint = async () => ((await control('POST', '/__control/tokens', { user: 'browser' })) as { token: string }).token;

/** The real clock with every wait cut to 20 ms, so the 10 s polls of a run pass quickly. */
class QuickClock implements Clock {
  private readonly system = new SystemClock();
  now = (): number => this.system.now();
  /**
   * A 10,000 ms wait becomes 20 ms and a 5 ms wait stays 5 ms. The signal is passed on, so a wait
   * can still be aborted, and `now` stays real.
   */
  sleep = (ms: number, signal?: AbortSignal): Promise<void> => this.system.sleep(Math.min(ms, 20), signal);
  randomInt = (max: number): number => this.system.randomInt(max);
}

/**
 * Draws a real JPEG, so the browser has something to decode. For 64 × 48 the inner rectangle
 * starts at (16, 12) and measures 32 × 24.
 */
async function jpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#4080c0';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#f0e020';
  ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

beforeEach(async () => {
  await control('POST', '/__control/reset', {});
  setPrefsStore(new MemoryPrefsStore());
  // Emptied in place, because the logger and the tests hold this one array.
  logs.length = 0;
  const put = (m: string) => void logs.push(m);
  setGlobalLogger({ t: put, d: put, i: put, w: put, e: put, f: put });
});
// The clock is global, so a `QuickClock` left behind would shorten the waits of the next test too.
afterEach(async () => {
  setClock(new SystemClock());
  await control('DELETE', '/__control/faults');
});

describe('shortcut runs in a browser against the stand-in on another origin', () => {
  it('a run passes the CORS preflight with "Authorization" and finishes; its outputs are listed', async () => {
    // On the page's own origin the browser would send no preflight, and the test would pass
    // without checking one.
    expect(new URL(cloudUrl).origin).not.toBe(location.origin);
    setClock(new QuickClock());
    const fs = new MemoryFileSystem();
    setFileSystem(fs);
    setImageEncoder(new BrowserImageEncoder());
    await fs.writeBytes('/tmp/picked.jpg', await jpeg(64, 48));
    const token = await mint();
    const shortcut = new Shortcut({
      id: 'abcdefghij', name: 'flow', createdDate: parseIso('2026-03-01T10:00:00.000'), modifiedDate: parseIso('2026-03-01T10:00:00.000'),
      steps: [new DenoiseStep(), new CompressStep()], creator: ShortcutCreator.user,
    });
    const statuses: TaskStatus[] = [];
    const task = new ShortcutTask(cloudUrl, token, false, await ImageMetadata.create('/tmp/picked.jpg'), shortcut, (_, s) => statuses.push(s), () => undefined);
    await task.run();
    // The list is exact: a repeated status or a detour through a failure would break it.
    expect(statuses).toEqual([TaskStatus.running, TaskStatus.succeed]);
    const [create] = await requests('/api/pramo/multi_task');
    // A preflight names the "Authorization" header but never carries its value, so a match here
    // means the real request got through.
    expect(create!.headers).toMatchObject({ authorization: `Bearer ${token}`, origin: location.origin });
    expect(create!.status).toBe(200);

    const histories = new ShortcutHistoryService(cloudUrl, async () => token, {
      cacheManager: new CacheManager({ key: 'shortcuts', stalePeriod: SHORTCUTS_STALE_PERIOD_MS, index: new WorkerCacheIndex({ pool: `shortcut-run-${Date.now()}`, file: '/index.sqlite3' }) }),
      staticBaseUrl: () => cloudUrl,
    });
    const listed = await histories.update();
    // The nesting is histories, then output images, then steps. One run of two steps lists two
    // images, and each image names the steps applied up to it.
    expect(listed?.map((h) => h.outputImages.map((o) => o.creatTypes.map((t) => t.type)))).toEqual([[['denoise'], ['denoise', 'compress']]]);
    // Index 1 is the image after both steps. The refresh has already waited for its thumbnail, so
    // this call normally just returns the remembered path.
    const thumbnail = await histories.getThumbnail(listed![0]!.outputImages[1]!.url);
    const bitmap = await createImageBitmap(await fs.readBlob(thumbnail!));
    expect([bitmap.width, bitmap.height]).toEqual([200, 200]);
  });

  it('a wrong token reads as one 401, not as a network error retried four times', async () => {
    setFileSystem(new MemoryFileSystem());
    const r = await new ShortcutClient(cloudUrl, 'wrong-token-of-nobody').queryHistories();
    // If the call succeeded, the left side would be `false` and the comparison would fail. The
    // page can read a status of 401 only when the error response passes CORS too; otherwise the
    // browser reports a bare network error.
    expect(!r.ok && [(r.error as DioError).kind, (r.error as DioError).response?.status]).toEqual(['badResponse', 401]);
    // One logged request means the client did not retry.
    expect((await requests('/api/pramo/multi_task/histories')).map((q) => q.status)).toEqual([401]);
    expect(logs.some((l) => l.includes('wrong-token-of-nobody'))).toBe(false);
  });

  it('after a reload, a fresh service finds a cached thumbnail without a request', async () => {
    // OPFS outlives the page, so a name unique to this run keeps old files out and lets the end of
    // the test remove exactly its own.
    const name = `shortcut-cache-${Date.now()}`;
    const fs = new OpfsFileSystem({ base: name });
    setFileSystem(fs);
    // Both indexes open this same pool and file; that is how the second one sees what the first
    // one wrote.
    const args = { pool: `${name}-pool`, file: '/index.sqlite3' };
    await fs.writeBytes('/tmp/result.jpg', await jpeg(300, 100));
    const upload = new Upload(cloudUrl, ['/tmp/result.jpg'], 'compress');
    await upload.run();
    const source = upload.result?.ok ? upload.result.value[0]! : '';
    // The token source may return null because thumbnail lookups never ask for a token. `fetcher`
    // is left out entirely unless given, so the first service downloads normally.
    const make = (index: WorkerCacheIndex, fetcher?: () => Promise<never>) =>
      new ShortcutHistoryService(cloudUrl, async () => null, {
        cacheManager: new CacheManager({ key: 'shortcuts', stalePeriod: SHORTCUTS_STALE_PERIOD_MS, index, fs, ...(fetcher ? { fetcher } : {}) }),
        staticBaseUrl: () => cloudUrl,
      });

    const firstIndex = new WorkerCacheIndex(args);
    const first = make(firstIndex);
    const path = await first.getThumbnail(source);
    const bitmap = await createImageBitmap(await fs.readBlob(path!));
    expect([bitmap.width, bitmap.height]).toEqual([200, 200]);
    // Ends the first worker without `close()`, as a reload would, before the second opens the same
    // file.
    firstIndex.terminate();

    const secondIndex = new WorkerCacheIndex(args);
    // On a cache miss this fetcher throws, the service turns that into null, and the path
    // comparison below fails.
    const second = make(secondIndex, async () => { throw new Error('no network expected'); });
    expect(await second.getThumbnail(source)).toBe(path);
    expect((await allRequests()).filter((q) => q.path.startsWith('/imgproxy/'))).toHaveLength(1);
    // Closed before the directories go, since the browser refuses to remove files that are still
    // held open.
    await secondIndex.close();

    const root = await navigator.storage.getDirectory();
    await root.removeEntry(name, { recursive: true });
    await root.removeEntry(`.${args.pool}`, { recursive: true });
  });
});
