// Object removal: the input and the painted mask are uploaded together.

import { JsonReader, type JsonMap } from '../../../../common/json';
import { TaskType } from '../../enum/task_type';
import type { CreateOptionsBase } from '../create_options/create_options_base';
import { ObjectRemoveOptions } from '../create_options/object_remove_options';
import { GeneratedImage } from '../image/generated_image';
import { ImageMetadata } from '../image/image_metadata';
import { PixelSize } from '../pixel_size';
import { GeneralInfo, type RemoteTaskInfo } from '../remote_task_info';
import { BaseTaskData, type BaseTaskDataFields, unexpectedInfo } from './base_task_data';

/**
 * The mask is the one required addition, since a removal cannot be requested without it. The other
 * fields are filled by the steps and become null when left out.
 */
export interface ObjectRemoveTaskDataFields extends BaseTaskDataFields {
  maskImage: ImageMetadata;
  resultImageUrl?: string | null;
  uploadedMaskImageUrl?: string | null;
  maskImageUrl?: string | null;
  resultImage?: GeneratedImage | null;
}

/**
 * The upload must deliver two URLs before a create request can be built. After that the run has a
 * single result: the query stores resultImageUrl and the download stores resultImage.
 */
export class ObjectRemoveTaskData extends BaseTaskData {
  /** The painted mask. */
  readonly maskImage: ImageMetadata;
  resultImageUrl: string | null;
  /** Reserved; nothing sets it. */
  uploadedMaskImageUrl: string | null;
  /**
   * Set from the last uploaded URL, and only when at least two URLs came back; getCreateOptions
   * refuses to go on without it.
   */
  maskImageUrl: string | null;
  resultImage: GeneratedImage | null;

  constructor(fields: ObjectRemoveTaskDataFields) {
    super(fields);
    this.maskImage = fields.maskImage;
    this.resultImageUrl = fields.resultImageUrl ?? null;
    this.uploadedMaskImageUrl = fields.uploadedMaskImageUrl ?? null;
    this.maskImageUrl = fields.maskImageUrl ?? null;
    this.resultImage = fields.resultImage ?? null;
  }

  /**
   * mask_image uses the required reader, unlike the result image, because the constructor takes no
   * null mask.
   */
  static fromJson(json: unknown): ObjectRemoveTaskData {
    const r = JsonReader.of(json, 'ObjectRemoveTaskData');
    return new ObjectRemoveTaskData({
      ...BaseTaskData.readBase(r),
      maskImage: r.record('mask_image', ImageMetadata.read),
      resultImageUrl: r.optString('result_image_url'),
      uploadedMaskImageUrl: r.optString('uploaded_mask_image_url'),
      maskImageUrl: r.optString('mask_image_url'),
      resultImage: r.optRecord('result_image', GeneratedImage.read),
    });
  }

  toJson(): JsonMap {
    return this.writeBase()
      .set('mask_image', this.maskImage.toJson())
      .set('result_image_url', this.resultImageUrl)
      .set('uploaded_mask_image_url', this.uploadedMaskImageUrl)
      .set('mask_image_url', this.maskImageUrl)
      .set('result_image', this.resultImage ? this.resultImage.toJson() : null)
      .build();
  }

  /**
   * The result entry is null until the download is done, while the mask entry is there from the
   * start.
   */
  protected get ownImages(): readonly (ImageMetadata | null)[] {
    return [this.resultImage, this.maskImage];
  }

  get maxInput(): PixelSize {
    return new PixelSize(4000, 4000);
  }

  /**
   * The input path must stay first and the mask last, because onUploadSuccess tells them apart by
   * position. Once a compressed image exists its path is the input path, as in ['/tmp/c.png',
   * '/tmp/pick/mask.png'].
   */
  override get imagePathsToUpload(): string[] {
    return [this.inputPath, this.maskImage.path];
  }

  /**
   * ['U', 'UM'] sets both URLs, ['U'] leaves maskImageUrl as it was, and an empty list resets the
   * input URL to null.
   */
  override async onUploadSuccess(urls: readonly string[]): Promise<void> {
    this.uploadedImageUrl = urls[0] ?? null;
    // the last URL is the mask's; a lone URL is the input's, never the mask's
    if (urls.length >= 2) this.maskImageUrl = urls[urls.length - 1]!;
  }

  async getCreateOptions(): Promise<CreateOptionsBase | null> {
    if (this.uploadedImageUrl === null) return null;
    // The two gaps are told apart: without an input URL the upload simply has not happened and the
    // answer is null, while an input URL without a mask URL rejects, because the request needs
    // both.
    if (this.maskImageUrl === null) throw new TypeError('ObjectRemoveTaskData: the mask is not uploaded');
    return new ObjectRemoveOptions(this.uploadedImageUrl, this.maskImageUrl, TaskType.objectRemove);
  }

  async onQuerySuccess(info: RemoteTaskInfo): Promise<void> {
    // Only GeneralInfo is accepted; the answer of another task kind rejects and leaves
    // resultImageUrl unchanged.
    if (!(info instanceof GeneralInfo)) throw unexpectedInfo('ObjectRemoveTaskData', info);
    this.resultImageUrl = info.output;
  }

  /**
   * Null, rather than an empty list, says that there is nothing to download yet.
   */
  get imageUrlsToDownload(): string[] | null {
    return this.resultImageUrl === null ? null : [this.resultImageUrl];
  }

  async onDownloadSuccess(paths: readonly string[]): Promise<void> {
    const path = paths[0];
    // With no path at all, an earlier resultImage is kept.
    if (path === undefined) return;
    // The image is recorded together with the URL it was downloaded from, so the query step must
    // have run before.
    this.resultImage = await GeneratedImage.create(path, this.resultImageUrl);
  }

  protected get hasResultUrl(): boolean {
    return this.resultImageUrl !== null;
  }

  protected get hasResultImage(): boolean {
    return this.resultImage !== null;
  }
}
