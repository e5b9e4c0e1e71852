import { describe, expect, it } from 'vitest';
import { TaskStatus } from '../../enum/task_status';
import { UpscaleModel } from '../../enum/upscale_model';
import {
  CompressStep,
  DenoiseStep,
  DescratchStep,
  SharpenStep,
  UpscaleStep,
  type ShortcutStep,
} from '../shortcut/shortcut';
import { SharpenModel } from '../../enum/sharpen_model';
import { MULTI_TASK, MULTI_TASK_STATUS, shortcutOf, UPLOAD, useShortcutRunEnv } from './shortcut_task.test_support';
import { shortcutMaxInput, ShortcutTask } from './shortcut_task';

const env = useShortcutRunEnv();

/**
 * The returned array is the one the status callback fills, so it grows while the run goes on and
 * is read after the run has settled. Step changes are dropped; tests that need the step read it
 * from the task.
 */
function task(steps: ShortcutStep[], name?: string) {
  const statuses: TaskStatus[] = [];
  const t = new ShortcutTask(env.cloud.baseUrl, env.token, false, env.image, shortcutOf(steps, name), (_, s) => statuses.push(s), () => undefined);
  return { t, statuses };
}

/**
 * Descratch comes first on purpose: the upload sends the type of the first step, which the polling
 * test checks as "descratch".
 */
const REPAIR = [new DescratchStep(), new UpscaleStep(UpscaleModel.photo), new CompressStep()];

describe('ShortcutTask', () => {
  // The smallest area wins wherever it stands in the chain: compress allows 8000 × 8000 =
  // 64,000,000 pixels and the business upscale 1500 × 1500 = 2,250,000, so the second row gives
  // 1500.
  it.each([
    [[new CompressStep(), new DenoiseStep()], 8000],
    [[new CompressStep(), new UpscaleStep(UpscaleModel.business)], 1500],
    [[new UpscaleStep(UpscaleModel.photo), new SharpenStep(SharpenModel.sharp)], 4000],
    [[new UpscaleStep(UpscaleModel.iris), new CompressStep()], 4000],
  ])('maxInput of %j is %i square', (steps, side) => {
    expect(shortcutMaxInput(steps)).toEqual({ width: side, height: side });
  });

  it('an upscale step whose model has no input limit fails the run at preprocess', async () => {
    const { t, statuses } = task([new UpscaleStep(UpscaleModel.face), new CompressStep()]);
    // Awaited without driving the clock, since the limit lookup throws inside the preprocess step
    // before anything waits.
    await t.run();
    expect(statuses).toEqual([TaskStatus.running, TaskStatus.failed]);
    expect(env.requests(UPLOAD)).toHaveLength(0);
  });

  it('iris preprocesses within 4000 × 4000, uploads, then fails at create without a request', async () => {
    const { t, statuses } = task([new UpscaleStep(UpscaleModel.iris), new CompressStep()]);
    await t.run();
    // The 1200 × 900 input already fits the limit, so the encoder is asked for the image's own
    // size.
    expect(env.encoder.lastCall?.request).toMatchObject({ format: 'jpeg', minWidth: 1200, minHeight: 900 });
    expect(t.imageUrl.value).not.toBeNull();
    expect(env.requests(MULTI_TASK)).toHaveLength(0);
    expect(statuses).toEqual([TaskStatus.running, TaskStatus.failed]);
    // The step returns to null after a failure too, not just after success.
    expect(t.step.value).toBeNull();
    expect(env.logs.filter((l) => l.startsWith('E '))).toEqual([expect.stringMatching(/^E ShortcutTask: failed\. UnsupportedError: /)]);
  });

  it('polls pending, running, done 10 s apart and succeeds 10 s after the done answer; a second run call joins it', async () => {
    env.statuses({ status: 'pending', queue: 2 }, { status: 'running', remaining_time: 5 }, { status: 'done' });
    const { t, statuses } = task(REPAIR, 'Repair Old Photo');
    const first = t.run();
    // toBe needs the very same promise, which holds because run hands out the stored one instead
    // of wrapping it.
    expect(t.run()).toBe(first);
    await env.clock.drive(first);
    expect(statuses).toEqual([TaskStatus.running, TaskStatus.succeed]);
    expect(env.requests(UPLOAD).map((r) => r.query.k)).toEqual(['descratch']);
    expect(env.requests(MULTI_TASK)).toHaveLength(1);
    const polls = env.requests(MULTI_TASK_STATUS).length;
    expect(polls).toBe(3);
    // Each 10 s wait starts right after a poll: after the 1st, 2nd and 3rd status requests.
    const before = env.requests('').length - polls;
    // With `before` requests sent ahead of polling, the waits must be recorded at before + 1,
    // before + 2 and before + 3. A wait placed ahead of its poll would show a count one lower.
    expect(env.clock.slept).toEqual([1, 2, 3].map((n) => ({ ms: 10_000, requests: before + n })));
    expect([t.isDone.value, t.remoteTaskId.value]).toEqual([true, expect.stringMatching(/^[0-9a-f]{32}$/)]);

    // A finished run is not redone.
    await t.run();
    // Still three polls, because all outputs are present and the second run finds no step left to
    // do.
    expect(env.requests(MULTI_TASK_STATUS)).toHaveLength(3);
  });

  it('a "failed" answer fails the run with task_failed at once', async () => {
    env.statuses({ status: 'failed' });
    const { t, statuses } = task(REPAIR);
    await env.clock.drive(t.run());
    expect(statuses).toEqual([TaskStatus.running, TaskStatus.failed]);
    expect(env.clock.slept).toEqual([]);
    expect(env.logs).toContain('E ShortcutTask: failed. Error: task_failed');
  });

  it('a status request failing after its retries fails the run and nothing is polled again', async () => {
    // With times 0 the fault is not used up by the first request; it answers the retries as well.
    env.cloud.fault({ path: MULTI_TASK_STATUS, status: 503, times: 0 });
    const { t, statuses } = task(REPAIR);
    await env.clock.drive(t.run());
    expect(statuses).toEqual([TaskStatus.running, TaskStatus.failed]);
    // One request and three retries, with 3 s before each retry. No 10 s poll wait shows up in the
    // list below, so the run ended with the failed query.
    expect(env.requests(MULTI_TASK_STATUS)).toHaveLength(4);
    expect(env.clock.slept.map((s) => s.ms)).toEqual([3000, 3000, 3000]);
    // The run keeps what it reached.
    expect(t.remoteTaskId.value).not.toBeNull();
  });
});
