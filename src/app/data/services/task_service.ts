// Runs one remote AI job of a single-image create at a time: preprocess, upload, create, query and
// download, each step an operation of its own. A step whose output the record already holds is
// skipped, so a failed, cancelled or interrupted record resumes at its first missing output.
//
// The state of the run is published as observable values for the processing screens. A cancel is
// cooperative: it marks the run, cancels the step in flight and asks the server to drop a task
// that exists and has not delivered yet; the run notices at the end of the current step.

import { AssertionError, errorText, UnsupportedError } from '../../../common/errors';
import { extension } from '../../../common/paths';
import { failure, success, type Result } from '../../../common/result';
import { Observable } from '../../../platform/observable/observable';
import { createDio } from '../../utils/functions/dio_create';
import { logger } from '../../utils/logger';
import { CreateType } from '../enum/create_type';
import { ImageExtension } from '../enum/image_extension';
import { TaskResult } from '../enum/task_result';
import { TaskStatus } from '../enum/task_status';
import { TaskSteps } from '../enum/task_steps';
import { TaskType } from '../enum/task_type';
import type { CreateOptionsBase } from '../model/create_options/create_options_base';
import type { ImageMetadata } from '../model/image/image_metadata';
import type { RemoteTaskInfo } from '../model/remote_task_info';
import type { SingleImageCreate } from '../model/create/base/single_image_create';
import type { ColorizeCreate } from '../model/create/colorize_create';
import type { DescratchCreate } from '../model/create/descratch_create';
import type { InstantMeCreate } from '../model/create/instant_me_create';
import type { ObjectRemoveCreate } from '../model/create/object_remove_create';
import type { SharpenCreate } from '../model/create/sharpen_create';
import type { UpscaleCreate } from '../model/create/upscale_create';
import type { BaseTaskData } from '../model/task_data/base_task_data';
import { ColorizeTaskData } from '../model/task_data/colorize_task_data';
import { DescratchTaskData } from '../model/task_data/descratch_task_data';
import { GeneralTaskData } from '../model/task_data/general_task_data';
import { InstantMeTaskData } from '../model/task_data/instant_me_task_data';
import { ObjectRemoveTaskData } from '../model/task_data/object_remove_task_data';
import { SharpenTaskData, sharpenTaskType } from '../model/task_data/sharpen_task_data';
import { UpscaleTaskData } from '../model/task_data/upscale_task_data';
import type { Operation } from '../providers/operations/operation';
import type { TaskClient } from '../providers/task_client';
import type { WatchedTaskClient } from '../providers/task_operations';

const TAG = 'TaskService';

/** A one-shot completion. */
class Completion<T> {
  readonly promise: Promise<T>;
  private resolveFn!: (value: T) => void;
  private done = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn(value);
  }
}

type TaskOperations = typeof import('../providers/task_operations');

let operations: Promise<TaskOperations> | null = null;

/** The network steps' code, loaded with the first run (a failed load is tried again by the next). */
export function loadTaskOperations(): Promise<TaskOperations> {
  operations ??= import('../providers/task_operations').catch((e: unknown) => {
    operations = null;
    throw e;
  });
  return operations;
}

/** Thrown inside a run to stop its loop once the run is no longer running. */
const NOT_RUNNING = 'task_not_running';

export class TaskService {
  /** State of the current or last run. */
  readonly status = new Observable<TaskStatus>(TaskStatus.notStarted);
  /** Server tasks queued ahead of this one while the server reports it pending. */
  readonly pendingTasks = new Observable<number | null>(null);
  /** Fraction (0 to 1) of the server work done while the server reports the task running. */
  readonly progress = new Observable<number | null>(null);
  /** The step now running. */
  readonly step = new Observable<TaskSteps | null>(null);

  /** The record being run; null outside a run. */
  context: BaseTaskData | null = null;
  /** The operation of the step now running. */
  currentOperation: Operation<unknown> | null = null;
  /** The operation whose result made the last run fail; null when it did not fail on one. */
  failedOperation: Operation<unknown> | null = null;

