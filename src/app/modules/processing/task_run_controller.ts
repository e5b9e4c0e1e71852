// What the three screens that run a task of a create share: the start panel, the processing
// overlay and the processing page. Each takes over the task runner's own observable values,
// watches them with three change workers while a run is under way, runs the task, hands the run
// to its create and routes its ending (success, failure dialogs, cancellation). Where the screens
// differ is told by their `RunScreenPolicy` and the endings they override.

import { errorText } from '../../../common/errors';
import { Get, type Lifecycle } from '../../../platform/container/container';
import type { AppRoute } from '../../../platform/navigation/navigator';
import { Observable, type Unsubscribe } from '../../../platform/observable/observable';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { wakeLock } from '../../../platform/wake_lock/wake_lock';
import { goHome } from '../../../routes/app_routes';
import { CreateType } from '../../data/enum/create_type';
import { tr } from '../../data/enum/localization';
import { OrvelAPILifecycleState } from '../../data/enum/orvel_api_lifecycle_state';
import { TaskCreationError } from '../../data/enum/task_creation_error';
import { TaskQueryError } from '../../data/enum/task_query_error';
import { TaskResult } from '../../data/enum/task_result';
import type { TaskStatus } from '../../data/enum/task_status';
import { TaskSteps } from '../../data/enum/task_steps';
import type { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import type { BaseTaskData } from '../../data/model/task_data/base_task_data';
import { AppService } from '../../data/services/app_service';
import { RestoreService } from '../../data/services/restore_service';
import { TaskService } from '../../data/services/task_service';
import { TaskAnalyticsUtil } from '../../utils/analytics/task_analytics_util';
import { logger } from '../../utils/logger';

/** The dialogs a run screen shows (the app's own, or a test's). */
export interface RunScreenDialogs {
  showTaskFailureDialog(cancelAction: () => void, retryAction: () => void): Promise<void>;
  showAPIDeprecatedDialog(): Promise<void>;
  showNSFWDialog(): Promise<void>;
  showPaidUserServerBusyDialog(): Promise<void>;
  showGenerateStyleNotFoundDialog(action: () => void): Promise<void>;
  /** "Cancel?" with "Sure" (runs `onSure` after closing), "No" and the close button. */
  showCancelConfirmation(onSure: () => void): Promise<void>;
}

/** The points where the three run screens differ. */
export interface RunScreenPolicy {
  /** The controller's class name, which begins its log lines. */
  readonly name: string;
  /** Errors with a dialog of their own; the rest get the general failure dialog. */
  readonly ownDialogs: ReadonlySet<'sunset' | 'nsfw' | 'serverBusy' | 'styleNotFound'>;
  /** An object-removal create takes only a succeeded run (through its own hand-over). */
  readonly objectRemoveTakesSucceededOnly: boolean;
  /** The workers rebuild the whole screen on every change. */
  readonly rebuildsOnChange: boolean;
  /** "Sure" in the cancel confirmation acts only while this route is on top (none: always). */
  readonly cancelOnlyOnRoute: string | null;
}

export interface RunScreenArgs {
  create: SingleImageCreate;
  /** A restored, unfinished run to resume. */
  taskData?: BaseTaskData | null;
  /** The screen's route (its binding's), which the screen closes. */
  route: AppRoute | null;
  dialogs: RunScreenDialogs;
}

/** The error value that failed the last run, or none. */
export function failureError(task: TaskService): unknown {
  const result = task.failedOperation?.result ?? null;
  return result !== null && !result.ok ? (result.error ?? null) : null;
}

export abstract class TaskRunController implements Lifecycle {
  readonly create: SingleImageCreate;
  taskData: BaseTaskData | null;
  status!: Observable<TaskStatus>;
  step!: Observable<TaskSteps | null>;
  progress!: Observable<number | null>;
  pendingTasks!: Observable<number | null>;
  /** The progress value painted last; every determinate animation starts from it. */
  lastProgress = 0;
  workers: Unsubscribe[] = [];
  /** Bumped for every rebuild of the whole screen. */
  readonly revision = new Observable(0);

  protected readonly route: AppRoute | null;
  protected readonly dialogs: RunScreenDialogs;

  constructor(
    readonly policy: RunScreenPolicy,
    args: RunScreenArgs,
  ) {
    this.create = args.create;
    this.taskData = args.taskData ?? null;
    this.route = args.route;
    this.dialogs = args.dialogs;
  }

  protected get task(): TaskService {
    return Get.find(TaskService);
  }

  onInit(): void {
    const task = this.task;
    this.status = task.status;
    this.step = task.step;
    this.progress = task.progress;
    this.pendingTasks = task.pendingTasks;
  }

  onClose(): void {
    this._removeWorkers();
  }

  /** Rebuilds the views bound to the controller. */
  update(): void {
    this.revision.value += 1;
  }

  /** Whether the server reports progress on the task now. */
  protected computeInProgress(): boolean {
    return this.step.value === TaskSteps.query && this.progress.value !== null;
  }

  /** The step and progress workers refresh the screen's in-progress flag here. */
  protected onInProgressInputs(): void {}

  // ---- watching the runner ----

  /** Registers the three change workers (once per run; a retry registers them again). */
  protected _registerWorkers(): void {
    if (this.workers.length > 0) return;
    const name = this.policy.name;
    this.workers = [
      this.step.listen((step) => {
        logger.d(`${name}: step changed. ${step}`);
        this.onInProgressInputs();
        const taskData = this.taskData;
        if (taskData !== null) void this._saveRestorePoint(taskData);
        if (this.policy.rebuildsOnChange) this.update();
      }),
      this.progress.listen((progress) => {
        logger.d(`${name}: progress changed. ${progress}`);
        this.onInProgressInputs();
        if (this.policy.rebuildsOnChange) this.update();
      }),
      this.status.listen((status) => {
        logger.d(`${name}: status changed. ${status}`);
        if (this.policy.rebuildsOnChange) this.update();
      }),
    ];
  }

  protected _removeWorkers(): void {
    for (const stop of this.workers) stop();
    this.workers = [];
  }

  private async _saveRestorePoint(taskData: BaseTaskData): Promise<void> {
    try {
      await Get.find(RestoreService).save(this.create, taskData);
    } catch (e) {
      logger.e(`${this.policy.name}: failed to save the restore point. ${errorText(e)}`);
    }
  }

  // ---- the run ----

  /** Runs the screen's task data to its end and starts the matching ending (not awaited). */
  async _runTask(): Promise<void> {
    const task = this.task;
    this._registerWorkers();
    if (this.taskData === null) {
      try {
        this.taskData = task.createTaskData(this.create);
      } catch (e) {
        logger.e(`${this.policy.name}: cannot make the task data. ${errorText(e)}`);
        this._removeWorkers();
        void this._onTaskFailure();
        return;
      }
    }
    const taskData = this.taskData;
    taskData.isVip = true;
    await this._wakeLock(true);
    try {
      await task.run(taskData);
      this._handOver(taskData);
    } finally {
      await this._wakeLock(false);
      this._removeWorkers();
    }
    if (Get.tryFind(AppService)?.allowUserDataCollection === true) {
      const failed = (e: unknown) => logger.e(`${this.policy.name}: failed to log the task. ${errorText(e)}`);
      try {
        void Promise.resolve(TaskAnalyticsUtil.log(this.create, taskData)).catch(failed);
      } catch (e) {
        failed(e);
      }
    }
    switch (taskData.result) {
      case TaskResult.succeed:
        void this._onTaskSuccess();
        break;
      case TaskResult.cancelled:
        void this._onTaskCancellation();
        break;
      default:
        // failed, or a run the runner refused to start
        void this._onTaskFailure();
    }
  }

  private async _wakeLock(on: boolean): Promise<void> {
    try {
      if (on) await wakeLock().enable();
      else await wakeLock().disable();
    } catch (e) {
      logger.e(`${this.policy.name}: wake lock ${on ? 'on' : 'off'} failed. ${errorText(e)}`);
    }
  }

  /** Hands the run to its create; a create that keeps no runs (generate) is logged and left. */
  private _handOver(taskData: BaseTaskData): void {
    try {
      if (this.policy.objectRemoveTakesSucceededOnly && this.create.type === CreateType.objectRemove) {
        if (taskData.result === TaskResult.succeed) this.create.addResult(taskData);
        return;
      }
      this.task.addResult(this.create, taskData);
    } catch (e) {
      logger.e(`${this.policy.name}: the create keeps no run. ${errorText(e)}`);
    }
  }

  // ---- endings ----

  async _onTaskSuccess(): Promise<void> {
    logger.d(`${this.policy.name} task succeed`);
    await this.onSucceeded();
  }

  async _onTaskCancellation(): Promise<void> {
    logger.d(`${this.policy.name} task cancelled`);
    await this.onCancelled();
  }

  async _onTaskFailure(): Promise<void> {
    const error = failureError(this.task);
    const own = this.policy.ownDialogs;
    if (error === OrvelAPILifecycleState.sunset && own.has('sunset')) {
      void this.dialogs.showAPIDeprecatedDialog();
    } else if (error === TaskQueryError.nsfw && own.has('nsfw')) {
      void this.dialogs.showNSFWDialog();
    } else if (error === TaskCreationError.aiArtStyleNotFound && own.has('styleNotFound')) {
      void this.dialogs.showGenerateStyleNotFoundDialog(() => this.goHome());
    } else if (error === TaskCreationError.serverBusyPaidUser && own.has('serverBusy')) {
      await this.dialogs.showPaidUserServerBusyDialog();
      this.goHome();
    } else {
      logger.d(`${this.policy.name} task failed`);
      void this.dialogs.showTaskFailureDialog(
        () => this.goHome(),
        () => void this.retry(),
      );
    }
  }

  /** What the screen does after a success. */
  protected abstract onSucceeded(): Promise<void> | void;
  /** What the screen does after a cancellation. */
  protected abstract onCancelled(): Promise<void> | void;
  /** The failure dialog's "retry". */
  protected abstract retry(): Promise<void>;
  /** The screen's close or cancel button. */
  abstract closeButtonOnTap(): void;

  /**
   * The system back (a back button, the browser's back step): the cancel confirmation, as the
   * close button, while a run could be under way; true lets the route go.
   */
  onBack(): boolean {
    void this.confirmCancel();
    return false;
  }

  // ---- cancelling ----

  /** The cancel confirmation; its "sure" cancels the run under the "cancelling" overlay. */
  protected confirmCancel(): Promise<void> {
    return this.dialogs.showCancelConfirmation(() => void this._sure());
  }

  private async _sure(): Promise<void> {
    const only = this.policy.cancelOnlyOnRoute;
    if (only !== null && this.route?.navigator.currentRoute !== only) return;
    loadingOverlay.show(tr('cancelling'), { dismissOnTap: false });
    try {
      await this.cancel();
    } finally {
      loadingOverlay.dismiss();
    }
  }

  /** Asks the runner to cancel; the run's own ending then closes the screen. */
  async cancel(): Promise<boolean> {
    return this.task.cancel();
  }

  // ---- leaving ----

  /** Closes the screen with `result`, closing every dialog and sheet above it first. */
  protected closeScreen(result: unknown): void {
    const route = this.route;
    if (route === null || route.isRemoved) return;
    route.navigator.removeAbove(route);
    route.navigator.removeRoute(route, result);
  }

  /** Removes every route and opens "/home". */
  protected goHome(): void {
    goHome();
  }
}
