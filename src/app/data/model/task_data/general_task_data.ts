// Background removal, compression and denoise: one record kind, told apart by its create type.

import { AssertionError, UnsupportedError } from '../../../../common/errors';
import { JsonReader, type JsonMap } from '../../../../common/json';
import { CreateType } from '../../enum/create_type';
import { TaskType } from '../../enum/task_type';
import { CreateOptions } from '../create_options/create_options';
import type { CreateOptionsBase } from '../create_options/create_options_base';
import { GeneratedImage } from '../image/generated_image';
import type { ImageMetadata } from '../image/image_metadata';
import { PixelSize } from '../pixel_size';
import { BackgroundRemoveInfo, CompressInfo, DenoiseInfo, type RemoteTaskInfo } from '../remote_task_info';
import { type BaseTaskDataFields, SingleResultTaskData } from './base_task_data';

export interface GeneralTaskDataFields extends BaseTaskDataFields {
  generatedImage?: GeneratedImage | null;
  imageUrl?: string | null;
}

/**
 * createType alone picks the size limit and the server job here; the record's taskType is not
 * consulted. The class hands its URL and image to the base class through resultUrl and
 * resultImage, so those two getters must follow the fields that the query and download steps fill.
 */
export class GeneralTaskData extends SingleResultTaskData {
  generatedImage: GeneratedImage | null;
  imageUrl: string | null;

  constructor(fields: GeneralTaskDataFields) {
    super(fields);
    this.generatedImage = fields.generatedImage ?? null;
    this.imageUrl = fields.imageUrl ?? null;
  }

  /**
   * Both result fields are optional because a run can be saved before its query or download is
   * done. Their keys must match the ones toJson writes.
   */
  static fromJson(json: unknown): GeneralTaskData {
    const r = JsonReader.of(json, 'GeneralTaskData');
    return new GeneralTaskData({
      ...SingleResultTaskData.readBase(r),
      generatedImage: r.optRecord('generated_image', GeneratedImage.read),
      imageUrl: r.optString('image_url'),
    });
  }

  toJson(): JsonMap {
    return this.writeBase()
      .set('generated_image', this.generatedImage ? this.generatedImage.toJson() : null)
      .set('image_url', this.imageUrl)
      .build();
  }

  /**
   * Null until onQuerySuccess has stored an output.
   */
  protected get resultUrl(): string | null {
    return this.imageUrl;
  }

  protected get resultImage(): ImageMetadata | null {
    return this.generatedImage;
  }

  get maxInput(): PixelSize {
    switch (this.createType) {
      case CreateType.backgroundRemove:
        return new PixelSize(4000, 4000);
      case CreateType.compress:
      case CreateType.denoise:
        return new PixelSize(8000, 8000);
      default:
        // There is no fallback size, so an unlisted create type such as upscale throws. A new kind
        // needs a case here and another in getCreateOptions.
        throw new UnsupportedError(`No input limit for ${this.createType}`);
    }
  }

  async getCreateOptions(): Promise<CreateOptionsBase | null> {
    const url = this.uploadedImageUrl;
    // The URL is tested before the create type. A record of an unsupported kind therefore answers
    // null before its upload and throws only once a URL is set.
    if (url === null) return null;
    switch (this.createType) {
      case CreateType.backgroundRemove:
        // The job comes from the create type: a denoise record whose taskType is compress still
        // asks for denoise.
        return new CreateOptions(TaskType.backgroundRemove, url);
      case CreateType.compress:
        return new CreateOptions(TaskType.compress, url);
      case CreateType.denoise:
        return new CreateOptions(TaskType.denoise, url);
      default:
        throw new AssertionError('Impossible');
    }
  }

  async onQuerySuccess(info: RemoteTaskInfo): Promise<void> {
    // The three answer classes all carry their URL in output, so one branch serves them. An answer
    // without output leaves no URL to download.
    if (info instanceof BackgroundRemoveInfo || info instanceof CompressInfo || info instanceof DenoiseInfo) {
      this.imageUrl = info.output;
      return;
    }
    throw new AssertionError('Impossible');
  }

  async onDownloadSuccess(paths: readonly string[]): Promise<void> {
    const path = paths[0];
    // An empty path list leaves the record as it was, so an earlier generatedImage is kept.
    if (path === undefined) return;
    // The URL stored by the query step is recorded with the image, so onQuerySuccess has to run
    // first.
    this.generatedImage = await GeneratedImage.create(path, this.imageUrl);
  }
}