  private cancellation: Completion<boolean> | null = null;
  /** The client of the create step in flight, whose answer a cancel may still have to undo. */
  private createClient: WatchedTaskClient | null = null;

  constructor(
    /** Base URL of the AI task service (uploads of every type; requests of every type but anime_generate). */
    readonly aiApiBaseUrl: string,
    /** Base URL of the image-generation service (requests of anime_generate). */
    readonly generateApiBaseUrl: string,
  ) {}

  // ---- records ----

  /** A new record for a run of `create`, with only its inputs set. */
  createTaskData(create: SingleImageCreate): BaseTaskData {
    const type = create.type;
    const originalImage = create.croppedImage ?? create.inputImage;
    const base = { createType: type, originalImage };
    // each create type has one kind of create; the kinds are loaded lazily by the create layer,
    // so they are told apart by their type here
    switch (type) {
      case CreateType.upscale: {
        const upscale = create as UpscaleCreate;
        // the face and the two deprecated models have no task type: this raises for them
        const taskType = upscale.model.remoteTaskType;
        return new UpscaleTaskData({ ...base, taskType, modelId: upscale.model, faceEnhance: upscale.faceEnhance });
      }
      case CreateType.sharpen: {
        const sharpen = create as SharpenCreate;
        return new SharpenTaskData({ ...base, taskType: sharpenTaskType(sharpen.model), modelId: sharpen.model, faceEnhance: sharpen.faceEnhance });
      }
      case CreateType.colorize: {
        const colorize = create as ColorizeCreate;
        return new ColorizeTaskData({ ...base, taskType: TaskType.fix, style: colorize.style, faceEnhance: colorize.faceEnhance });
      }
      case CreateType.descratch: {
        const descratch = create as DescratchCreate;
        return new DescratchTaskData({ ...base, taskType: TaskType.fix, faceEnhance: descratch.faceEnhance, maskImage: descratch.maskImage });
      }
      case CreateType.backgroundRemove:
      case CreateType.compress:
      case CreateType.denoise:
        return new GeneralTaskData({ ...base, taskType: GENERAL_TASK_TYPES.get(type)! });
      case CreateType.instantMe: {
        const style = (create as InstantMeCreate).style;
        if (style === null) throw new AssertionError(`${TAG}: the InstantMe preset is not set`);
        return new InstantMeTaskData({ ...base, taskType: TaskType.fooocus, style });
      }
      case CreateType.objectRemove: {
        const objectRemove = create as ObjectRemoveCreate;
        const maskImage = objectRemove.maskImage;
        if (maskImage === null) throw new AssertionError(`${TAG}: the object-removal mask is not set`);
        return new ObjectRemoveTaskData({
          createType: type,
          taskType: TaskType.objectRemove,
          originalImage: objectRemoveInput(objectRemove),
          maskImage,
        });
      }
      case CreateType.avatar:
        throw new UnsupportedError(`${TAG}: no single-image run for ${type}`);
      default:
        throw new AssertionError(`${TAG}: no single-image run for ${type}`);
    }
  }

  /** Attaches a finished run to its create, whatever its result. */
  addResult(create: SingleImageCreate, taskData: BaseTaskData): void {
    if (create.type === CreateType.generate || create.type === CreateType.avatar) {
      throw new UnsupportedError(`${TAG}: no results for ${create.type}`);
    }
    // list kinds append (a retried record once), descratch and object removal by their own
    // rules, a general create keeps the record as its one result
    create.addResult(taskData);
  }

  // ---- running ----

