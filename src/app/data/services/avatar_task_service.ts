// The owner of the AI photo pack runners: it builds a runner for a new pack, rebuilds those of
// unfinished packs at start-up, runs them, forgets them when they succeed or their pack is
// deleted, and turns their state changes into one event stream for the screens. When a runner
// starts is decided by the callbacks it is given (the start-up initialisers hand them over).
//
// The runner and its network code load on first use, not with the app's start.

import { errorText } from '../../../common/errors';
import { baseName } from '../../../common/paths';
import type { Lifecycle } from '../../../platform/container/container';
import { EventStream, type Unsubscribe } from '../../../platform/observable/observable';
import { DeviceInfoPrefsMixin } from '../../mixins/device_info_pref_mixin';
import { logger } from '../../utils/logger';
import { TaskResult } from '../enum/task_result';
import type { AvatarCreate } from '../model/avatar/avatar_create';
import type { AvatarHistory } from '../model/avatar/avatar_history';
import { AvatarTaskData } from '../model/avatar/avatar_task_data';
import type { AvatarTask } from '../model/task/avatar_task';
import { avatarServiceKeys } from './avatar_service_keys';

const TAG = 'AvatarTaskService';

/** One runner's state changed; listeners read the runner itself. */
export class AvatarTaskEvent {
  constructor(readonly task: AvatarTask) {}
}

export interface AvatarTaskServiceCallbacks {
  onTaskLoad: (task: AvatarTask) => Promise<void>;
  onTaskCreate: (task: AvatarTask) => Promise<void>;
  onTaskFinish: (task: AvatarTask) => Promise<void>;
  /** The signed-in user's id, or null. */
  userIdFetcher: () => Promise<string | null>;
}

const loadRunner = () => import('../model/task/avatar_task').then((m) => m.AvatarTask);

class AvatarTaskServiceBase {}

export class AvatarTaskService extends DeviceInfoPrefsMixin(AvatarTaskServiceBase) implements Lifecycle {
  private readonly _tasks = new Map<string, AvatarTask>();
  private readonly _workers = new Map<string, Unsubscribe[]>();
  private _streamController: EventStream<AvatarTaskEvent> | null = null;
  private _stream: EventStream<AvatarTaskEvent> | null = null;

  constructor(
    readonly aiApiBaseUrl: string,
    private readonly callbacks: AvatarTaskServiceCallbacks,
  ) {
    super();
  }

  onInit(): void {
    this._streamController ??= new EventStream<AvatarTaskEvent>();
    this._stream = this._streamController;
  }

  /** Events of every registered runner; those sent before the first listener are kept for it. */
  get stream(): EventStream<AvatarTaskEvent> {
    if (this._stream === null) this.onInit();
    return this._stream!;
  }

  /** The registered runners, in registration order. */
  get tasks(): AvatarTask[] {
    return [...this._tasks.values()];
  }

  /**
   * A runner for a pack with a new run context (replacing any saved one). Photos that `create`
   * uploaded during the face checks are recorded as uploaded. Raises when the pack has no style,
   * no gender or the context cannot be written.
   */
  async createTask(history: AvatarHistory, { create }: { create?: AvatarCreate } = {}): Promise<AvatarTask> {
    logger.d(`${TAG}: create task.`);
    const userId = (await this.callbacks.userIdFetcher()) ?? (await this.deviceId);
    if (!history.styleId) throw new Error(`${TAG}: the pack has no style`);
    const taskData = await AvatarTaskData.create(history, history.styleId, userId);
    if (create) {
      // `packImageUrls` is the pack-side map of the face-check uploads (also known as historyImageUrls).
      for (const [path, url] of create.packImageUrls) {
        if (url) taskData.uploaded.set(baseName(path), url);
      }
    }
    await taskData.save();
    const task = new (await loadRunner())(this.aiApiBaseUrl, taskData, history);
    this.addTask(task);
    this._callLater('onTaskCreate', task);
    return task;
  }

  /** The runner of a pack from its saved run context; null without one or when it succeeded. */
  async loadTask(history: AvatarHistory): Promise<AvatarTask | null> {
    if (history.path === null) return null;
    const taskData = await AvatarTaskData.load(history.path);
    if (!taskData) return null;
    if (taskData.result === TaskResult.succeed) {
      logger.d(`${TAG}: task succeed, skip to load task.`);
      return null;
    }
    const task = new (await loadRunner())(this.aiApiBaseUrl, taskData, history);
    this.addTask(task);
    this._callLater('onTaskLoad', task);
    return task;
  }

  private _callLater(name: 'onTaskLoad' | 'onTaskCreate', task: AvatarTask): void {
    void this.callbacks[name](task).catch((e: unknown) => logger.e(`${TAG}: ${name} failed. ${errorText(e)}`));
  }

  /** Registers a runner under its pack folder, replacing (and unhooking) one already there. */
  addTask(task: AvatarTask): void {
    const key = task.history.path ?? '';
    this._disposeWorkers(key);
    const send = () => this.stream.add(new AvatarTaskEvent(task));
    this._workers.set(key, [
      task.downloadedCount.listen(send),
      task.status.listen(send),
      task.step.listen(send),
      task.remainingTime.listen(send),
      task.waitingTime.listen(send),
    ]);
    this._tasks.set(key, task);
  }

  /** Runs the runner to its end, forgets it when it succeeded, then tells `onTaskFinish`. */
  async runTask(task: AvatarTask): Promise<void> {
    await task.run();
    if (task.taskData.result === TaskResult.succeed) this.removeTask(task);
    await this.callbacks.onTaskFinish(task);
  }

  /** Forgets a runner; a run in progress goes on to its end. */
  removeTask(task: AvatarTask): void {
    const key = task.history.path ?? '';
    if (this._tasks.get(key) !== task) return;
    this._tasks.delete(key);
    this._disposeWorkers(key);
  }

  findTask(history: AvatarHistory): AvatarTask | null {
    return this._tasks.get(history.path ?? '') ?? null;
  }

  private _disposeWorkers(key: string): void {
    for (const stop of this._workers.get(key) ?? []) stop();
    this._workers.delete(key);
  }
}

avatarServiceKeys.task = AvatarTaskService;
