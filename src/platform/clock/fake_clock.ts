// A clock for tests: time moves only when the test advances it, and sleeps fire in order of their
// due time (ties in the order they were started), each followed by a flush of pending promise
// callbacks, so code woken by one sleep can start the next before time moves on.

import { checkMax, SleepAbortedError, type Clock } from './clock';

interface PendingSleep {
  due: number;
  seq: number;
  resolve: () => void;
}

/** Lets queued promise callbacks run (several rounds, for chains of awaits). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export class FakeClock implements Clock {
  private time: number;
  private seq = 0;
  private readonly sleeps: PendingSleep[] = [];
  private readonly randoms: number[] = [];

  constructor(startMs = Date.UTC(2026, 0, 1, 12, 0, 0)) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  sleep(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(new SleepAbortedError());
        return;
      }
      const entry: PendingSleep = {
        due: this.time + Math.max(0, ms),
        seq: this.seq++,
        resolve: () => {
          signal?.removeEventListener('abort', onAbort);
          resolve();
        },
      };
      const onAbort = (): void => {
        const i = this.sleeps.indexOf(entry);
        if (i >= 0) this.sleeps.splice(i, 1);
        reject(new SleepAbortedError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.sleeps.push(entry);
    });
  }

  /** Queues the values that the next `randomInt` calls yield (each taken modulo max); else 0. */
  queueRandom(...values: number[]): void {
    this.randoms.push(...values);
  }

  randomInt(max: number): number {
    checkMax(max);
    const next = this.randoms.shift() ?? 0;
    return ((Math.trunc(next) % max) + max) % max;
  }

  /** The number of sleeps not yet fired. */
  get pendingSleeps(): number {
    return this.sleeps.length;
  }

  /** Moves time forward by `ms`, firing every sleep that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.time + Math.max(0, ms);
    await flushMicrotasks();
    for (;;) {
      const next = this.nextDue();
      if (!next || next.due > target) break;
      this.sleeps.splice(this.sleeps.indexOf(next), 1);
      this.time = Math.max(this.time, next.due);
      next.resolve();
      await flushMicrotasks();
    }
    this.time = target;
  }

  /** Fires sleeps until none is left (at most `limit`, to stop a loop that never ends). */
  async runAll(limit = 1000): Promise<void> {
    await flushMicrotasks();
    for (let i = 0; i < limit; i++) {
      const next = this.nextDue();
      if (!next) return;
      await this.advance(next.due - this.time);
    }
    throw new Error('FakeClock.runAll: sleeps keep coming');
  }

  private nextDue(): PendingSleep | undefined {
    let best: PendingSleep | undefined;
    for (const s of this.sleeps) if (!best || s.due < best.due || (s.due === best.due && s.seq < best.seq)) best = s;
    return best;
  }
}
