/*
 * Checks which packs get a runner at start-up, which changes reach the event stream, when a runner
 * is forgotten, where the user id comes from, and how the create helper opens the processing
 * screen. Tests of the whole flow register both services through `startServices`; those of the
 * task service alone use `service`, whose callbacks do nothing unless one is passed in. The runs
 * themselves are faked, either at `runTask` or at the runner's `run`, so the tests watch the
 * decisions around a run and not its work.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppDate } from '../../../common/dates';
import { Get } from '../../../platform/container/container';
import { DOCUMENTS_DIR, fileSystem } from '../../../platform/fs/file_system';
import { Navigator, setRootNavigator } from '../../../platform/navigation/navigator';
import { AvatarHistoryService } from './history/avatar_history_service';
import { AvatarStage } from '../enum/avatar_stage';
import { AvatarTaskSteps } from '../enum/avatar_task_steps';
import { TaskResult } from '../enum/task_result';
import { TaskStatus } from '../enum/task_status';
import { AvatarTask, nextAvatarStep } from '../model/task/avatar_task';
import { avatarCreate, makePack, makeRunner, useAvatarEnv } from '../model/task/avatar_task.test_support';
import { AvatarCreateHelper, AvatarProcessingArgs } from '../../utils/helper/avatar_create_helper';
import { initializeAvatarHistoryService } from '../../utils/services_initialization/avatar_history_service_initialization';
import { initializeAvatarTaskServices } from '../../utils/services_initialization/avatar_task_service_initialization';
import { AvatarTaskService } from './avatar_task_service';

const env = useAvatarEnv();

/** Registers both services as start-up does and waits for the pack scan. */
async function startServices(): Promise<{ packs: AvatarHistoryService; tasks: AvatarTaskService }> {
  const packs = initializeAvatarHistoryService(DOCUMENTS_DIR, true);
  await initializeAvatarTaskServices(env.cloud.baseUrl);
  // Without this wait a test could read `tasks` before the stored packs had been given their
  // runners.
  await packs.startUp;
  return { packs, tasks: Get.find(AvatarTaskService) };
}

/**
 * With empty load and create callbacks a registered runner is not started, and the null user id
 * makes `createTask` fall back to the device id.
 */
const service = (onTaskFinish: (task: AvatarTask) => Promise<void> = async () => undefined) =>
  Get.put(AvatarTaskService, new AvatarTaskService(env.cloud.baseUrl, {
    onTaskLoad: async () => undefined, onTaskCreate: async () => undefined, onTaskFinish, userIdFetcher: async () => null,
  }));

describe('start-up', () => {
  // State of the saved run context: its file deleted, left as `makePack` wrote it, or saved with
  // the result `succeed`.
  type Context = 'missing' | 'unfinished' | 'succeeded';
  // An incomplete pack with a style is registered whatever its context. It starts when
  // `auto_start` is set or when its context had to be made anew, so only `false` with `unfinished`
  // gives a runner that stays idle. A completed pack gets no runner even with `auto_start` set.
  it.each<[boolean, Context, boolean, boolean, boolean, boolean]>([
    // auto_start, run context, completion_date, style id → registered, started
    [true, 'unfinished', false, true, true, true],
    [false, 'unfinished', false, true, true, false],
    [true, 'missing', false, true, true, true],
    [false, 'missing', false, true, true, true],
    [false, 'succeeded', false, true, true, true],
    [true, 'unfinished', true, true, false, false],
    [true, 'succeeded', true, true, false, false],
    [true, 'missing', false, false, false, false],
  ])('auto_start %s, context %s, complete %s, style %s → registered %s, started %s', async (autoStart, context, complete, style, registered, started) => {
    const { history, taskData } = await makePack(1, 2);
    history.autoStart = autoStart;
    if (complete) history.completionDate = AppDate.now();
    if (!style) history.styleId = null;
    // Saved before the services exist, because start-up works from the stored packs.
    await history.save();
    if (context === 'missing') await fileSystem().delete(taskData.savePath!);
    // Succeeded context, but no completion date on the pack: `loadTask` answers null as it does
    // for a missing context, so the pack gets a new one.
    if (context === 'succeeded') {
      taskData.result = TaskResult.succeed;
      await taskData.save();
    }
    // Set on the prototype because the service instance is only built inside `startServices`. The
    // fake also keeps the runner from working, so a call counts as a start and nothing more.
    const runs = vi.spyOn(AvatarTaskService.prototype, 'runTask').mockResolvedValue();

    const { tasks } = await startServices();
    expect(tasks.tasks.length === 1).toBe(registered);
    expect(runs.mock.calls.length === 1).toBe(started);
    const task = tasks.tasks[0];
    // An unfinished context is loaded as it was saved, so the check for a new model applies to the
    // other two.
    if (task && context !== 'unfinished') {
      // a new run context: nothing uploaded, a new model
      expect([task.taskData.uploaded.size, task.taskData.modelId === taskData.modelId]).toEqual([0, false]);
    }
    // `createTask` raises for a pack without a style; start-up goes on and leaves this line in the
    // log.
    if (!style) expect(env.logs.join('\n')).toContain('failed to create task on task loaded.');
    // Puts the real method back, so the next row counts its own calls from zero.
    runs.mockRestore();
  });
});