  /**
   * Runs `taskData` from its first unfinished step; completes when the run has ended (its outcome
   * is in `status` and the record). Never raises. While a run is in progress another call is
   * refused with an error value and leaves the run alone.
   */
  async run(taskData: BaseTaskData): Promise<Result<void>> {
    if (this.context !== null) {
      const refused = new AssertionError(`${TAG}: a run is already in progress`);
      logger.e(refused.message);
      return failure(refused);
    }
    this.context = taskData;
    this.failedOperation = null;
    this.status.value = TaskStatus.running;
    this.progress.value = null;
    this.step.value = null;
    try {
      await taskData.onStart();
      await this.runSteps(taskData);
    } catch (e) {
      if (this.status.value === TaskStatus.running) {
        logger.e(`${TAG}: failed. ${errorText(e)}`);
        taskData.result = TaskResult.failed;
        this.status.value = TaskStatus.failed;
      }
      // failed or cancelling: the error is dropped (the stop of the loop among them)
    } finally {
      this.currentOperation = null;
      this.createClient = null;
    }

    if (this.status.value === TaskStatus.cancelling) {
      logger.e(`${TAG}: cancelled.`);
      taskData.result = TaskResult.cancelled;
      this.status.value = TaskStatus.cancelled;
      this.cancellation?.complete(true);
    } else if (this.status.value === TaskStatus.running) {
      logger.e(`${TAG}: succeed.`);
      taskData.result = TaskResult.succeed;
      this.status.value = TaskStatus.succeed;
    }
    this.cancellation = null;

    try {
      await taskData.onFinish();
    } catch (e) {
      logger.e(`${TAG}: failed to finish. ${errorText(e)}`);
    }
    this.progress.value = null;
    this.step.value = null;
    this.context = null;
    return success(undefined);
  }

  private async runSteps(taskData: BaseTaskData): Promise<void> {
    for (const step of TaskSteps.values) {
      if (taskData.isSucceed(step)) {
        logger.d(`${TAG} skipped ${step}`);
        continue;
      }
      logger.d(`${TAG} running.. ${step}`);
      this.step.value = step;
      const operation = await this._createOperation(taskData, step);
      // A cancel that came while the step was being built: its work is not started at all.
      if (this.status.value !== TaskStatus.running) throw new Error(NOT_RUNNING);
      this.currentOperation = operation;
      await operation.run();
      if (!operation.isCancelled) {
        const result = operation.result;
        if (result?.ok) await this._onOperationSuccess(taskData, operation);
        else await this._onOperationFailure(taskData, operation);
      }
      this.currentOperation = null;
      this.createClient = null;
      if (this.status.value !== TaskStatus.running) throw new Error(NOT_RUNNING);
      // A download that left no result image has not done its step: the run fails, and a retry
      // downloads again.
      if (step === TaskSteps.download && !taskData.isSucceed(TaskSteps.download)) {
        throw new Error('download_without_result_image');
      }
    }
  }

  /** Asks the run in progress to stop; true once it has ended cancelled, false when none runs. */
  cancel(): Promise<boolean> {
    if (this.status.value !== TaskStatus.running) return Promise.resolve(false);
    this.status.value = TaskStatus.cancelling;

    const taskData = this.context;
    if (taskData !== null) {
      const taskId = taskData.taskId;
      if (taskId !== null && taskData.imageUrlsToDownload === null) {
        this.cancelServerTask(taskData.createType, taskId);
      } else if (taskId === null && this.createClient?.createAnswer) {
        // The create request is in flight: its answer is dropped by the step, so the task it
        // made is cancelled as soon as its id is known.
        const createType = taskData.createType;
        void this.createClient.createAnswer.then(
          (answer) => {
            if (answer.ok) this.cancelServerTask(createType, answer.value);
          },
          () => undefined,
        );
      }
    }

    this.currentOperation?.cancel();
    this.cancellation = new Completion<boolean>();
    return this.cancellation.promise;
  }

  /** Sends the server cancel without waiting for it; its outcome is ignored. */
  private cancelServerTask(createType: CreateType, taskId: string): void {
    void this._createClient(createType)
      .then((client) => client.cancelTask(taskId))
      .catch((e: unknown) => logger.e(`${TAG}: failed to cancel task. ${errorText(e)}`));
  }

  // ---- steps ----

