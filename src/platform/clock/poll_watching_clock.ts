// Development and test builds only: the system clock, telling its owner while a long wait (a
// task's status poll of 30 s or more) is pending, so a test can jump exactly that wait with a
// fake clock and never a wait for a request that is out.

import { SystemClock } from './clock';

export const POLL_WAIT_MIN_MS = 30_000;

export class PollWatchingClock extends SystemClock {
  private readonly waits = new Set<number>();
  private next = 0;

  /** `onChange` gets the length of the wait that began, or 0 once none is pending. */
  constructor(private readonly onChange: (ms: number) => void) {
    super();
  }

  override async sleep(ms: number, signal?: AbortSignal): Promise<void> {
    if (ms < POLL_WAIT_MIN_MS) return super.sleep(ms, signal);
    const id = ++this.next;
    this.waits.add(id);
    this.onChange(ms);
    try {
      await super.sleep(ms, signal);
    } finally {
      this.waits.delete(id);
      if (this.waits.size === 0) this.onChange(0);
    }
  }
}
