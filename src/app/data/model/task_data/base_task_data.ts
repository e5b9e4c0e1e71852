// The state of one run of one single-image job: what each of the five steps (preprocess, upload,
// create, query, download) has produced so far, and how the latest run went.
//
// The JSON form is the restore payload. The step hooks are what the task runner uses: it skips a
// step whose output is present (`isSucceed`), takes the step's input from the record and hands
// the step's output back, so a failed or interrupted job resumes at its first missing output.

import type { AppDate } from '../../../../common/dates';
import { JsonReader, JsonWriter, type JsonMap } from '../../../../common/json';
import { isPlainFileName, joinPath } from '../../../../common/paths';
import { nowDate } from '../../../../platform/clock/clock';
import { fileSystem } from '../../../../platform/fs/file_system';
import { CreateType } from '../../enum/create_type';
import { TaskResult } from '../../enum/task_result';
import { TaskSteps } from '../../enum/task_steps';
import { TaskType } from '../../enum/task_type';
import type { CreateOptionsBase } from '../create_options/create_options_base';
import { ImageMetadata } from '../image/image_metadata';
import type { PixelSize } from '../pixel_size';
import type { RemoteTaskInfo } from '../remote_task_info';

export interface BaseTaskDataFields {
  createType: CreateType;
  taskType: TaskType;
  originalImage: ImageMetadata;
  result?: TaskResult | null;
  taskId?: string | null;
  compressedImage?: ImageMetadata | null;
  uploadedImageUrl?: string | null;
  startDate?: AppDate | null;
  endDate?: AppDate | null;
  saved?: boolean;
}

export abstract class BaseTaskData {
  readonly createType: CreateType;
  readonly taskType: TaskType;
  /** The input image of this run. */
  readonly originalImage: ImageMetadata;
  /** Null until a run has ended. */
  result: TaskResult | null;
  /** Set by the create step. */
  taskId: string | null;
  /** Set by the preprocess step. */
  compressedImage: ImageMetadata | null;
  /** Set by the upload step. */
  uploadedImageUrl: string | null;
  /** Start of the latest run. */
  startDate: AppDate | null;
  /** End of the latest run. */
  endDate: AppDate | null;
  /** Kept in the format; nothing changes it. */
  saved: boolean;
  /** Runs started from the app's screens ask for the priority queue (not stored). */
  isVip = false;

  constructor(fields: BaseTaskDataFields) {
    this.createType = fields.createType;
    this.taskType = fields.taskType;
    this.originalImage = fields.originalImage;
    this.result = fields.result ?? null;
    this.taskId = fields.taskId ?? null;
    this.compressedImage = fields.compressedImage ?? null;
    this.uploadedImageUrl = fields.uploadedImageUrl ?? null;
    this.startDate = fields.startDate ?? null;
    this.endDate = fields.endDate ?? null;
    this.saved = fields.saved ?? false;
  }

  // ---- JSON ----

  abstract toJson(): JsonMap;

  /** The base keys, in their order; each kind adds its own after them. */
  protected writeBase(): JsonWriter {
    return new JsonWriter()
      .enumValue('create_type', CreateType, this.createType)
      .enumValue('task_type', TaskType, this.taskType)
      .enumValue('result', TaskResult, this.result)
      .set('task_id', this.taskId)
      .set('original_image', this.originalImage.toJson())
      .set('compressed_image', this.compressedImage ? this.compressedImage.toJson() : null)
      .set('uploaded_image_url', this.uploadedImageUrl)
      .date('start_date', this.startDate)
      .date('end_date', this.endDate)
      .set('saved', this.saved);
  }

  protected static readBase(r: JsonReader): Required<BaseTaskDataFields> {
    return {
      createType: r.enumValue('create_type', CreateType),
      taskType: r.enumValue('task_type', TaskType),
      result: r.optEnumValue('result', TaskResult),
      taskId: r.optString('task_id'),
      originalImage: r.record('original_image', ImageMetadata.read),
      compressedImage: r.optRecord('compressed_image', ImageMetadata.read),
      uploadedImageUrl: r.optString('uploaded_image_url'),
      startDate: r.optDate('start_date'),
      endDate: r.optDate('end_date'),
      saved: r.bool('saved'),
    };
  }

