// InstantMe: one selfie restyled with a preset; one result URL and one result image per picture.
// It is never read back (a stored InstantMe run is not restored).

import type { JsonMap } from '../../../../common/json';
import { TaskType } from '../../enum/task_type';
import type { CreateOptionsBase } from '../create_options/create_options_base';
import { IntantMeOptions } from '../create_options/intant_me_options';
import type { ImageMetadata } from '../image/image_metadata';
import { InstantMeImage } from '../image/instant_me_image';
import { PixelSize } from '../pixel_size';
import { InstantMeInfo, type RemoteTaskInfo } from '../remote_task_info';
import { BaseTaskData, type BaseTaskDataFields, unexpectedInfo } from './base_task_data';

export interface InstantMeTaskDataFields extends BaseTaskDataFields {
  /** The preset id. */
  style: string;
  generatedImageUrls?: string[] | null;
  generatedImages?: InstantMeImage[] | null;
}

export class InstantMeTaskData extends BaseTaskData {
  readonly style: string;
  generatedImageUrls: string[] | null;
  generatedImages: InstantMeImage[] | null;

  constructor(fields: InstantMeTaskDataFields) {
    super(fields);
    this.style = fields.style;
    this.generatedImageUrls = fields.generatedImageUrls ?? null;
    this.generatedImages = fields.generatedImages ?? null;
  }

  toJson(): JsonMap {
    return this.writeBase()
      .set('style', this.style)
      .set('generated_image_urls', this.generatedImageUrls ? [...this.generatedImageUrls] : null)
      .set('generated_images', this.generatedImages ? this.generatedImages.map((i) => i.toJson()) : null)
      .build();
  }

  protected get ownImages(): readonly (ImageMetadata | null)[] {
    return this.generatedImages ?? [];
  }

  get maxInput(): PixelSize {
    return new PixelSize(4000, 4000);
  }

  async getCreateOptions(): Promise<CreateOptionsBase | null> {
    if (this.uploadedImageUrl === null) return null;
    return new IntantMeOptions(this.uploadedImageUrl, this.style, this.originalImage.width, this.originalImage.height, 1, TaskType.fooocus);
  }

  /** A finished job without a generated picture is a failure, not an empty success. */
  async onQuerySuccess(info: RemoteTaskInfo): Promise<void> {
    if (!(info instanceof InstantMeInfo)) throw unexpectedInfo('InstantMeTaskData', info);
    if (!info.output || info.output.length === 0) throw new TypeError('InstantMeTaskData: the answer has no output');
    this.generatedImageUrls = [...info.output];
  }

  get imageUrlsToDownload(): string[] | null {
    return this.generatedImageUrls && this.generatedImageUrls.length > 0 ? [...this.generatedImageUrls] : null;
  }

  /**
   * Pairs the i-th path with the i-th URL; files that are gone are left out. When none is left the
   * download stays undone, so the run fails at the download step and a retry downloads again.
   */
  async onDownloadSuccess(paths: readonly string[]): Promise<void> {
    const urls = this.generatedImageUrls ?? [];
    const images: InstantMeImage[] = [];
    for (let i = 0; i < paths.length; i++) {
      const url = urls[i];
      if (url === undefined) continue;
      const image = await InstantMeImage.create(paths[i]!, this.style, url);
      if (image) images.push(image);
    }
    if (images.length > 0) this.generatedImages = images;
  }

  protected get hasResultUrl(): boolean {
    return this.generatedImageUrls !== null && this.generatedImageUrls.length > 0;
  }

  protected get hasResultImage(): boolean {
    return this.generatedImages !== null && this.generatedImages.length > 0;
  }
}
