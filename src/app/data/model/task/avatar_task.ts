// The runner of one AI photo pack's server job: uploads the pack's photos, creates one server task
// that trains on them and generates the pictures, polls it until it is done and copies each
// picture into the pack folder. Every fact it learns goes into the run context
// ("task_context_v4.json") at once, so a run that stops anywhere continues later from the first
// step whose work is missing. The runner touches only its own pack's folder.

import { AppDate } from '../../../../common/dates';
import { AssertionError, errorText } from '../../../../common/errors';
import { baseName, joinPath } from '../../../../common/paths';
import type { Result } from '../../../../common/result';
import { fileSystem } from '../../../../platform/fs/file_system';
import { Observable } from '../../../../platform/observable/observable';
import { createDio, isDioError } from '../../../utils/functions/dio_create';
import { logger } from '../../../utils/logger';
import { AvatarTaskSteps } from '../../enum/avatar_task_steps';
import type { AvatarStage } from '../../enum/avatar_stage';
import { CreateType } from '../../enum/create_type';
import { OrvelAPILifecycleState } from '../../enum/orvel_api_lifecycle_state';
import { RemoteTaskStatus } from '../../enum/remote_task_status';
import { TaskCreationError } from '../../enum/task_creation_error';
import { TaskResult } from '../../enum/task_result';
import { TaskStatus } from '../../enum/task_status';
import { TaskType } from '../../enum/task_type';
import { Download } from '../../providers/operations/download';
import type { Operation } from '../../providers/operations/operation';
import { TaskCreate } from '../../providers/operations/task_create';
import { TaskQuery } from '../../providers/operations/task_query';
import { transferClientOptions, Upload } from '../../providers/operations/upload';
import { TASK_CLIENT_TIMEOUTS, TaskClient } from '../../providers/task_client';
import type { AvatarHistory } from '../avatar/avatar_history';
import type { AvatarTaskData } from '../avatar/avatar_task_data';
import { AvatarOptions } from '../create_options/avatar_options';
import { AvatarInfo } from '../remote_task_info';
import type { AvatarResponse, TaskQueryResponse } from '../task_query_response';

const TAG = 'AvatarTask';

/**
 * Restarts of the cycle (a new server task after a failed status query, every photo again after
 * the server lost them) allowed in a row without a new picture; the next failure ends the run.
 */
export const MAX_RESTARTS_WITHOUT_PICTURE = 3;

/** The pack folder is gone (the pack was deleted): the run ends quietly, writing nothing. */
class PackGoneError extends Error {
  override readonly name = 'PackGoneError';
}

/** The photos of the pack still to upload: folder paths of the stored names without a URL. */
export function photosAwaitingUpload(taskData: AvatarTaskData, history: AvatarHistory): string[] {
  const folder = history.path ?? '';
  return taskData.originalImages.filter((name) => !taskData.uploaded.has(name)).map((name) => joinPath(folder, name));
}

/**
 * The server's pictures still to download, in order: those of "generated_images" (or of the older
 * "generated_image_urls" while that is null) that are neither in the pack nor in "downloaded".
 */
export function picturesAwaitingDownload(taskData: AvatarTaskData, history: AvatarHistory): string[] {
  const urls = taskData.generatedImages !== null ? taskData.generatedImages.map((g) => g.url) : taskData.generatedImageUrls;
  const held = new Set(history.generatedImages.map((g) => g.url));
  return urls.filter((url) => !held.has(url) && !taskData.downloaded.has(url));
}

/** The next step of a run, chosen afresh from the run context; null when nothing is left. */
export function nextAvatarStep(taskData: AvatarTaskData, history: AvatarHistory): AvatarTaskSteps | null {
  if (photosAwaitingUpload(taskData, history).length > 0) return AvatarTaskSteps.upload;
  if (taskData.taskId === null) return AvatarTaskSteps.create;
  if (!taskData.done) return AvatarTaskSteps.query;
  if (picturesAwaitingDownload(taskData, history).length > 0) return AvatarTaskSteps.download;
  return null;
}

export class AvatarTask {
  readonly client: TaskClient;

  readonly status = new Observable<TaskStatus>(TaskStatus.notStarted);
  readonly step = new Observable<AvatarTaskSteps | null>(null);
  readonly pendingTasks = new Observable<number | null>(null);
  readonly progress = new Observable<number | null>(null);
  readonly downloadingUrl = new Observable<string | null>(null);
  readonly downloadedCount = new Observable<number>(0);
  readonly remainingTime = new Observable<number | null>(null);
  readonly waitingTime = new Observable<number | null>(null);
  readonly stage = new Observable<AvatarStage | null>(null);

  /** The error value of the last step that failed in the current run. */
  lastError: unknown = null;

  private _running: Promise<void> | null = null;
  /** Saves of the run context, one after another (the per-photo ones are not awaited). */
  private _saving: Promise<unknown> = Promise.resolve();
  private _restarts = 0;

  constructor(
    readonly aiApiBaseUrl: string,
    readonly taskData: AvatarTaskData,
    readonly history: AvatarHistory,
  ) {
    this.client = new TaskClient(aiApiBaseUrl, createDio(TASK_CLIENT_TIMEOUTS));
  }

