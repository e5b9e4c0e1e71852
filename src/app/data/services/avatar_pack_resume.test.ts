// An AI photo pack whose app is closed at any point is finished by the next start. Each "life" of
// the app runs in its own async scope; stopping a life makes every later file call and request of
// that scope hang, as if the page were gone, while the files it wrote stay.

import { AsyncLocalStorage } from 'node:async_hooks';
import { describe, expect, it } from 'vitest';
import { Get } from '../../../platform/container/container';
import { DOCUMENTS_DIR, setFileSystem, type FileSystem } from '../../../platform/fs/file_system';
import { createDio } from '../../utils/functions/dio_create';
import { initializeAvatarHistoryService } from '../../utils/services_initialization/avatar_history_service_initialization';
import { initializeAvatarTaskServices } from '../../utils/services_initialization/avatar_task_service_initialization';
import { TaskStatus } from '../enum/task_status';
import { avatarCreate, PACKS, storedPack, useAvatarEnv } from '../model/task/avatar_task.test_support';
import { AvatarTaskService } from './avatar_task_service';
import { AvatarHistoryService } from './history/avatar_history_service';

const env = useAvatarEnv();

interface Life {
  stopped: boolean;
  /** Decides after each completed file write whether the life ends there. */
  stopAfterWrite?: (name: string, json: Record<string, unknown>) => boolean;
  /** Decides after each answer whether the life ends before it sees it (the answer is lost). */
  loseAnswer?: (method: string, url: string, life: Life) => boolean;
  answers: string[];
}

const lives = new AsyncLocalStorage<Life>();
const hang = <T>(): Promise<T> => new Promise<T>(() => undefined);
const stopped = () => lives.getStore()?.stopped === true;

/** Every call of a stopped life hangs; a write can end its life once it is done. */
function lifeScopedFileSystem(inner: FileSystem): FileSystem {
  return new Proxy(inner, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (stopped()) return hang();
        const out = (value as (...a: unknown[]) => unknown).apply(target, args);
        if (!(out instanceof Promise)) return out;
        return out.then((result: unknown) => {
          const life = lives.getStore();
          if (life && prop === 'writeText' && typeof args[0] === 'string' && life.stopAfterWrite) {
            const name = args[0].slice(args[0].lastIndexOf('/') + 1);
            if ((name === context || name === pack) && life.stopAfterWrite(name, JSON.parse(args[1] as string) as Record<string, unknown>)) life.stopped = true;
          }
          return stopped() ? hang() : result;
        });
      };
    },
  });
}

/** Requests of a stopped life hang; an answer can be lost by stopping the life as it arrives. */
function scopeRequests(): void {
  const proto = Object.getPrototypeOf(createDio()) as Record<string, (...a: unknown[]) => Promise<unknown>>;
  for (const name of ['request', 'download'] as const) {
    const original = proto[name]!;
    if ((original as { scoped?: boolean }).scoped) continue;
    const scoped = function (this: unknown, ...args: unknown[]) {
      if (stopped()) return hang();
      const [method, url] = name === 'request' ? [args[0] as string, args[1] as string] : ['GET', args[0] as string];
      const settle = () => {
        const life = lives.getStore();
        if (life && life.loseAnswer?.(method, url, life)) life.stopped = true;
        life?.answers.push(`${method} ${url}`);
      };
      return original.apply(this, args).then(
        (answer) => (settle(), stopped() ? hang() : answer),
        (error: unknown) => (settle(), stopped() ? hang() : Promise.reject(error)),
      );
    };
    (scoped as { scoped?: boolean }).scoped = true;
    proto[name] = scoped;
  }
}

const decodeName = (n: string) => Buffer.from(decodeURIComponent(n), 'base64').toString('utf8');
const uploadedNames = () => env.requests('/api/v2/file/upload').map((r) => decodeName(r.query.n!));
const fetched = () => env.cloud.ctx.log.list().filter((r) => r.path.startsWith('/results/')).map((r) => r.path);
const count = <T>(list: T[], item: T) => list.filter((x) => x === item).length;

