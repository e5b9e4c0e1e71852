// A launch channel for tests: the test sends events and errors.

import type { LaunchErrorListener, LaunchEventChannel, LaunchEventListener } from './launch_channel';

export class MemoryLaunchChannel implements LaunchEventChannel {
  private listeners: { onEvent: LaunchEventListener; onError: LaunchErrorListener }[] = [];

  listen(onEvent: LaunchEventListener, onError: LaunchErrorListener): () => void {
    // A new object for each call, so the same callbacks registered twice are two entries, and the
    // stop function removes just its own.
    const entry = { onEvent, onError };
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  send(event: unknown): void {
    // Goes over a copy, so a listener added during delivery waits for the next event.
    for (const l of [...this.listeners]) l.onEvent(event);
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
