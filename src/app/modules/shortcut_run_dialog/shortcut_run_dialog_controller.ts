// The run dialog of a shortcut: decides the face flag, starts the run through the shortcut task
// service, follows that run on the service's stream and leads to the profile's Shortcuts tab
// once the server has taken the job or it has finished. Success and failure only act while the
// dialog is the current route; the run goes on in the background when the dialog is closed.

import { errorText } from '../../../common/errors';
import { Get, type Lifecycle } from '../../../platform/container/container';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { Observable, type Unsubscribe } from '../../../platform/observable/observable';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { Routes } from '../../../routes/app_routes';
import { CreateType } from '../../data/enum/create_type';
import { FaceRecoveryOption } from '../../data/enum/face_recovery_option';
import { tr } from '../../data/enum/localization';
import { TaskStatus } from '../../data/enum/task_status';
import type { ShortcutCreate, ShortcutStep } from '../../data/model/shortcut/shortcut';
import type { ShortcutTask } from '../../data/model/task/shortcut_task';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import type { Shortcut } from '../../data/model/shortcut/shortcut';
import type { EventStream } from '../../../platform/observable/observable';
import { ShortcutTaskService } from '../../data/services/shortcut/shortcut_task_service';
import { AppPrefs } from '../../utils/app_prefs';
import { logger } from '../../utils/logger';
import { FaceDetectionChannel } from '../../utils/platform_channel/face_detection_channel';
import { showTaskFailureDialog } from '../../widgets/dialogs/task_failures_dialog';
import { ProfileTabs } from '../profile/profile_tabs';

const TAG = 'ShortcutRunDialogController';

/** Days the server keeps the results of a run. */
export const RESULTS_KEPT_DAYS = 3;

/** The steps whose input is checked for faces when face recovery is automatic. */
const FACE_STEPS = new Set<CreateType>([CreateType.upscale, CreateType.colorize, CreateType.descratch, CreateType.sharpen]);

/** Whether a run of `steps` looks for faces: one face step and the preference on auto. */
export function shouldDetectFace(steps: readonly ShortcutStep[], option: FaceRecoveryOption): boolean {
  return option === FaceRecoveryOption.auto && steps.some((s) => FACE_STEPS.has(s.createType));
}

/** What the dialog shows, read from its run. */
export type ShortcutRunDialogState = 'idle' | 'preparing' | 'accepted' | 'succeeded';

export function runDialogState(task: ShortcutTask | null): ShortcutRunDialogState {
  if (task === null) return 'idle';
  if (task.status.value === TaskStatus.succeed) return 'succeeded';
  return task.remoteTaskId.value === null ? 'preparing' : 'accepted';
}

/** The small activity indicator shows while the run is going. */
export const runIsBusy = (task: ShortcutTask | null) =>
  task !== null && (task.status.value === TaskStatus.running || task.status.value === TaskStatus.pending);

/** What the dialog reaches outside itself; tests put their own in. */
export interface ShortcutRunEnvironment {
  tasks(): { stream: EventStream<ShortcutTask>; create(face: boolean, image: ImageMetadata, shortcut: Shortcut): Promise<ShortcutTask | null> };
  faceRecoveryOption(): Promise<FaceRecoveryOption>;
  /** True when the detector found a face; rejects or answers false otherwise. */
  detectFace(path: string): Promise<boolean>;
  currentRoute(): string;
  offAllToHome(): void;
  toProfileShortcuts(): void;
  showTaskFailureDialog(onCancel: () => void, onRetry: () => void): void;
}

export const browserShortcutRunEnvironment: ShortcutRunEnvironment = {
  tasks: () => Get.find(ShortcutTaskService),
  faceRecoveryOption: () => AppPrefs.instance.faceRecoveryOption,
  async detectFace(path) {
    const result = await FaceDetectionChannel.instance.detect(path);
    return result.ok && result.value.length > 0;
  },
  currentRoute: () => rootNavigator().currentRoute,
  offAllToHome() {
    void rootNavigator().offAllNamed(Routes.home);
  },
  toProfileShortcuts() {
    void rootNavigator().toNamed(Routes.profile, { arguments: { initial_tab: ProfileTabs.shortcuts } });
  },
  showTaskFailureDialog(onCancel, onRetry) {
    void showTaskFailureDialog(onCancel, onRetry);
  },
};

export class ShortcutRunDialogController implements Lifecycle {
  task: ShortcutTask | null = null;
  isStarting = false;
  /** Bumped on every change the dialog draws. */
  readonly revision = new Observable(0);
  private _subscriptions: Unsubscribe[] = [];

  constructor(
    readonly create: ShortcutCreate,
    private readonly env: ShortcutRunEnvironment = browserShortcutRunEnvironment,
  ) {}

  onInit(): void {
    logger.d(`${TAG} on init`);
    this._subscriptions.push(this.env.tasks().stream.listen((task) => this._onTaskEvent(task)));
  }

  onClose(): void {
    logger.d(`${TAG} on close`);
    for (const stop of this._subscriptions) stop();
    this._subscriptions = [];
  }

  get state(): ShortcutRunDialogState {
    return runDialogState(this.task);
  }

  update(): void {
    this.revision.value += 1;
  }

  async primaryButtonOnTap(): Promise<void> {
    if (this.task !== null) {
      if (this.task.remoteTaskId.value !== null) this._goToProfile();
      return;
    }
    if (this.isStarting) return;
    await this._startGuarded();
  }

  closeButtonOnTap(): void {
    const hadRun = this.task !== null;
    this.env.offAllToHome();
    if (hadRun) loadingOverlay.showToast(`${tr('results_kept_for_n_days', { count: String(RESULTS_KEPT_DAYS) })}\n${tr('please_download_them_in_time')}`);
  }

  private async _startGuarded(): Promise<void> {
    this.isStarting = true;
    this.update();
    try {
      await this._createTask();
    } catch (e) {
      logger.e(`${TAG} failed to start the run. ${errorText(e)}`);
    } finally {
      this.isStarting = false;
      this.update();
    }
  }

  async _createTask(): Promise<void> {
    this.task = null;
    const face = await this._getFaceEnhance();
    this.task = await this.env.tasks().create(face, this.create.image, this.create.shortcut);
    this.update();
  }

  async _getFaceEnhance(): Promise<boolean> {
    if (!shouldDetectFace(this.create.shortcut.steps, await this.env.faceRecoveryOption())) return false;
    loadingOverlay.show(tr('preparing_image'), { dismissOnTap: false });
    try {
      return await this.env.detectFace(this.create.image.path);
    } catch (e) {
      logger.e(`${TAG} face detection failed. ${errorText(e)}`);
      return false;
    } finally {
      loadingOverlay.dismiss();
    }
  }

  _onTaskEvent(task: ShortcutTask): void {
    if (task !== this.task) return;
    if (task.status.value === TaskStatus.succeed) this._onTaskSuccess();
    else if (task.status.value === TaskStatus.failed) this._onTaskFailure();
    this.update();
  }

  private get isCurrent(): boolean {
    return this.env.currentRoute() === Routes.shortcutRun;
  }

  _onTaskSuccess(): void {
    if (this.isCurrent) this._goToProfile();
  }

  _onTaskFailure(): void {
    if (!this.isCurrent) return;
    this.task = null;
    this.env.showTaskFailureDialog(
      () => this.env.offAllToHome(),
      () => {
        if (!this.isStarting) void this._startGuarded();
      },
    );
  }

  _goToProfile(): void {
    this.env.offAllToHome();
    this.env.toProfileShortcuts();
  }
}