describe('AvatarTaskService', () => {
  it('sends one event per change of count, status, step and times, none for progress, stage or picture', async () => {
    const tasks = service();
    const task = await makeRunner(env);
    tasks.addTask(task);
    const events: AvatarTask[] = [];
    tasks.stream.listen((e) => events.push(e.task));
    // `addTask` does not listen to these three values, so changing them leaves the stream silent.
    task.progress.value = 0.5;
    task.stage.value = AvatarStage.training;
    task.downloadingUrl.value = 'u';
    expect(events).toEqual([]);
    // Five watched values change once each, which gives five events, all carrying the same runner.
    task.downloadedCount.value = 1;
    task.status.value = TaskStatus.running;
    task.step.value = AvatarTaskSteps.query;
    task.remainingTime.value = 1000;
    task.waitingTime.value = 2000;
    expect(events).toEqual([task, task, task, task, task]);

    // a runner registered under the same pack replaces the old one and unhooks it
    const again = new AvatarTask(env.cloud.baseUrl, task.taskData, task.history);
    tasks.addTask(again);
    task.status.value = TaskStatus.failed;
    again.status.value = TaskStatus.failed;
    // Both runners changed their status after the first five events, but only the new one's change
    // arrives.
    expect(events.slice(5)).toEqual([again]);
    expect(tasks.tasks).toEqual([again]);
  });

  // A null result, from a run that ended without an outcome, is treated like a failure: the runner
  // stays registered.
  it.each([
    [TaskResult.succeed, []],
    [TaskResult.failed, ['kept']],
    [null, ['kept']],
  ])('runTask with the result %s forgets only a succeeded runner, then reports the end', async (result, left) => {
    const finished: AvatarTask[] = [];
    const tasks = service(async (t) => void finished.push(t));
    const task = await makeRunner(env);
    tasks.addTask(task);
    // `runTask` reads the result from `taskData` once `run` has ended, so setting it there is all
    // the fake has to do.
    vi.spyOn(task, 'run').mockImplementation(async () => void (task.taskData.result = result));
    await tasks.runTask(task);
    // Each runner left becomes the same word, because the table is written before the runner
    // exists.
    expect(tasks.tasks.map(() => 'kept')).toEqual(left);
    // The end is reported for a succeeded runner too, although it has already been removed.
    expect(finished).toEqual([task]);
  });

  it('forgets the runner of a deleted pack', async () => {
    const runs = vi.spyOn(AvatarTaskService.prototype, 'runTask').mockResolvedValue();
    const { packs, tasks } = await startServices();
    const history = await packs.createHistory(await avatarCreate(1, 2));
    // `createHistory` alone is enough: by the time it resolves, the new pack has its runner and
    // the run has been started.
    expect(tasks.findTask(history)).not.toBeNull();
    expect(runs).toHaveBeenCalledOnce();
    await packs.deleteHistory(history);
    expect([tasks.findTask(history), tasks.tasks]).toEqual([null, []]);
  });

  it('a pack whose photos were uploaded for the face checks starts with the create', async () => {
    vi.spyOn(AvatarTaskService.prototype, 'runTask').mockResolvedValue();
    const { packs, tasks } = await startServices();
    const create = await avatarCreate(2, 2);
    // One address for the primary photo and each secondary one. `createTask` files them under the
    // photo's base name, so two photos give two entries.
    for (const path of [create.primaryImagePath!, ...create.secondaryImagePaths]) create.uploadedUrls.set(path, `https://up/${path}`);
    const task = tasks.findTask(await packs.createHistory(create))!;
    expect(task.taskData.uploaded.size).toBe(2);
    // With both photos recorded as uploaded there is nothing left to upload, so the first step is
    // already the create.
    expect(nextAvatarStep(task.taskData, task.history)).toBe(AvatarTaskSteps.create);
  });

  it('the user id is the signed-in profile\'s, else the device id', async () => {
    // One pack serves both services, since `createTask` makes a new run context each time, with
    // the user id found at that moment.
    const { history } = await makePack(1, 2);
    // Built directly because the `service` helper's fetcher answers null, which is the other case.
    const withUser = new AvatarTaskService('', { onTaskLoad: async () => undefined, onTaskCreate: async () => undefined, onTaskFinish: async () => undefined, userIdFetcher: async () => 'u-42' });
    expect((await withUser.createTask(history)).taskData.userId).toBe('u-42');
    const anonymous = service();
    expect((await anonymous.createTask(history)).taskData.userId).toBe(await anonymous.deviceId);
  });
});