  /** The pack size. */
  get quantity(): number {
    return this.history.quantity;
  }

  /** The run ended well but the pack holds fewer pictures than its size. */
  get isPartiallySucceed(): boolean {
    return this.status.value === TaskStatus.succeed && this.history.generatedImages.length < this.quantity;
  }

  /** The service announced that this API is retired: an app update is needed. */
  get deprecatedAPIDetected(): boolean {
    return this.lastError === OrvelAPILifecycleState.sunset;
  }

  private get _name(): string {
    return `${TAG}(${baseName(this.history.path ?? '')})`;
  }

  /** Runs what is left of the job; a call during a run gets that run. Never throws. */
  run(): Promise<void> {
    this._running ??= this._run().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  private async _run(): Promise<void> {
    let gone = false;
    try {
      await this._onStart();
      await this._stepLoop();
    } catch (e) {
      if (e instanceof PackGoneError) gone = true;
      else this._onTaskFailure(e);
    }
    if (gone) {
      logger.d(`${this._name}: the pack is gone, run ended.`);
      this.progress.value = null;
      this.step.value = null;
      this.status.value = TaskStatus.notStarted;
      return;
    }
    if (this.status.value === TaskStatus.running) this._onTaskSuccees();
    await this._onFinish();
  }

  private async _onStart(): Promise<void> {
    this.status.value = TaskStatus.running;
    this.progress.value = null;
    this.step.value = null;
    this.lastError = null;
    this._restarts = 0;
    this.taskData.startDate = AppDate.now();
    await this._saveTaskData();
  }

  private async _stepLoop(): Promise<void> {
    for (let step = nextAvatarStep(this.taskData, this.history); step !== null; step = nextAvatarStep(this.taskData, this.history)) {
      // a deleted pack: nothing more is asked of the server either
      await this._checkFolder();
      this.step.value = step;
      logger.d(`${this._name}: running.. ${step}`);
      switch (step) {
        case AvatarTaskSteps.upload:
          await this._upload();
          break;
        case AvatarTaskSteps.create:
          await this._create();
          break;
        case AvatarTaskSteps.query:
          await this._query();
          break;
        default:
          await this._download();
      }
    }
  }

  /** The step's result, or the assertion that a step always ends with one. */
  private static _resultOf<T>(op: Operation<T>): Result<T> {
    const result = op.result;
    if (result === null || typeof result !== 'object' || !('ok' in result)) throw new AssertionError('Impossible');
    return result;
  }

  /** One more restart of the cycle; past the bound the run ends with `failure`. */
  private _restart(failure: unknown): void {
    this._restarts += 1;
    if (this._restarts > MAX_RESTARTS_WITHOUT_PICTURE) throw failure;
  }

  private async _upload(): Promise<void> {
    const op = new Upload(this.aiApiBaseUrl, photosAwaitingUpload(this.taskData, this.history), CreateType.avatar.type, {
      didUploadCallback: (path, url) => {
        // Not awaited by the upload: a failed save is logged, and the next awaited save carries the URL.
        this._onImageUploadSuccess(path, url).catch((e: unknown) => {
          if (!(e instanceof PackGoneError)) logger.e(`${this._name}: failed to save the uploaded url. ${errorText(e)}`);
        });
      },
    });
    await op.run();
    const result = AvatarTask._resultOf(op);
    // The last photo's save may still be in flight: the next step reads what it recorded.
    await this._saving;
    if (result.ok) return;
    this.lastError = result.error;
    throw new Error('upload_all_failure');
  }

  private _onImageUploadSuccess(path: string, url: string): Promise<void> {
    this.taskData.uploaded.set(baseName(path), url);
    return this._saveTaskData();
  }

  private async _create(): Promise<void> {
    const gender = this.history.gender ?? this.taskData.gender;
    const options = new AvatarOptions(
      this.taskData.styleId,
      [...this.taskData.uploaded.values()],
      gender.value,
      this.quantity - this.history.generatedImages.length,
    );
    const op = new TaskCreate(options, new TaskClient(this.aiApiBaseUrl, createDio(TASK_CLIENT_TIMEOUTS)));
    await op.run();
    const result = AvatarTask._resultOf(op);
    if (result.ok) {
      this.taskData.taskId = result.value;
      await this._saveTaskData();
      return;
    }
    this.lastError = result.error;
    await this._onCreateFailure(result.error);
  }

  private async _onCreateFailure(error: unknown): Promise<void> {
    if (error === TaskCreationError.avatarGroupNotFound) {
      this.history.styleId = null;
      await this._saveHistory();
      this.taskData.downloaded.clear();
      this.taskData.taskId = null;
      await this._saveTaskData();
      throw new Error('unknown_create_train_failure');
    }
    if (error === TaskCreationError.imageNotFound) {
      this.taskData.uploaded.clear();
      await this._saveTaskData();
      this._restart(new Error('unknown_create_train_failure'));
      return;
    }
    throw new Error('unknown_create_train_failure');
  }

  private async _query(): Promise<void> {
    const op = new TaskQuery(this.client, this.taskData.taskId!, TaskType.avatarV4, {
      createType: this.taskData.createType,
      pendingTasks: this.pendingTasks,
      progress: this.progress,
      remainingTime: this.remainingTime,
      waitingTime: this.waitingTime,
      onUpdate: (response: TaskQueryResponse) => {
        this.stage.value = (response as AvatarResponse).stage ?? null;
        // Out of the queue the last queue estimate would read as a wait still to come.
        if (response.status !== RemoteTaskStatus.pending) this.waitingTime.value = null;
      },
    });
    let result: Result<unknown>;
    try {
      await op.run();
      result = AvatarTask._resultOf(op);
    } catch (e) {
      // a "done" answer without a result part
      if (e instanceof AssertionError) throw e;
      result = { ok: false, error: e };
    }
    if (result.ok) {
      const images = result.value instanceof AvatarInfo ? result.value.resultData?.generatedImages : undefined;
      if (images !== undefined) {
        this.taskData.generatedImages = [...(this.taskData.generatedImages ?? []), ...images];
        this.taskData.done = true;
        await this._saveTaskData();
        return;
      }
      // Done without its pictures: the task is of no use, as after a failed query.
      result = { ok: false, error: new Error('no_result_data') };
    }
    this.lastError = result.error;
    this.taskData.taskId = null;
    this.taskData.done = false;
    await this._saveTaskData();
    this._restart(result.error);
  }

  private async _download(): Promise<void> {
    const op = new Download(picturesAwaitingDownload(this.taskData, this.history), createDio(transferClientOptions()), {
      willDownload: (url) => {
        this.downloadingUrl.value = url;
      },
      didDownload: async (url, path) => {
        this.downloadingUrl.value = null;
        await this._onImageDownloadSuccess(url, path);
      },
    });
    await op.run();
    const result = AvatarTask._resultOf(op);
    this.downloadingUrl.value = null;
    if (result.ok) return;
    this.lastError = result.error;
    if (isDioError(result.error) && result.error.response?.status === 404) {
      // The server lost the job: photos, task and downloads start over; the copied pictures stay.
      // The pictures of the lost task are dropped too (the pack knows those it holds by their
      // URL), or the next task's download would stop at the same missing picture again.
      this.taskData.uploaded.clear();
      this.taskData.taskId = null;
      this.taskData.done = false;
      this.taskData.downloaded.clear();
      this.taskData.generatedImages = null;
      this.taskData.generatedImageUrls = [];
      await this._saveTaskData();
    }
    throw new Error('download_all_failure');
  }

  private async _onImageDownloadSuccess(url: string, path: string): Promise<void> {
    await this._checkFolder();
    const image = await this.history.addGeneratedImage(path, url);
    if (image === null) {
      logger.e(`${this._name}: failed to save ${url} to ${path}`);
      return;
    }
    this.taskData.downloaded.set(url, this.history.path!);
    this.downloadedCount.value = this.history.generatedImages.length;
    this._restarts = 0;
    await this._saveTaskData();
  }

  private _onTaskFailure(error: unknown): void {
    if (this.status.value !== TaskStatus.running) return;
    this.taskData.result = TaskResult.failed;
    this.status.value = TaskStatus.failed;
    logger.e(`${this._name}: failed. ${errorText(error)}`);
  }

  private _onTaskSuccees(): void {
    if (this.history.generatedImages.length >= this.quantity) this.history.completionDate = AppDate.now();
    this.status.value = TaskStatus.succeed;
  }

  private async _onFinish(): Promise<void> {
    this.progress.value = null;
    this.step.value = null;
    if (this.isPartiallySucceed) {
      this.status.value = TaskStatus.notStarted;
      if (this.history.autoStart) this.history.autoStart = false;
      this.taskData.result = null;
      this.taskData.taskId = null;
      this.taskData.done = false;
    } else if (this.status.value === TaskStatus.succeed) {
      this.taskData.result = TaskResult.succeed;
    }
    this.taskData.endDate = AppDate.now();
    try {
      await this._saveTaskData();
      await this._saveHistory();
    } catch (e) {
      if (!(e instanceof PackGoneError)) logger.e(`${this._name}: failed to save at the end of the run. ${errorText(e)}`);
    }
  }

  /** Raises `PackGoneError` when the pack folder no longer exists (a write would recreate it). */
  private async _checkFolder(): Promise<void> {
    const folder = this.history.path;
    if (folder === null || !(await fileSystem().exists(folder))) throw new PackGoneError(folder ?? '');
  }

  /** Saves the run context after every save before it; the folder is checked first. */
  private _saveTaskData(): Promise<void> {
    const save = this._saving.then(async () => {
      await this._checkFolder();
      await this.taskData.save();
    });
    this._saving = save.catch(() => undefined);
    return save;
  }

  private async _saveHistory(): Promise<void> {
    await this._checkFolder();
    await this.history.save();
  }

  toString(): string {
    return `${this._name}: ${this.status.value}, ${this.history.generatedImages.length}/${this.quantity}`;
  }
}