  // ---- run bookkeeping ----

  /** Called when each run begins. */
  async onStart(): Promise<void> {
    this.startDate = nowDate();
  }

  /** Called when each run ends, whatever the result. */
  async onFinish(): Promise<void> {
    this.endDate = nowDate();
  }

  /** Whole seconds from start to end, truncated; null without both dates. */
  get duration(): number | null {
    if (!this.startDate || !this.endDate) return null;
    const micros = (this.endDate.ms - this.startDate.ms) * 1000 + (this.endDate.micros - this.startDate.micros);
    return Math.trunc(micros / 1_000_000);
  }

  /** The kind's own images in the order they are bound (absent ones left out). */
  protected abstract get ownImages(): readonly (ImageMetadata | null)[];

  /**
   * Binds every image of the record to the file of the same name in `folder`, one after
   * another; false at the first one whose file is missing (those before keep their new paths).
   */
  async loadImagePaths(folder: string): Promise<boolean> {
    const images = [this.originalImage, this.compressedImage, ...this.ownImages];
    for (const image of images) {
      if (!image) continue;
      // a stored name is one plain file name; anything else cannot lie in the folder
      if (!isPlainFileName(image.name)) return false;
      const path = joinPath(folder, image.name);
      if (!(await fileSystem().exists(path))) return false;
      image.path = path;
    }
    return true;
  }

  // ---- step hooks ----

  /** The largest input the job takes; preprocessing fits the image inside it. */
  abstract get maxInput(): PixelSize;

  /** The compressed copy when there is one, else the original. */
  protected get inputPath(): string {
    return (this.compressedImage ?? this.originalImage).path;
  }

  async onCompressSuccess(image: ImageMetadata): Promise<void> {
    this.compressedImage = image;
  }

  get imagePathsToUpload(): string[] {
    return [this.inputPath];
  }

  /** URLs in the order of `imagePathsToUpload`. */
  async onUploadSuccess(urls: readonly string[]): Promise<void> {
    this.uploadedImageUrl = urls[0] ?? null;
  }

  /** The create request of this run; null while the input is not uploaded. */
  abstract getCreateOptions(): Promise<CreateOptionsBase | null>;

  async onCreateSuccess(taskId: string): Promise<void> {
    this.taskId = taskId;
  }

  /** Takes the result of the finished server task; raises for a result of another kind. */
  abstract onQuerySuccess(info: RemoteTaskInfo): Promise<void>;

  /** What the download step fetches; null while there is nothing to fetch. */
  abstract get imageUrlsToDownload(): string[] | null;

  /** Local paths in the order of `imageUrlsToDownload`. */
  abstract onDownloadSuccess(paths: readonly string[]): Promise<void>;

  /** Whether the query step's output (the result URL) is present. */
  protected abstract get hasResultUrl(): boolean;

  /** Whether the download step's output (the result image) is present. */
  protected abstract get hasResultImage(): boolean;

  /** Whether the output of `step` is already in the record (the runner then skips it). */
  isSucceed(step: TaskSteps): boolean {
    switch (step) {
      case TaskSteps.preprocess:
        return this.compressedImage !== null;
      case TaskSteps.upload:
        return this.uploadedImageUrl !== null;
      case TaskSteps.create:
        return this.taskId !== null;
      case TaskSteps.query:
        return this.hasResultUrl;
      default:
        return this.hasResultImage;
    }
  }
}

/** Kinds with one result URL and one result image (upscale, sharpen, general). */
export abstract class SingleResultTaskData extends BaseTaskData {
  protected abstract get resultUrl(): string | null;
  protected abstract get resultImage(): ImageMetadata | null;

  protected get ownImages(): readonly (ImageMetadata | null)[] {
    return [this.resultImage];
  }

  get imageUrlsToDownload(): string[] | null {
    return this.resultUrl === null ? null : [this.resultUrl];
  }

  protected get hasResultUrl(): boolean {
    return this.resultUrl !== null;
  }

  protected get hasResultImage(): boolean {
    return this.resultImage !== null;
  }
}

export function unexpectedInfo(kind: string, info: RemoteTaskInfo): Error {
  return new TypeError(`${kind}: unexpected result ${info.constructor.name}`);
}
