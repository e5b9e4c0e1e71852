/*
 * Follows shortcut runs from creation until they leave the live list, with the real status
 * callback from start-up wired in. That callback links the two services: a successful run
 * refreshes the histories and is then dropped, while a failed one is dropped without a refresh.
 * Both services are registered in the container, which is reset after each test. `services()` uses
 * up the refresh caused by registration, so later request counts start from a known 1 when signed
 * in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../platform/container/container';
import { _onShortcutTaskStatus } from '../../../utils/services_initialization/services_initialization';
import { ShortcutTaskSteps } from '../../enum/shortcut_task_steps';
import { TaskStatus } from '../../enum/task_status';
import { CompressStep, DenoiseStep } from '../../model/shortcut/shortcut';
import type { ShortcutTask } from '../../model/task/shortcut_task';
import { MULTI_TASK_HISTORIES, shortcutOf, useShortcutRunEnv } from '../../model/task/shortcut_task.test_support';
import { ShortcutHistoryService } from './shortcut_history_service';
import { ShortcutTaskService } from './shortcut_task_service';

const env = useShortcutRunEnv();
afterEach(() => Get.reset());

const SHORTCUT = shortcutOf([new DenoiseStep(), new CompressStep()]);

/** Registers both services as start-up does and lets the history refresh of the registration end. */
async function services(token: () => string | null = () => env.token) {
  const histories = Get.put(ShortcutHistoryService, new ShortcutHistoryService(env.cloud.baseUrl, async () => token()));
  const tasks = Get.put(ShortcutTaskService, new ShortcutTaskService(env.cloud.baseUrl, async () => token(), _onShortcutTaskStatus));
  // Joins the refresh that registration started, if it is still running, instead of sending
  // another.
  await histories.update();
  return { histories, tasks, refreshes: () => env.requests(MULTI_TASK_HISTORIES).length };
}

/** The run's status and step at each event of the stream. */
function record(tasks: ShortcutTaskService) {
  // Status and step are copied out as strings because the task is live; reading them later would
  // show only its final state.
  const seen: [ShortcutTask, string, string | null][] = [];
  tasks.stream.listen((t) => seen.push([t, t.status.value.name, t.step.value?.name ?? null]));
  return seen;
}

describe('ShortcutTaskService', () => {
  it('signed out: null, nothing listed, no event', async () => {
    const { tasks } = await services(() => null);
    const seen = record(tasks);
    expect(await tasks.create(false, env.image, SHORTCUT)).toBeNull();
    expect([tasks.tasks, seen]).toEqual([[], []]);
    expect(env.logs).toContain('E ShortcutTaskService failed to create task. no token');
  });

  it('announces one run in order and drops it only after the delayed history refresh', async () => {
    const { tasks, histories, refreshes } = await services();
    expect(refreshes()).toBe(1);
    env.statuses({ status: 'done' });
    // Set after `services()` has done its own refresh, so this answer goes to the one the run
    // triggers. The 150 ms delay keeps that refresh open during the checks below.
    env.cloud.fault({ path: MULTI_TASK_HISTORIES, delayMs: 150, status: 200, body: [{ id: 'h1', output_images: [] }] });
    const seen = record(tasks);
    const task = (await tasks.create(true, env.image, SHORTCUT))!;
    expect(tasks.tasks).toEqual([task]);
    await env.clock.drive(new Promise<void>((resolve) => task.status.listen((s) => s === TaskStatus.succeed && resolve())));

    // One of the first three events is sent by `create()` itself, after it starts the run. At the
    // end the status turns to succeed while the step is still "query"; clearing the step then
    // sends the last event.
    expect(seen.map(([t, status, step]) => [t === task, status, step])).toEqual([
      [true, 'running', null],
      [true, 'running', null],
      [true, 'running', null],
      ...[ShortcutTaskSteps.preprocess, ShortcutTaskSteps.upload, ShortcutTaskSteps.create, ShortcutTaskSteps.query].map((s) => [true, 'running', s.name]),
      [true, 'succeed', 'query'],
      [true, 'succeed', null],
    ]);
    expect(env.logs.indexOf('D ShortcutTaskService did create task')).toBeGreaterThan(-1);
    // Still listed while the histories are on their way, so it never is missing from both lists.
    expect(tasks.tasks).toEqual([task]);
    // Joins the delayed refresh, so the total is 2: one from registration and one from the run.
    await histories.update();
    // Gives the status callback, which waits for the same refresh, a turn to remove the task.
    await new Promise((r) => setTimeout(r, 0));
    expect(histories.histories.map((h) => h.id)).toEqual(['h1']);
    expect(refreshes()).toBe(2);
    expect(tasks.tasks).toEqual([]);
  });

  it('a failed run leaves the list at its status change, without a refresh; two runs report apart', async () => {
    const { tasks, refreshes } = await services();
    env.statuses({ status: 'failed' }, { status: 'pending', queue: 1 });
    const seen = record(tasks);
    const failing = (await tasks.create(false, env.image, SHORTCUT))!;
    // `create()` does not wait for the run, so `run()` supplies a promise to drive the clock
    // against.
    await env.clock.drive(failing.run());
    expect(failing.status.value).toBe(TaskStatus.failed);
    expect(tasks.tasks).toEqual([]);
    expect(refreshes()).toBe(1);

    const second = (await tasks.create(false, env.image, SHORTCUT))!;
    const third = (await tasks.create(false, env.image, SHORTCUT))!;
    expect(tasks.tasks).toEqual([second, third]);
    // Compares tasks by identity and ignores how many events each one sent.
    expect(new Set(seen.map(([t]) => t))).toEqual(new Set([failing, second, third]));
  });
});
