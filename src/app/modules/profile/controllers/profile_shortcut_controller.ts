// The Shortcuts tab of the profile screen: the shortcut runs still under way on the device,
// then the results the server keeps for a few days. Registered by the profile binding and
// removed with the route; it redraws on every event of the shortcut task and history services.

import { Get, type Lifecycle } from '../../../../platform/container/container';
import { rootNavigator } from '../../../../platform/navigation/navigator';
import { Observable, type EventStream, type Unsubscribe } from '../../../../platform/observable/observable';
import { Routes } from '../../../../routes/app_routes';
import { CreateType } from '../../../data/enum/create_type';
import type { ShortcutHistory } from '../../../data/model/shortcut/shortcut_history';
import type { ShortcutTask } from '../../../data/model/task/shortcut_task';
import { shortcutServiceKeys } from '../../../data/services/shortcut/shortcut_service_keys';
import { logger } from '../../../utils/logger';

const TAG = 'ProfileShortcutController';

/** The kinds a shortcut step can be; any other type (say "instant_me") has no icon here. */
const STEP_KINDS: ReadonlySet<CreateType> = new Set([
  CreateType.upscale, CreateType.colorize, CreateType.sharpen, CreateType.descratch, CreateType.denoise, CreateType.compress, CreateType.backgroundRemove,
]);

/** The types of `types` that are shortcut step kinds, in order. */
export function stepKindsOf(types: readonly CreateType[]): CreateType[] {
  return types.filter((t) => STEP_KINDS.has(t));
}

/** The icon row of a cell: every icon up to 3 steps; from 4 on the first two, "+" and the count. */
export function stepIcons(types: readonly CreateType[]): { icons: CreateType[]; count: number | null } {
  const kinds = stepKindsOf(types);
  return kinds.length >= 4 ? { icons: kinds.slice(0, 2), count: kinds.length } : { icons: kinds, count: null };
}

export interface ProfileShortcutEnvironment {
  tasks(): { tasks: readonly ShortcutTask[]; stream: EventStream<ShortcutTask> } | null;
  histories(): { histories: readonly ShortcutHistory[]; stream: EventStream<void>; getThumbnail(url: string): Promise<string | null> } | null;
  openHistory(history: ShortcutHistory): void;
}

export const browserProfileShortcutEnvironment: ProfileShortcutEnvironment = {
  tasks: () => (shortcutServiceKeys.task && Get.tryFind(shortcutServiceKeys.task)) ?? null,
  histories: () => (shortcutServiceKeys.history && Get.tryFind(shortcutServiceKeys.history)) ?? null,
  openHistory(history) {
    void rootNavigator().toNamed(Routes.shortcutHistory, { arguments: history });
  },
};

export class ProfileShortcutController implements Lifecycle {
  /** Bumped on every change the tab draws. */
  readonly revision = new Observable(0);
  private _subscriptions: Unsubscribe[] = [];
  private trailing: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly env: ProfileShortcutEnvironment = browserProfileShortcutEnvironment) {}

  onInit(): void {
    logger.d(`${TAG}: on init`);
    const histories = this.env.histories();
    if (histories) this._subscriptions.push(histories.stream.listen(() => this._onServiceEvent()));
    const tasks = this.env.tasks();
    if (tasks) this._subscriptions.push(tasks.stream.listen(() => this._onServiceEvent()));
  }

  /**
   * Redraws now and once more right after: an ended run leaves the task list without an event
   * of its own (a failed one at its status change, a succeeded one once the refresh that brings
   * its result has ended), and its spinning cell must not stay behind until something else
   * changes.
   */
  private _onServiceEvent(): void {
    this.update();
    if (this.trailing !== null) return;
    this.trailing = setTimeout(() => {
      this.trailing = null;
      this.update();
    }, 0);
  }

  onClose(): void {
    logger.d(`${TAG}: on close`);
    for (const stop of this._subscriptions) stop();
    this._subscriptions = [];
    if (this.trailing !== null) clearTimeout(this.trailing);
    this.trailing = null;
  }

  /** A copy of the live runs. */
  get tasks(): ShortcutTask[] {
    return [...(this.env.tasks()?.tasks ?? [])];
  }

  /** The last fetched results. */
  get histories(): readonly ShortcutHistory[] {
    return this.env.histories()?.histories ?? [];
  }

  /** True when there is neither a live run nor a fetched result. */
  get isEmpty(): boolean {
    return this.tasks.length === 0 && this.histories.length === 0;
  }

  getThumbnail(url: string): Promise<string | null> {
    return this.env.histories()?.getThumbnail(url) ?? Promise.resolve(null);
  }

  historyItemOnTap(history: ShortcutHistory): void {
    this.env.openHistory(history);
  }

  /** Redraws the tab. */
  update(): void {
    this.revision.value += 1;
  }
}
