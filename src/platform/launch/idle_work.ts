// Work that can wait until the phone is idle (loading the code of the screens a tap opens next) is
// done in its idle periods, a few steps in each, so that no step holds up a touch or a frame: a
// period that ends is left at once, and the rest waits for the next one. A period can last 50 ms
// when nothing is drawn, and a touch that comes in meanwhile waits for it, so each is used for a
// few ms only.

export interface IdleTime {
  /** How many ms of this idle period are left. */
  timeRemaining(): number;
}

/** Calls `run` in the next idle period. */
export type IdleScheduler = (run: (idle: IdleTime) => void) => void;

/** Below this many ms left in a period, the next step waits for the next period. */
export const IDLE_STEP_MIN_MS = 4;

/** The most of one period the steps take (a step that started goes on to its end). */
export const IDLE_PERIOD_MAX_MS = 8;

/** The budget of one period where the browser tells none (a timer instead of idle callbacks). */
const TIMER_PERIOD_MS = 8;
const TIMER_DELAY_MS = 300;

/**
 * The browser's idle periods, each waited for at most `timeoutMs` (a period called for its timeout
 * leaves no time, so it runs one step); where the browser has no idle callbacks, a timer that
 * gives each period a short budget.
 */
export function browserIdleScheduler(timeoutMs = 3000): IdleScheduler {
  if (typeof requestIdleCallback === 'function') {
    return (run) => void requestIdleCallback((deadline) => run(deadline), { timeout: timeoutMs });
  }
  return (run) =>
    void setTimeout(() => {
      const end = performance.now() + TIMER_PERIOD_MS;
      run({ timeRemaining: () => Math.max(0, end - performance.now()) });
    }, TIMER_DELAY_MS);
}

/**
 * Runs `steps` in order in idle periods: at least one in each period, and more while the period
 * has `IDLE_STEP_MIN_MS` left and the steps have taken less than `IDLE_PERIOD_MAX_MS` of it. A step
 * that throws is reported to `onError`; the others still run.
 */
export function runInIdlePeriods(
  steps: readonly (() => void)[],
  schedule: IdleScheduler,
  onError: (e: unknown) => void = () => undefined,
  now: () => number = () => performance.now(),
): void {
  let next = 0;
  const period = (idle: IdleTime): void => {
    const end = now() + IDLE_PERIOD_MAX_MS;
    do {
      const step = steps[next++]!;
      try {
        step();
      } catch (e) {
        onError(e);
      }
    } while (next < steps.length && idle.timeRemaining() >= IDLE_STEP_MIN_MS && now() < end);
    if (next < steps.length) schedule(period);
  };
  if (steps.length > 0) schedule(period);
}
