// The push service the app registers with. Web Push (web_push_provider.ts) when the build carries
// its application-server key; without one there is never a registration id.

export interface PushProvider {
  /**
   * Sets up push and yields the registration id, or null when there is none. `onChange` hears a
   * later id (the push service renewed the registration).
   */
  register(onChange?: (id: string | null) => void): Promise<string | null>;
}

/** No push service is configured, so there is never a registration id. */
export class UnconfiguredPushProvider implements PushProvider {
  register(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

/** For tests: yields the given id (or null). */
export class MemoryPushProvider implements PushProvider {
  calls = 0;
  onChange: ((id: string | null) => void) | null = null;
  constructor(private readonly id: string | null) {}
  register(onChange?: (id: string | null) => void): Promise<string | null> {
    this.calls++;
    this.onChange = onChange ?? null;
    return Promise.resolve(this.id);
  }
}
