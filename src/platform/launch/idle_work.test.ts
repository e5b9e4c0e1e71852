import { describe, expect, it } from 'vitest';
import { IDLE_PERIOD_MAX_MS, IDLE_STEP_MIN_MS, runInIdlePeriods, type IdleScheduler, type IdleTime } from './idle_work';

/** Idle periods run by hand on a clock of their own: every step takes `stepMs`. */
function periods(stepMs: number) {
  const waiting: ((idle: IdleTime) => void)[] = [];
  let clock = 0;
  let end = 0;
  const schedule: IdleScheduler = (run) => waiting.push(run);
  return {
    schedule,
    now: () => clock,
    spend: () => (clock += stepMs),
    pending: () => waiting.length,
    /** Runs the next waiting period with `ms` of idle time. */
    give(ms: number) {
      end = clock + ms;
      waiting.shift()!({ timeRemaining: () => Math.max(0, end - clock) });
    },
  };
}

describe('work in idle periods', () => {
  it('runs the steps in order, as many as fit in each period and at least one', () => {
    const idle = periods(3);
    const ran: number[] = [];
    runInIdlePeriods([1, 2, 3, 4, 5].map((n) => () => (ran.push(n), idle.spend())), idle.schedule, undefined, idle.now);
    expect(ran).toEqual([]);
    // 10 ms: after two steps 4 ms are left, enough for a third; after it, 1 ms is not.
    idle.give(10);
    expect(ran).toEqual([1, 2, 3]);
    // A period called for its timeout leaves no time: one step.
    idle.give(0);
    expect(ran).toEqual([1, 2, 3, 4]);
    idle.give(IDLE_STEP_MIN_MS + 3);
    expect(ran).toEqual([1, 2, 3, 4, 5]);
    expect(idle.pending()).toBe(0);
  });

  it('takes only a few ms of a long period, so a touch waits on little', () => {
    const idle = periods(3);
    const ran: number[] = [];
    runInIdlePeriods(Array.from({ length: 20 }, (_, n) => () => (ran.push(n), idle.spend())), idle.schedule, undefined, idle.now);
    idle.give(50);
    expect(ran).toHaveLength(Math.ceil(IDLE_PERIOD_MAX_MS / 3));
    expect(idle.pending()).toBe(1);
  });

  it('goes on past a step that throws, and reports it', () => {
    const idle = periods(0);
    const ran: string[] = [];
    const errors: unknown[] = [];
    const failure = new Error('chunk did not load');
    runInIdlePeriods([() => ran.push('a'), () => { throw failure; }, () => ran.push('c')], idle.schedule, (e) => errors.push(e), idle.now);
    idle.give(50);
    expect(ran).toEqual(['a', 'c']);
    expect(errors).toEqual([failure]);
    expect(idle.pending()).toBe(0);
  });

  it('asks for no period when there is nothing to do', () => {
    const idle = periods(0);
    runInIdlePeriods([], idle.schedule);
    expect(idle.pending()).toBe(0);
  });
});
