// Time, cancellable waits and random whole numbers. The app reads them through `clock()` so tests
// can put a FakeClock in place.
//
// `sleep(ms, signal)` resolves after `ms` milliseconds. When `signal` aborts first (or is already
// aborted), the timer is cleared and the promise REJECTS with a `SleepAbortedError` (its name is
// "AbortError"). Callers that prefer a flag use `pause`, which resolves true when the time has
// passed and false when it was cancelled, and never rejects.

import { AppDate } from '../../common/dates';

export class SleepAbortedError extends Error {
  override readonly name = 'AbortError';
  constructor() {
    super('sleep cancelled');
  }
}

export const isAbortError = (e: unknown): boolean => e instanceof Error && e.name === 'AbortError';

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Waits `ms` milliseconds; rejects with `SleepAbortedError` when `signal` aborts first. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
  /** A random whole number in [0, max) (max a positive integer). */
  randomInt(max: number): number;
}

export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }

  sleep(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(new SleepAbortedError());
        return;
      }
      const onAbort = (): void => {
        clearTimeout(timer);
        reject(new SleepAbortedError());
      };
      const timer = setTimeout(() => {
        signal?.removeEventListener('abort', onAbort);
        resolve();
      }, Math.max(0, ms));
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }

  randomInt(max: number): number {
    checkMax(max);
    return Math.floor(Math.random() * max);
  }
}

export function checkMax(max: number): void {
  if (!Number.isSafeInteger(max) || max <= 0) throw new RangeError(`randomInt: max must be a positive integer, was ${max}`);
}

let current: Clock = new SystemClock();

/** The process-wide clock (the system clock unless a test set another). */
export function clock(): Clock {
  return current;
}

export function setClock(next: Clock): void {
  current = next;
}

/** The current local time as an AppDate. */
export const nowDate = (): AppDate => new AppDate(current.now(), false);

/** `sleep` on the process-wide clock that yields false instead of rejecting when cancelled. */
export async function pause(ms: number, signal?: AbortSignal): Promise<boolean> {
  try {
    await current.sleep(ms, signal);
    return true;
  } catch (e) {
    if (isAbortError(e)) return false;
    throw e;
  }
}
