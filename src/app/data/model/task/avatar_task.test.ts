/*
 * Checks the AI photo runner at two levels: first the pure choice of the next step from hand-made
 * run data, then whole runs against a test server with a memory file system and a fake clock. A
 * run makes progress only while the clock is driven, so the waits cost no real time and double as
 * moments to inject a fault or delete a folder. The tests then compare three views of the outcome:
 * the observables of the task, the requests the server logged, and the records read back from the
 * pack folder. Request counts matter most, since they show which work a resumed or restarted run
 * repeated and which it kept.
 */
import { describe, expect, it } from 'vitest';
import { fileSystem, setFileSystem, type FileSystem } from '../../../../platform/fs/file_system';
import { AvatarStage } from '../../enum/avatar_stage';
import { AvatarTaskSteps } from '../../enum/avatar_task_steps';
import { Gender } from '../../enum/gender';
import { TaskResult } from '../../enum/task_result';
import { TaskStatus } from '../../enum/task_status';
import { AvatarHistory } from '../avatar/avatar_history';
import { AvatarTaskData } from '../avatar/avatar_task_data';
import { GeneratedImage } from '../image/generated_image';
import { AvatarGeneratedImage } from '../remote_task_info';
import { AvatarTask, nextAvatarStep } from './avatar_task';
import { makeRunner, storedPack, useAvatarEnv } from './avatar_task.test_support';

/**
 * The call registers beforeEach and afterEach hooks, so it belongs at module level and not inside
 * a test.
 */
const env = useAvatarEnv();

/**
 * A function, not a value: the list is read again at each call, so a test can count requests
 * between two runs.
 */
const creates = () => env.requests('/api/v2/task');
const uploads = () => env.requests('/api/v2/file/upload');
const fetchedPictures = () => env.cloud.ctx.log.list().filter((r) => r.path.startsWith('/results/'));
/**
 * The full stop after "failed" is needed: it picks the line that ends a run and leaves out the
 * "failed to save" errors, which runs can survive.
 */
const failureLines = () => env.logs.filter((l) => l.startsWith('E ') && l.includes('): failed. '));

/** Runs `task` to its end, firing its poll and retry waits; `onSleep` runs at each wait. */
const runToEnd = (task: AvatarTask, onSleep?: (i: number) => void | Promise<void>) => env.clock.drive(task.run(), onSleep);

describe('the step of the next pass', () => {
  // The overrides are spread last and replace the defaults. With nothing overridden there are two
  // photos and neither has a URL, which means upload.
  const data = (fields: Partial<ConstructorParameters<typeof AvatarTaskData>[0]> = {}) =>
    new AvatarTaskData({ gender: Gender.female, originalImages: ['a.jpg', 'b.jpg'], userId: 'u', modelId: 'm', styleId: 's', ...fields });
  // The dates can be null because choosing a step reads only the folder path and the URLs of the
  // pictures held; the quantity plays no part either.
  const pack = (urls: string[]) =>
    new AvatarHistory({
      lastUpdateDate: null as never, styleId: 's', gender: Gender.female, primaryImage: null, secondaryImages: [], createdDate: null as never, quantity: 4,
      generatedImages: urls.map((url, i) => new GeneratedImage({ name: `g${i}.jpg`, size: 1, width: 1, height: 1, url })),
    });
  // Covers both default photos, so a case using it gets past the upload step.
  const up = new Map([['a.jpg', 'U1'], ['b.jpg', 'U2']]);
  const images = (...urls: string[]) => urls.map((u, i) => new AvatarGeneratedImage(`p${i}`, u));

  // The rows follow the order in which the steps are tested: photos, task id, done, pictures. In
  // the first row b.jpg has no URL, so upload wins although the task is done. In the last row the
  // newer list is empty but not null, so the older list with "z" is ignored and nothing is left to
  // do.
  it.each([
    ['a photo without a URL', data({ uploaded: new Map([['a.jpg', 'U1']]), taskId: 't', done: true }), [], AvatarTaskSteps.upload],
    ['all photos up, no task', data({ uploaded: up }), [], AvatarTaskSteps.create],
    ['a task not done', data({ uploaded: up, taskId: 't' }), [], AvatarTaskSteps.query],
    ['done with pictures left', data({ uploaded: up, taskId: 't', done: true, generatedImages: images('x', 'y') }), ['x'], AvatarTaskSteps.download],
    ['done, each picture in the pack or downloaded', data({ uploaded: up, taskId: 't', done: true, generatedImages: images('x', 'y'), downloaded: new Map([['y', '/p']]) }), ['x'], null],
    ['only the older URL list', data({ uploaded: up, taskId: 't', done: true, generatedImageUrls: ['x', 'z'] }), ['x'], AvatarTaskSteps.download],
    ['an empty list beside the older one', data({ uploaded: up, taskId: 't', done: true, generatedImages: [], generatedImageUrls: ['z'] }), [], null],
  ])('%s', (_what, taskData, held, step) => {
    expect(nextAvatarStep(taskData, pack(held))).toBe(step);
  });
});

