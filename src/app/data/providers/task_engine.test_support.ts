// Shared set-up of the task engine's Node tests: the cloud stand-in on a free port, an in-memory
// file system, a fake clock whose sleeps the test drives, and the captured log lines.

import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createCloudServer, type CloudServer } from '../../../../cloud/server';
import { setClock, SystemClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { setFileSystem } from '../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { setGlobalLogger, type AppLogger } from '../../utils/logger';

/** A fake clock that records every sleep with the number of requests the stand-in had seen. */
export class RecordingClock extends FakeClock {
  readonly slept: { ms: number; requests: number }[] = [];
  /** Extra values sampled at each sleep (observables under test). */
  sample: (() => unknown) | null = null;
  readonly samples: unknown[] = [];

  constructor(private readonly requests: () => number) {
    super(Date.now());
  }

  override sleep(ms: number, signal?: AbortSignal): Promise<void> {
    this.slept.push({ ms, requests: this.requests() });
    if (this.sample) this.samples.push(this.sample());
    return super.sleep(ms, signal);
  }

  /**
   * Waits for `work` while firing each sleep it starts (the network is real, so the time to
   * fire one is when it is pending). `onSleep` runs before a sleep is fired.
   */
  async drive<T>(work: Promise<T>, onSleep?: (index: number) => void | Promise<void>): Promise<T> {
    let done = false;
    const settled = work.finally(() => {
      done = true;
    });
    let fired = 0;
    while (!done) {
      await new Promise((r) => setTimeout(r, 3));
      if (this.pendingSleeps > 0) {
        await onSleep?.(fired);
        fired += 1;
        await this.advance(this.slept.at(-1)?.ms ?? 0);
      }
    }
    return settled;
  }
}

export interface EngineEnv {
  cloud: CloudServer;
  fs: MemoryFileSystem;
  clock: RecordingClock;
  logs: string[];
  /** Requests the stand-in saw on `path`. */
  requests(path: string): ReturnType<CloudServer['ctx']['log']['list']>;
}

/** Registers the hooks and gives the environment, refreshed before each test. */
export function useEngineEnv(): EngineEnv {
  const env = { logs: [] as string[] } as unknown as EngineEnv;
  beforeAll(async () => {
    env.cloud = await createCloudServer({ port: 0, fast: true });
    env.requests = (path) => env.cloud.ctx.log.list(path);
  });
  afterAll(() => env.cloud.close());
  beforeEach(() => {
    env.cloud.reset();
    env.fs = new MemoryFileSystem();
    setFileSystem(env.fs);
    env.clock = new RecordingClock(() => env.cloud.ctx.log.list().length);
    setClock(env.clock);
    env.logs.length = 0;
    const put = (level: string) => (m: string) => void env.logs.push(`${level} ${m}`);
    const capture: AppLogger = { t: put('T'), d: put('D'), i: put('I'), w: put('W'), e: put('E'), f: put('F') };
    setGlobalLogger(capture);
  });
  afterEach(() => setClock(new SystemClock()));
  return env;
}
