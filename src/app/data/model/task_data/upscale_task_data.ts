/*
 * Keeps the record of one upscaling job, from the chosen model to the finished image, and stores
 * it as JSON. Once the source image has an uploaded URL, getCreateOptions builds the request;
 * onQuerySuccess then saves the output URL, and onDownloadSuccess builds the image from the
 * downloaded file. The last step reads the saved URL, so the query step has to come before it.
 */
import { JsonReader, type JsonMap } from '../../../../common/json';
import { TaskType } from '../../enum/task_type';
import { UpscaleModel } from '../../enum/upscale_model';
import { AppPrefs } from '../../../utils/app_prefs';
import { MaxInput } from '../../../utils/max_input';
import type { CreateOptionsBase } from '../create_options/create_options_base';
import { UpscaleOptions, UpscaleOptionsV3 } from '../create_options/upscale_options';
import type { ImageMetadata } from '../image/image_metadata';
import { UpscaledImage } from '../image/upscaled_image';
import type { PixelSize } from '../pixel_size';
import { type RemoteTaskInfo, UpscaleInfo } from '../remote_task_info';
import { type BaseTaskDataFields, SingleResultTaskData, unexpectedInfo } from './base_task_data';

export interface UpscaleTaskDataFields extends BaseTaskDataFields {
  modelId: UpscaleModel;
  faceEnhance: boolean;
  upscaledImage?: UpscaledImage | null;
  upscaledImageUrl?: string | null;
}

/**
 * Task types that are sent as UpscaleOptionsV3; a new type missing here gets no request at all.
 */
const V3_TYPES: readonly TaskType[] = [TaskType.upscaleStandardV3, TaskType.upscaleCartoonV3, TaskType.upscalePhotoV3, TaskType.upscaleIris];

export class UpscaleTaskData extends SingleResultTaskData {
  upscaledImage: UpscaledImage | null;
  upscaledImageUrl: string | null;
  readonly modelId: UpscaleModel;
  readonly faceEnhance: boolean;

  constructor(fields: UpscaleTaskDataFields) {
    super(fields);
    this.upscaledImage = fields.upscaledImage ?? null;
    this.upscaledImageUrl = fields.upscaledImageUrl ?? null;
    this.modelId = fields.modelId;
    this.faceEnhance = fields.faceEnhance;
  }

  /**
   * The model and the face flag are required and throw when absent; the result image and URL may
   * be missing.
   */
  static fromJson(json: unknown): UpscaleTaskData {
    const r = JsonReader.of(json, 'UpscaleTaskData');
    return new UpscaleTaskData({
      ...SingleResultTaskData.readBase(r),
      upscaledImage: r.optRecord('upscaled_image', UpscaledImage.read),
      upscaledImageUrl: r.optString('upscaled_image_url'),
      modelId: r.enumValue('model_id', UpscaleModel),
      faceEnhance: r.bool('face_enhance'),
    });
  }

  toJson(): JsonMap {
    return this.writeBase()
      .set('upscaled_image', this.upscaledImage ? this.upscaledImage.toJson() : null)
      .set('upscaled_image_url', this.upscaledImageUrl)
      .enumValue('model_id', UpscaleModel, this.modelId)
      .set('face_enhance', this.faceEnhance)
      .build();
  }

  protected get resultUrl(): string | null {
    return this.upscaledImageUrl;
  }

  protected get resultImage(): ImageMetadata | null {
    return this.upscaledImage;
  }

  get maxInput(): PixelSize {
    return MaxInput.upscale(this.modelId);
  }

  async getCreateOptions(): Promise<CreateOptionsBase | null> {
    const url = this.uploadedImageUrl;
    if (url === null) return null;
    // Must stay ahead of the list check: upscaleBusiness is not in V3_TYPES and would otherwise
    // return null.
    if (this.taskType === TaskType.upscaleBusiness) return new UpscaleOptions(this.modelId.remoteTaskType, url);
    if (!V3_TYPES.includes(this.taskType)) return null;
    const pixels = this.originalImage.width * this.originalImage.height;
    // The quality setting is read at call time, so the same record can yield another scale after
    // the setting changes. A 640 x 480 original passes 307200 pixels.
    const scale = this.modelId.modelScale(pixels, await AppPrefs.instance.upscaleQuality);
    return new UpscaleOptionsV3(this.modelId.remoteTaskType, url, scale, this.faceEnhance);
  }

  async onQuerySuccess(info: RemoteTaskInfo): Promise<void> {
    if (!(info instanceof UpscaleInfo)) throw unexpectedInfo('UpscaleTaskData', info);
    this.upscaledImageUrl = info.output;
  }

  async onDownloadSuccess(paths: readonly string[]): Promise<void> {
    const path = paths[0];
    // An empty list leaves the record unchanged.
    if (path === undefined) return;
    this.upscaledImage = await UpscaledImage.create(path, this.modelId, this.faceEnhance, this.upscaledImageUrl);
  }
}
