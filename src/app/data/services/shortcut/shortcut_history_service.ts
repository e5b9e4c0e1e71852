// Minimal version of the server-side shortcut results: there are none, and `update` asks no
// server. The history requests and their cached images come with the Shortcuts feature.

import type { Lifecycle } from '../../../../platform/container/container';
import type { TokenSource } from './shortcut_task_service';

export class ShortcutHistoryService implements Lifecycle {
  readonly histories: unknown[] = [];

  constructor(
    readonly aiApiBaseUrl: string,
    readonly tokenSource: TokenSource,
  ) {}

  async init(): Promise<ShortcutHistoryService> {
    return this;
  }

  onInit(): void {
    void this.update();
  }

  /** Refreshes the histories; catches its own failures. */
  async update(): Promise<void> {}
}
