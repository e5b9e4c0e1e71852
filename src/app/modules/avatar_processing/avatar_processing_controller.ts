// "/avatar/processing": follows a new pack's runner in words until the run ends or the third
// picture is in, when it hands over to home (and the result grid). The run itself goes on
// whatever this screen does.

import type { Lifecycle } from '../../../platform/container/container';
import { Get } from '../../../platform/container/container';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { notifications } from '../../../platform/notifications/notifications';
import { Observable, type Unsubscribe } from '../../../platform/observable/observable';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { Routes } from '../../../routes/app_routes';
import { tr } from '../../data/enum/localization';
import { TaskStatus } from '../../data/enum/task_status';
import type { AvatarHistory } from '../../data/model/avatar/avatar_history';
import type { AvatarTask } from '../../data/model/task/avatar_task';
import { AvatarTaskService } from '../../data/services/avatar_task_service';
import { logger } from '../../utils/logger';
import { showNoNotificatioDialog } from '../../widgets/dialogs/no_notification_dialog';
import { showTaskFailureDialog } from '../../widgets/dialogs/task_failures_dialog';

const TAG = 'AvatarProcessingController';

/** What the screen does outside itself. */
export interface AvatarProcessingEnv {
  currentRoute(): string;
  /** Home, with every other route removed. */
  goHome(): void;
  openResult(history: AvatarHistory, task: AvatarTask): void;
  showToast(message: string): void;
  showTaskFailureDialog(cancel: () => void, retry: () => void): void;
  showNoNotificationDialog(exit: () => void, notifyMe: () => void): void;
  /** Read without waiting, so a request can follow inside the same tap. */
  notificationsDenied(): boolean;
  requestNotificationPermission(): void;
  runTask(task: AvatarTask): void;
}

export const appAvatarProcessingEnv: AvatarProcessingEnv = {
  currentRoute: () => rootNavigator().currentRoute,
  goHome: () => void rootNavigator().offAllNamed(Routes.home),
  openResult: (history, task) => void rootNavigator().toNamed(Routes.avatarResult, { arguments: { history, task } }),
  showToast: (message) => loadingOverlay.showToast(message),
  showTaskFailureDialog: (cancel, retry) => void showTaskFailureDialog(cancel, retry),
  showNoNotificationDialog: showNoNotificatioDialog,
  notificationsDenied: () => notifications().permission() !== 'granted',
  requestNotificationPermission: () => {
    void notifications()
      .requestPermission()
      .then((answer) => logger.d(`${TAG}: notification permission: ${answer}`))
      .catch(() => undefined);
  },
  runTask: (task) => void Get.find(AvatarTaskService).runTask(task),
};

export class AvatarProcessingController implements Lifecycle {
  /** Bumped on every change the page draws. */
  readonly revision = new Observable(0);
  /** The pack record the runner writes into (the runner's own). */
  readonly history: AvatarHistory;
  private _workers: Unsubscribe[] = [];
  private _closed = false;

  constructor(
    history: AvatarHistory,
    readonly task: AvatarTask,
    private readonly env: AvatarProcessingEnv = appAvatarProcessingEnv,
  ) {
    this.history = task.history ?? history;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  onInit(): void {
    const task = this.task;
    this._workers = [
      task.status.listen((status) => {
        logger.d(`${TAG}: status ${status}`);
        this._onTaskStatusChange(status);
      }),
      task.step.listen((step) => {
        logger.d(`${TAG}: step ${step}`);
        this.update();
      }),
      task.remainingTime.listen((ms) => {
        logger.d(`${TAG}: remaining time ${ms}`);
        this.update();
      }),
      task.waitingTime.listen((ms) => {
        logger.d(`${TAG}: waiting time ${ms}`);
        this.update();
      }),
      task.downloadedCount.listen((n) => {
        logger.d(`${TAG}: downloaded ${n}`);
        if (n > 2 && !this._closed && this.env.currentRoute() !== Routes.home) {
          // Later pictures find the screen gone, even before its route is removed.
          this._closed = true;
          this.env.goHome();
          this.env.openResult(this.history, this.task);
        }
      }),
    ];
  }

  onClose(): void {
    this._closed = true;
    for (const stop of this._workers) stop();
    this._workers = [];
  }

  update(): void {
    this.revision.value += 1;
  }

  private _onTaskStatusChange(status: TaskStatus): void {
    if (status === TaskStatus.succeed) this._onTaskSuccess();
    else if (status === TaskStatus.failed) this._onTaskFailure();
  }

  private _onTaskSuccess(): void {
    if (this._closed) return;
    this.env.goHome();
  }

  private _onTaskFailure(): void {
    if (this._closed) return;
    if (!this.history.styleId) {
      // The style is gone from the server: the pack card offers to choose another one.
      this.env.goHome();
      return;
    }
    this.env.showTaskFailureDialog(
      () => this.env.goHome(),
      () => this.env.runTask(this.task),
    );
  }

  private _goHomeWithToast(): void {
    this.env.goHome();
    this.env.showToast(tr('once_ready_find_result'));
  }

  closeButtonOnTap(): void {
    if (this.env.notificationsDenied()) {
      this.env.showNoNotificationDialog(
        () => this._goHomeWithToast(),
        () => this.env.requestNotificationPermission(),
      );
      return;
    }
    this._goHomeWithToast();
  }

  notifyButtonOnTap(): void {
    if (this.env.notificationsDenied()) {
      this.env.requestNotificationPermission();
      return;
    }
    this.env.showToast(`${tr('you_are_all_set')}\n${tr('we_will_notify_you')}`);
  }
}
