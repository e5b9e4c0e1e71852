// The live shortcut runs: creates them, keeps them while they run and announces every change of
// any of them on one stream. Runs are not stored; their results come back through the shortcut
// histories. The runner's code loads with the first run.

import { errorText } from '../../../../common/errors';
import type { Lifecycle } from '../../../../platform/container/container';
import { EventStream } from '../../../../platform/observable/observable';
import { logger } from '../../../utils/logger';
import type { ShortcutTaskSteps } from '../../enum/shortcut_task_steps';
import type { TaskStatus } from '../../enum/task_status';
import type { ImageMetadata } from '../../model/image/image_metadata';
import type { Shortcut } from '../../model/shortcut/shortcut';
import type { ShortcutTask } from '../../model/task/shortcut_task';
import { shortcutServiceKeys } from './shortcut_service_keys';

export type { ShortcutTask } from '../../model/task/shortcut_task';

/** The account's access token, or nothing when signed out. */
export type TokenSource = () => Promise<string | null>;

export type ShortcutTaskStatusCallback = (task: ShortcutTask, status: TaskStatus) => Promise<void>;

const TAG = 'ShortcutTaskService';

export class ShortcutTaskService implements Lifecycle {
  /** The live runs in creation order. */
  readonly tasks: ShortcutTask[] = [];
  private _streamController: EventStream<ShortcutTask> | null = null;

  constructor(
    readonly aiApiBaseUrl: string,
    private readonly _getToken: TokenSource,
    readonly onStatusChanged: ShortcutTaskStatusCallback,
  ) {}

  async init(): Promise<ShortcutTaskService> {
    return this;
  }

  onInit(): void {
    this._streamController ??= new EventStream<ShortcutTask>();
  }

  /** Every change of every run; events sent before the first listener are kept for it. */
  get stream(): EventStream<ShortcutTask> {
    this._streamController ??= new EventStream<ShortcutTask>();
    return this._streamController;
  }

  /** Starts a run of `shortcut` on `image`; null (and nothing started) when signed out. */
  async create(faceRecovery: boolean, image: ImageMetadata, shortcut: Shortcut): Promise<ShortcutTask | null> {
    const token = await this._getToken();
    if (!token) {
      logger.e(`${TAG} failed to create task. no token`);
      return null;
    }
    const { ShortcutTask } = await import('../../model/task/shortcut_task');
    const task = new ShortcutTask(
      this.aiApiBaseUrl,
      token,
      faceRecovery,
      image,
      shortcut,
      (t, status) => this.onTaskStatusChange(t, status),
      (t, step) => this.onTaskStepChange(t, step),
    );
    logger.d(`${TAG} did create task`);
    this.tasks.push(task);
    void task.run();
    this.stream.add(task);
    return task;
  }

  removeTask(task: ShortcutTask): void {
    const at = this.tasks.indexOf(task);
    if (at >= 0) this.tasks.splice(at, 1);
  }

  private onTaskStatusChange(task: ShortcutTask, status: TaskStatus): void {
    logger.d(`${TAG} on task status change. ${status.name}`);
    this.stream.add(task);
    this.onStatusChanged(task, status).catch((e: unknown) => logger.e(`${TAG} status callback failed. ${errorText(e)}`));
  }

  private onTaskStepChange(task: ShortcutTask, step: ShortcutTaskSteps | null): void {
    logger.d(`${TAG} on task step change. ${step?.name ?? 'null'}`);
    this.stream.add(task);
  }
}

shortcutServiceKeys.task = ShortcutTaskService;
