// Minimal version of the live shortcut runs: it keeps the list of live tasks and hands status
// changes to its callback, but starts no runs. The runner and the multi-step client come with
// the Shortcuts feature.

import type { Lifecycle } from '../../../../platform/container/container';
import type { TaskStatus } from '../../enum/task_status';

/** The account's access token, or nothing when signed out. */
export type TokenSource = () => Promise<string | null>;

/** One live run of a shortcut. */
export class ShortcutTask {
  constructor(readonly id: string) {}
}

export type ShortcutTaskStatusCallback = (task: ShortcutTask, status: TaskStatus) => Promise<void>;

export class ShortcutTaskService implements Lifecycle {
  /** The live runs. */
  readonly tasks: ShortcutTask[] = [];

  constructor(
    readonly aiApiBaseUrl: string,
    readonly tokenSource: TokenSource,
    readonly onStatusChanged: ShortcutTaskStatusCallback,
  ) {}

  async init(): Promise<ShortcutTaskService> {
    return this;
  }

  onInit(): void {}

  removeTask(task: ShortcutTask): void {
    const at = this.tasks.indexOf(task);
    if (at >= 0) this.tasks.splice(at, 1);
  }
}