describe('AvatarCreateHelper', () => {
  // Leaves the types screen above home. The navigator is made the root one before the helper runs,
  // as the tests read the helper's effect from its stack.
  const navigator = () => {
    const nav = new Navigator({ routes: ['/home', '/avatar/types', '/avatar/processing'].map((name) => ({ name, page: name })) });
    setRootNavigator(nav);
    nav.offAllNamed('/home');
    nav.toNamed('/avatar/types');
    return nav;
  };

  it('opens the processing screen above home with the new pack and its running task', async () => {
    const runs = vi.spyOn(AvatarTaskService.prototype, 'runTask').mockResolvedValue();
    await startServices();
    const nav = navigator();
    expect(await AvatarCreateHelper.instance.createHistoryAndTask(await avatarCreate(1, 2))).toBe(true);
    // Gives promise callbacks that are still queued a turn before the stack is read.
    await Promise.resolve();
    // The types screen is gone, so going back from processing leads home.
    expect(nav.stack.value.map((r) => r.name)).toEqual(['/home', '/avatar/processing']);
    const args = nav.stack.value[1]!.arguments_ as AvatarProcessingArgs;
    // Identity and not equality: the screen and the runner have to share one pack object to see
    // the same changes.
    expect(args.task.history).toBe(args.history);
    expect(runs).toHaveBeenCalledWith(args.task);
  });

  it('gives false and opens nothing when the pack gets no task', async () => {
    await startServices();
    const nav = navigator();
    const create = await avatarCreate(1, 2);
    // A pack without a gender makes `createTask` raise. The error ends up in the log and the
    // helper answers false, so the stack must be as `navigator` left it.
    create.gender = null;
    expect(await AvatarCreateHelper.instance.createHistoryAndTask(create)).toBe(false);
    expect(nav.stack.value.map((r) => r.name)).toEqual(['/home', '/avatar/types']);
    expect(env.logs.join('\n')).toContain('failed to create task on history creation.');
  });
});
