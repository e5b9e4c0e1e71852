/*
 * Keeps the state of one sharpen run, from its settings to the sharpened picture, and turns it
 * into a server request and into JSON. The upload step has to supply a URL before a request can be
 * built; the query then stores the result URL, and the download stores the image made from the
 * file. The chosen model decides which server job is requested, and together with the face setting
 * it is recorded again on the finished image. The base class reads the result through two small
 * getters, so it needs no knowledge of the field names.
 */
import { AssertionError } from '../../../../common/errors';
import { JsonReader, type JsonMap } from '../../../../common/json';
import { SharpenModel } from '../../enum/sharpen_model';
import { TaskType } from '../../enum/task_type';
import type { CreateOptionsBase } from '../create_options/create_options_base';
import { SharpenOptions } from '../create_options/sharpen_options';
import type { ImageMetadata } from '../image/image_metadata';
import { SharpenedImage } from '../image/sharpened_image';
import { PixelSize } from '../pixel_size';
import { type RemoteTaskInfo, SharpenInfo } from '../remote_task_info';
import { type BaseTaskDataFields, SingleResultTaskData, unexpectedInfo } from './base_task_data';

export interface SharpenTaskDataFields extends BaseTaskDataFields {
  modelId: SharpenModel;
  faceEnhance: boolean;
  sharpenedImage?: SharpenedImage | null;
  sharpenedImageUrl?: string | null;
}

/**
 * The job kinds a sharpen record may carry in taskType. A kind added to sharpenTaskType must be
 * listed here too, or getCreateOptions rejects records that carry it.
 */
const SHARPEN_TYPES: readonly TaskType[] = [TaskType.sharpenSharp, TaskType.sharpenAnime, TaskType.sharpenBalanced, TaskType.sharpenGentle];

/** The server job kind of a sharpen with `model`. */
export function sharpenTaskType(model: SharpenModel): TaskType {
  switch (model) {
    case SharpenModel.sharp:
      return TaskType.sharpenSharp;
    case SharpenModel.anime:
      return TaskType.sharpenAnime;
    case SharpenModel.balanced:
      return TaskType.sharpenBalanced;
    // Every model not named above falls through to the gentle job, so a newly added model would be
    // sent as gentle without any error.
    default:
      return TaskType.sharpenGentle;
  }
}

export class SharpenTaskData extends SingleResultTaskData {
  sharpenedImage: SharpenedImage | null;
  sharpenedImageUrl: string | null;
  /**
   * The model and the face setting stay fixed for the run because they are used twice: for the
   * request and, after the download, for the image record.
   */
  readonly modelId: SharpenModel;
  readonly faceEnhance: boolean;

  constructor(fields: SharpenTaskDataFields) {
    super(fields);
    this.sharpenedImage = fields.sharpenedImage ?? null;
    this.sharpenedImageUrl = fields.sharpenedImageUrl ?? null;
    this.modelId = fields.modelId;
    this.faceEnhance = fields.faceEnhance;
  }

  /**
   * The model and face_enhance are read as required values, while the result fields may be absent
   * in a run saved before it finished. The model is matched against SharpenModel, as toJson writes
   * it.
   */
  static fromJson(json: unknown): SharpenTaskData {
    const r = JsonReader.of(json, 'SharpenTaskData');
    return new SharpenTaskData({
      ...SingleResultTaskData.readBase(r),
      sharpenedImage: r.optRecord('sharpened_image', SharpenedImage.read),
      sharpenedImageUrl: r.optString('sharpened_image_url'),
      modelId: r.enumValue('model_id', SharpenModel),
      faceEnhance: r.bool('face_enhance'),
    });
  }

  toJson(): JsonMap {
    return this.writeBase()
      .set('sharpened_image', this.sharpenedImage ? this.sharpenedImage.toJson() : null)
      .set('sharpened_image_url', this.sharpenedImageUrl)
      .enumValue('model_id', SharpenModel, this.modelId)
      .set('face_enhance', this.faceEnhance)
      .build();
  }

  /**
   * Null until the query step has stored an output.
   */
  protected get resultUrl(): string | null {
    return this.sharpenedImageUrl;
  }

  protected get resultImage(): ImageMetadata | null {
    return this.sharpenedImage;
  }

  get maxInput(): PixelSize {
    return new PixelSize(4000, 4000);
  }

  async getCreateOptions(): Promise<CreateOptionsBase | null> {
    const url = this.uploadedImageUrl;
    if (url === null) return null;
    // Checks the stored taskType, while the job sent below is derived from modelId. A sharpen
    // record created with TaskType.fix is rejected here, but only once it has an upload URL.
    if (!SHARPEN_TYPES.includes(this.taskType)) throw new AssertionError(`Not a sharpen task type: ${this.taskType}`);
    // The size sent is that of the original image, even when a smaller compressed copy was
    // uploaded: for a 6000 x 4000 picture compressed to 4000 x 2666 the request says 6000 x 4000.
    return new SharpenOptions(sharpenTaskType(this.modelId), this.originalImage.width, this.originalImage.height, url, this.faceEnhance);
  }

  async onQuerySuccess(info: RemoteTaskInfo): Promise<void> {
    if (!(info instanceof SharpenInfo)) throw unexpectedInfo('SharpenTaskData', info);
    this.sharpenedImageUrl = info.output;
  }

  async onDownloadSuccess(paths: readonly string[]): Promise<void> {
    const path = paths[0];
    // Without a path the record stays as it was, including any earlier sharpenedImage.
    if (path === undefined) return;
    this.sharpenedImage = await SharpenedImage.create(path, this.modelId, this.faceEnhance, this.sharpenedImageUrl);
  }
}