type Stop = Pick<Life, 'stopAfterWrite' | 'loseAnswer'>;
const context = 'task_context_v4.json';
const pack = 'metadata_v4.json';
const size = (o: unknown) => Object.keys(o as object).length;
const PHOTOS = 3;
const N = 4;
const nth = (k: number, method: string, path: string): Stop['loseAnswer'] => (m, url, life) =>
  m === method && new URL(url).pathname.startsWith(path) && life.answers.filter((a) => a.startsWith(`${method} `) && new URL(a.slice(method.length + 1)).pathname.startsWith(path)).length === k - 1;

const stops: [string, Stop, { createLost?: boolean }][] = [
  ...[1, 2, 3].map((k): [string, Stop, object] => [`after photo URL ${k} is saved`, { stopAfterWrite: (f, j) => f === context && size(j.uploaded) === k }, {}]),
  ['after "task_id" is saved', { stopAfterWrite: (f, j) => f === context && j.task_id !== null }, {}],
  ['after "done" is saved', { stopAfterWrite: (f, j) => f === context && j.done === true }, {}],
  ...[1, 2, 3, 4].map((k): [string, Stop, object] => [`between picture ${k}'s pack save and its context save`, { stopAfterWrite: (f, j) => f === pack && (j.generated_images as unknown[]).length === k }, {}]),
  ...[1, 2, 3, 4].map((k): [string, Stop, object] => [`after picture ${k}`, { stopAfterWrite: (f, j) => f === context && size(j.downloaded) === k }, {}]),
  ['with the create answer lost', { loseAnswer: nth(1, 'POST', '/api/v2/task') }, { createLost: true }],
  ['with the second upload answer lost', { loseAnswer: nth(2, 'POST', '/api/v2/file/upload') }, {}],
  ['with the third picture\'s answer lost', { loseAnswer: nth(3, 'GET', '/results/') }, {}],
];

describe('a pack whose app stops', () => {
  it.each(stops)('%s is finished by the next start', async (_when, stop, { createLost = false }) => {
    setFileSystem(lifeScopedFileSystem(env.fs));
    scopeRequests();

    // first life: the pack is made and its run starts, until the life stops
    const first: Life = { stopped: false, answers: [], ...stop };
    const folder = await lives.run(first, async () => {
      const packs = initializeAvatarHistoryService(DOCUMENTS_DIR, true);
      await initializeAvatarTaskServices(env.cloud.baseUrl);
      await packs.startUp;
      const history = await packs.createHistory(await avatarCreate(PHOTOS, N));
      return history.path!;
    });
    await env.clock.drive(
      (async () => {
        while (!first.stopped) await new Promise((r) => setTimeout(r, 2));
      })(),
    );
    // what the first life had stored when it stopped
    const left = await storedPack(folder);
    const savedPhotos = Object.keys(left.context.uploaded as object);
    const heldPictures = (left.pack.generated_images as { url: string }[]).map((g) => new URL(g.url).pathname);

    // second life: a new start on the same files resumes and finishes the pack
    Get.reset();
    const second: Life = { stopped: false, answers: [] };
    const task = await lives.run(second, async () => {
      const packs = initializeAvatarHistoryService(DOCUMENTS_DIR, true);
      await initializeAvatarTaskServices(env.cloud.baseUrl);
      await packs.startUp;
      return Get.find(AvatarTaskService).tasks[0]!;
    });
    await lives.run(second, () => env.clock.drive(task.run()));

    expect(task.status.value).toBe(TaskStatus.succeed);
    const done = await storedPack(folder);
    const pictures = done.pack.generated_images as { name: string; url: string }[];
    expect(new Set(pictures.map((p) => p.url)).size).toBe(N);
    expect(done.pack.completion_date).not.toBeNull();
    expect(done.context.result).toBe('succeed');
    const files = (await env.fs.list(folder)).map((e) => e.name);
    for (const p of pictures) expect(files).toContain(p.name);
    expect(files.filter((f) => f.startsWith('generated_')).length).toBeGreaterThanOrEqual(N);

    const uploads = uploadedNames();
    for (const name of savedPhotos) expect(count(uploads, name)).toBe(1);
    for (const path of heldPictures) expect(count(fetched(), path)).toBe(1);
    expect(env.requests('/api/v2/task')).toHaveLength(createLost ? 2 : 1);
    expect(Get.find(AvatarHistoryService).incompletedHistories.length).toBe(0);
    expect(folder.startsWith(PACKS)).toBe(true);
  });
});