describe('AvatarTask', () => {
  it('uploads, creates, polls and copies every picture, then completes the pack', async () => {
    const task = await makeRunner(env, 3, 4);
    const stages = new Set<AvatarStage | null>();
    task.stage.listen((s) => stages.add(s));
    // once running, the queue's waiting time is gone
    const waitingWhileRunning: (number | null)[] = [];
    // Samples the waiting time whenever a remaining time is reported. The runner clears the queue
    // estimate on any answer that is not pending, so each sample should be null.
    task.remainingTime.listen((ms) => ms !== null && waitingWhileRunning.push(task.waitingTime.value));
    await runToEnd(task);

    expect(task.status.value).toBe(TaskStatus.succeed);
    const body = creates()[0]!.body as { type: string; body: Record<string, unknown> };
    expect(body.type).toBe('avatar_v4');
    // The count is the pack size less the pictures held, here 4 - 0. The images are compared in
    // order, so they must follow the order of the uploaded map.
    expect(body.body).toMatchObject({ count: 4, style: 'cyber_city', gender: 'female', images: [...task.taskData.uploaded.values()] });
    // secondary photos first, then the primary one
    expect(task.taskData.originalImages.at(-1)).toMatch(/^primary/);
    expect(uploads()).toHaveLength(3);
    // The set drops repeats: both wait lengths must occur and no other may, but how often each
    // occurs is left open.
    expect(new Set(env.clock.slept.map((s) => s.ms))).toEqual(new Set([60_000, 30_000]));
    expect(stages).toEqual(new Set([AvatarStage.training, AvatarStage.generating]));
    expect(waitingWhileRunning.length).toBeGreaterThan(0);
    expect(new Set(waitingWhileRunning)).toEqual(new Set([null]));

    const folder = task.history.path!;
    // Read back from the folder, because a later run can only continue from what was stored, not
    // from the objects in memory.
    const { context, pack } = await storedPack(folder);
    expect(context).toMatchObject({ result: 'succeed', done: true });
    expect(pack.completion_date).not.toBeNull();
    const names = (pack.generated_images as { name: string }[]).map((g) => g.name);
    // Two pictures sharing a name would share one file, so four distinct names are needed for four
    // pictures.
    expect(new Set(names).size).toBe(4);
    for (const name of names) expect(await fileSystem().exists(`${folder}/${name}`)).toBe(true);
    expect(task.downloadedCount.value).toBe(4);
  });

  it('after a short answer keeps the pack resumable by hand and asks only for the missing pictures', async () => {
    const task = await makeRunner(env, 2, 5);
    env.cloud.fault({ path: '/api/v2/task', task: 'partial' });
    await runToEnd(task);
    // Three of five pictures arrived. The run first counts as succeeded, then its finish turns
    // that into not started, which is why isPartiallySucceed already reads false here.
    expect([task.status.value, task.history.generatedImages.length, task.isPartiallySucceed]).toEqual([TaskStatus.notStarted, 3, false]);
    const { context, pack } = await storedPack(task.history.path!);
    // With the task id cleared the next run creates a new task instead of polling the finished
    // one, and with auto_start off the pack is not marked to start by itself.
    expect([context.result, context.task_id, context.done, pack.auto_start, pack.completion_date]).toEqual([null, null, false, false, null]);

    await runToEnd(task);
    // 5 - 3 = 2 pictures are asked for. The upload count below stays at 2 because the photo URLs
    // survived the short answer.
    expect((creates()[1]!.body as { body: { count: number } }).body.count).toBe(2);
    expect([task.status.value, task.history.generatedImages.length]).toEqual([TaskStatus.succeed, 5]);
    expect(uploads()).toHaveLength(2);
  });

  it('a picture that is gone fails the run, keeps the copies and starts the server side over', async () => {
    const task = await makeRunner(env, 2, 4);
    // The picture's path contains the task id, which is known only after the create step, so the
    // fault is set from a wait.
    await runToEnd(task, () => {
      if (task.taskData.taskId) env.cloud.fault({ path: `/results/${task.taskData.taskId}/2.jpg`, status: 404, times: 0 });
    });
    expect(task.status.value).toBe(TaskStatus.failed);
    expect(failureLines().join()).toContain('download_all_failure');
    expect(task.history.generatedImages).toHaveLength(2);
    const { context } = await storedPack(task.history.path!);
    // A 404 on a picture clears the whole server side of the context, while the two copied
    // pictures stay in the pack.
    expect(context).toMatchObject({ result: 'failed', task_id: null, done: false, uploaded: {}, downloaded: {} });

    await runToEnd(task);
    // Both photos go up again, so uploads total 2 + 2 = 4, and the new task is asked only for the
    // 4 - 2 pictures still missing.
    expect([task.status.value, task.history.generatedImages.length, uploads().length]).toEqual([TaskStatus.succeed, 4, 4]);
    expect((creates()[1]!.body as { body: { count: number } }).body.count).toBe(2);
  });

  // This failure ends the run at once without using a restart, since sending the same style again
  // could not help.
  it('a style the server no longer has fails the run and clears the pack\'s style', async () => {
    const task = await makeRunner(env, 1, 2, 'retired_style');
    await runToEnd(task);
    expect(task.status.value).toBe(TaskStatus.failed);
    expect(failureLines().join()).toContain('unknown_create_train_failure');
    const { pack, context } = await storedPack(task.history.path!);
    expect([pack.style_id, context.result, context.task_id]).toEqual([null, 'failed', null]);
  });

  // The last two columns are the creates and uploads expected. The first task plus three restarts
  // gives 4 creates; the fourth failure exceeds the bound. Lost photos clear the stored URLs, so 2
  // photos go up in each of 4 rounds, 8 in all; the other failures keep the URLs and stay at 2.
  it.each([
    ['the server keeps losing the photos', { path: '/api/v2/task', status: 400, body: { code: 'image_not_found' }, times: 0 }, 'unknown_create_train_failure', 4, 8],
    ['every status query fails', { path: '/api/v2/task/status', status: 404, body: { code: 'task_not_found' }, times: 0 }, 'DioError', 4, 2],
    ['every task ends without pictures', { path: '/api/v2/task', task: 'no_result_data' as const, times: 0 }, 'no_result_data', 4, 2],
    ['every status answer names an unknown stage', { path: '/api/v2/task', task: 'unknown_stage' as const, times: 0 }, 'FormatError', 4, 2],
  ])('stops restarting after three rounds without a picture when %s', async (_what, rule, message, createCount, uploadCount) => {
    const task = await makeRunner(env, 2, 2);
    env.cloud.fault(rule);
    await runToEnd(task);
    expect(task.status.value).toBe(TaskStatus.failed);
    // Restarts write no failure line of their own; only the end of the run does.
    expect(failureLines()).toHaveLength(1);
    expect(failureLines()[0]).toContain(message);
    expect([creates().length, uploads().length]).toEqual([createCount, uploadCount]);
    expect((await storedPack(task.history.path!)).context.task_id).toBeNull();
  });

  it('a task done without pictures is dropped and a new one finishes the pack', async () => {
    const task = await makeRunner(env, 2, 3);
    env.cloud.fault({ path: '/api/v2/task', task: 'no_result_data' });
    await runToEnd(task);
    expect([task.status.value, task.history.generatedImages.length, creates().length, uploads().length]).toEqual([TaskStatus.succeed, 3, 2, 2]);
  });

  // The other side of the bound: three failed queries bring the counter to 3, which is still
  // allowed. The single photo goes up once, as a failed query keeps its URL.
  it('allows three restarts in a row: the fourth task finishes the pack', async () => {
    const task = await makeRunner(env, 1, 2);
    env.cloud.fault({ path: '/api/v2/task/status', status: 404, body: { code: 'task_not_found' }, times: 3 });
    await runToEnd(task);
    expect([task.status.value, creates().length, uploads().length]).toEqual([TaskStatus.succeed, 4, 1]);
  });

  it('a failed save after one photo is logged, and the next save carries its URL', async () => {
    const task = await makeRunner(env, 2, 1);
    const inner = fileSystem();
    let contextWrites = 0;
    // Only writeText is replaced. Other methods are bound to the real file system so that they do
    // not run with the proxy as their receiver.
    setFileSystem(new Proxy(inner, {
      get: (target, prop) => prop !== 'writeText'
        ? (Reflect.get(target, prop) as (...a: unknown[]) => unknown).bind(target)
        : (path: string, text: string) => {
          // the run's start, then the first photo's save
          if (path.endsWith('task_context_v4.json') && ++contextWrites === 2) return Promise.reject(new Error('disk full'));
          return target.writeText(path, text);
        },
    }) as FileSystem);
    await runToEnd(task);
    expect(env.logs.filter((l) => l.startsWith('E ')).join()).toContain('failed to save the uploaded url. Error: disk full');
    expect(task.status.value).toBe(TaskStatus.succeed);
    expect(uploads()).toHaveLength(2);
    // Each save writes the whole context, so the second photo's save also stores the URL whose own
    // save failed. This relies on the save queue going on after a rejected save.
    expect(Object.keys((await storedPack(task.history.path!)).context.uploaded as object)).toHaveLength(2);
  });

  it('ends quietly when its pack is deleted mid-run, writing nothing', async () => {
    const task = await makeRunner(env, 2, 2);
    const folder = task.history.path!;
    // The callback runs at every wait, hence the check that the folder still exists before
    // deleting it.
    await runToEnd(task, async () => {
      if (await fileSystem().exists(folder)) await fileSystem().delete(folder);
    });
    expect(task.status.value).toBe(TaskStatus.notStarted);
    // Any save after the deletion would recreate the folder, so this shows that the folder check
    // precedes the writes.
    expect(await fileSystem().exists(folder)).toBe(false);
    expect(failureLines()).toEqual([]);
  });

  it('coalesces calls during a run and starts a new run after it', async () => {
    const task = await makeRunner(env, 1, 1);
    const first = task.run();
    // Compares promise identity: a call during a run must return the stored promise itself, not a
    // new one wrapping it.
    expect(task.run()).toBe(first);
    await env.clock.drive(first);
    const second = task.run();
    expect(second).not.toBe(first);
    await env.clock.drive(second);
    // The second run finds its photo uploaded, its task done and its picture held, so it succeeds
    // without another create.
    expect([creates().length, task.status.value, task.taskData.result]).toEqual([1, TaskStatus.succeed, TaskResult.succeed]);
  });

  it('runs two packs at once, each into its own folder', async () => {
    const a = await makeRunner(env, 1, 2);
    const b = await makeRunner(env, 2, 3);
    await env.clock.drive(Promise.all([a.run(), b.run()]));
    for (const [task, n] of [[a, 2], [b, 3]] as const) {
      expect([task.status.value, task.history.generatedImages.length]).toEqual([TaskStatus.succeed, n]);
      // The trailing slash matters: without it a folder ending in pack_1 would also match files
      // under pack_12.
      expect(task.history.generatedImages.every((g) => g.path.startsWith(task.history.path! + '/'))).toBe(true);
    }
    const urls = [...a.history.generatedImages, ...b.history.generatedImages].map((g) => g.url);
    // 2 + 3 distinct URLs show that neither pack took a picture belonging to the other.
    expect(new Set(urls).size).toBe(5);
  });
});