  private async _onOperationSuccess(taskData: BaseTaskData, operation: Operation<unknown>): Promise<void> {
    const result = operation.result;
    if (!result?.ok) return;
    const value = result.value;
    // Loaded already: the operation was made from this code.
    const { Download, Preprocess, TaskCreate, TaskQuery, Upload } = await loadTaskOperations();
    if (operation instanceof Preprocess) await taskData.onCompressSuccess(value as ImageMetadata);
    else if (operation instanceof Upload) await taskData.onUploadSuccess(value as string[]);
    else if (operation instanceof TaskCreate) await taskData.onCreateSuccess(value as string);
    else if (operation instanceof TaskQuery) await taskData.onQuerySuccess(value as RemoteTaskInfo);
    else if (operation instanceof Download) await taskData.onDownloadSuccess(value as string[]);
    else throw new AssertionError(`${TAG}: unknown operation ${operation.constructor.name}`);
  }

  private async _onOperationFailure(taskData: BaseTaskData, operation: Operation<unknown>): Promise<void> {
    this.failedOperation = operation;
    this.status.value = TaskStatus.failed;
    taskData.result = TaskResult.failed;
  }

  private async _createOperation(taskData: BaseTaskData, step: TaskSteps): Promise<Operation<unknown>> {
    const { Download, ImageExtensionCompression, Preprocess, TASK_CLIENT_TIMEOUTS, TaskCreate, TaskQuery, transferClientOptions, Upload, WatchedTaskClient } =
      await loadTaskOperations();
    switch (step) {
      case TaskSteps.preprocess: {
        const image = taskData.originalImage;
        const ext = ImageExtension.fromString(extension(image.path));
        if (ext === null) throw new UnsupportedError(`${TAG}: not an image extension: ${image.path}`);
        const format = ImageExtensionCompression.getCompressFormat(ext, taskData.createType);
        const max = taskData.maxInput;
        return new Preprocess(image, format, { width: max.width, height: max.height });
      }
      case TaskSteps.upload:
        return new Upload(this.aiApiBaseUrl, taskData.imagePathsToUpload, CreateType.valueOf(taskData.createType));
      case TaskSteps.create: {
        const options = await taskData.getCreateOptions();
        if (options === null) throw new Error('unable_to_create');
        const client = new WatchedTaskClient(this.baseUrlOf(taskData.createType), createDio(TASK_CLIENT_TIMEOUTS));
        this.createClient = client;
        return new TaskCreate(options, client);
      }
      case TaskSteps.query: {
        const taskId = taskData.taskId;
        if (taskId === null) throw new Error('unable_to_query');
        return new TaskQuery(await this._createClient(taskData.createType), taskId, taskData.taskType, {
          createType: taskData.createType,
          pendingTasks: this.pendingTasks,
          progress: this.progress,
        });
      }
      default: {
        const urls = taskData.imageUrlsToDownload;
        if (urls === null) throw new Error('unable_to_download');
        return new Download(urls, createDio(transferClientOptions()));
      }
    }
  }

  /** A new client of the service that serves `createType`. */
  private async _createClient(createType: CreateType): Promise<TaskClient> {
    const { TASK_CLIENT_TIMEOUTS, TaskClient } = await loadTaskOperations();
    return new TaskClient(this.baseUrlOf(createType), createDio(TASK_CLIENT_TIMEOUTS));
  }

  private baseUrlOf(createType: CreateType): string {
    if (createType === CreateType.avatar) throw new UnsupportedError(`${TAG}: no task client for ${createType}`);
    return createType === CreateType.generate ? this.generateApiBaseUrl : this.aiApiBaseUrl;
  }
}

/**
 * The input of an object removal: the create's input image at index -1 (never its cropped
 * image), else the current result's image, or its tone-adjusted copy when it has one.
 */
function objectRemoveInput(create: ObjectRemoveCreate): ImageMetadata {
  if (create.index < 0) return create.inputImage;
  const image = create.results[create.index]?.resultImage ?? null;
  if (image === null) throw new AssertionError(`${TAG}: the object-removal result ${create.index} has no image`);
  return image.adjustedImage ?? image;
}

/** The server job kinds of the general create types. */
const GENERAL_TASK_TYPES: ReadonlyMap<CreateType, TaskType> = new Map([
  [CreateType.backgroundRemove, TaskType.backgroundRemove],
  [CreateType.compress, TaskType.compress],
  [CreateType.denoise, TaskType.denoise],
]);
