// The push service the app registers with. A browser has none until push is configured for the
// build, so its provider yields no registration id.

export interface PushProvider {
  /** Sets up push and yields the registration id, or null when there is none. */
  register(): Promise<string | null>;
}

/** Browser default: no push service is configured, so there is never a registration id. */
export class UnconfiguredPushProvider implements PushProvider {
  register(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

/** For tests: yields the given id (or null). */
export class MemoryPushProvider implements PushProvider {
  calls = 0;
  constructor(private readonly id: string | null) {}
  register(): Promise<string | null> {
    this.calls++;
    return Promise.resolve(this.id);
  }
}
