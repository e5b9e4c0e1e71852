// Descratch, with an optional mask: the create's mask is uploaded beside the input, the server may
// answer with a mask of its own, and the mask is downloaded with the result.

import { JsonReader, type JsonMap } from '../../../../common/json';
import { TaskType } from '../../enum/task_type';
import type { CreateOptionsBase } from '../create_options/create_options_base';
import { DescratchOptions } from '../create_options/descratch_options';
import { DescratchedImage } from '../image/descratched_image';
import { ImageMetadata } from '../image/image_metadata';
import { PixelSize } from '../pixel_size';
import { DescratchInfo, type RemoteTaskInfo } from '../remote_task_info';
import { BaseTaskData, type BaseTaskDataFields, unexpectedInfo } from './base_task_data';

/**
 * A field left out and a field given as null end up the same: the constructor turns both into
 * null, so the step methods only have to test for null.
 */
export interface DescratchTaskDataFields extends BaseTaskDataFields {
  faceEnhance: boolean;
  maskImage?: ImageMetadata | null;
  descratchedImageUrl?: string | null;
  uploadedMaskImageUrl?: string | null;
  maskImageUrl?: string | null;
  descratchedImage?: DescratchedImage | null;
}

/**
 * Each step leaves what the next one reads. onUploadSuccess stores the URLs that getCreateOptions
 * sends, onQuerySuccess stores those that imageUrlsToDownload lists, and onDownloadSuccess turns
 * the files into image records. hasResultUrl and hasResultImage look at the picture alone, so a
 * mask by itself counts as no result.
 */
export class DescratchTaskData extends BaseTaskData {
  descratchedImageUrl: string | null;
  /** Reserved; nothing sets it. */
  uploadedMaskImageUrl: string | null;
  /** The mask's URL on the server (the uploaded mask's, or the one the server answered). */
  maskImageUrl: string | null;
  /**
   * Starts as the mask picked for the run, or null without one, and is replaced when a second file
   * is downloaded.
   */
  maskImage: ImageMetadata | null;
  descratchedImage: DescratchedImage | null;
  readonly faceEnhance: boolean;

  constructor(fields: DescratchTaskDataFields) {
    super(fields);
    this.descratchedImageUrl = fields.descratchedImageUrl ?? null;
    this.uploadedMaskImageUrl = fields.uploadedMaskImageUrl ?? null;
    this.maskImageUrl = fields.maskImageUrl ?? null;
    this.maskImage = fields.maskImage ?? null;
    this.descratchedImage = fields.descratchedImage ?? null;
    this.faceEnhance = fields.faceEnhance;
  }

  /**
   * face_enhance is read as a plain value, while the URLs and images go through the optional
   * readers, because a run saved halfway has not filled them yet. The keys must stay the same as
   * in toJson.
   */
  static fromJson(json: unknown): DescratchTaskData {
    const r = JsonReader.of(json, 'DescratchTaskData');
    return new DescratchTaskData({
      ...BaseTaskData.readBase(r),
      descratchedImageUrl: r.optString('descratched_image_url'),
      uploadedMaskImageUrl: r.optString('uploaded_mask_image_url'),
      maskImageUrl: r.optString('mask_image_url'),
      maskImage: r.optRecord('mask_image', ImageMetadata.read),
      descratchedImage: r.optRecord('descratched_image', DescratchedImage.read),
      faceEnhance: r.bool('face_enhance'),
    });
  }

  toJson(): JsonMap {
    return this.writeBase()
      .set('descratched_image_url', this.descratchedImageUrl)
      .set('uploaded_mask_image_url', this.uploadedMaskImageUrl)
      .set('mask_image_url', this.maskImageUrl)
      .set('mask_image', this.maskImage ? this.maskImage.toJson() : null)
      .set('descratched_image', this.descratchedImage ? this.descratchedImage.toJson() : null)
      .set('face_enhance', this.faceEnhance)
      .build();
  }

  /**
   * Either entry may be null: there is no result before the download, and no mask when none was
   * picked.
   */
  protected get ownImages(): readonly (ImageMetadata | null)[] {
    return [this.descratchedImage, this.maskImage];
  }

  get maxInput(): PixelSize {
    return new PixelSize(4000, 4000);
  }

  /**
   * The order matters: the input goes first and the mask last, and onUploadSuccess assigns the
   * returned URLs by position.
   */
  override get imagePathsToUpload(): string[] {
    return this.maskImage ? [this.inputPath, this.maskImage.path] : [this.inputPath];
  }

  /**
   * An empty list puts uploadedImageUrl back to null, and getCreateOptions then yields null. With
   * a mask, ['U', 'UM'] gives 'U' for the input and 'UM' for the mask.
   */
  override async onUploadSuccess(urls: readonly string[]): Promise<void> {
    this.uploadedImageUrl = urls[0] ?? null;
    // with a mask the last URL is the mask's; a lone URL is the input's, never the mask's
    if (this.maskImage && urls.length >= 2) this.maskImageUrl = urls[urls.length - 1]!;
  }

  async getCreateOptions(): Promise<CreateOptionsBase | null> {
    if (this.uploadedImageUrl === null) return null;
    return new DescratchOptions(this.uploadedImageUrl, this.maskImageUrl, this.faceEnhance, TaskType.fix);
  }

  async onQuerySuccess(info: RemoteTaskInfo): Promise<void> {
    // Besides rejecting the answer of another task kind, this check narrows the type so that image
    // and maskUrl can be read below.
    if (!(info instanceof DescratchInfo)) throw unexpectedInfo('DescratchTaskData', info);
    this.descratchedImageUrl = info.image;
    // An answer without a mask keeps the URL from the upload. After uploading 'UM' and getting
    // only 'R' back, the download list is ['R', 'UM'].
    if (info.maskUrl !== null) this.maskImageUrl = info.maskUrl;
  }

  /**
   * The picture comes first and the mask second, which is the order onDownloadSuccess expects.
   * Without a picture URL the answer is null, even if a mask URL is present.
   */
  get imageUrlsToDownload(): string[] | null {
    if (this.descratchedImageUrl === null) return null;
    return this.maskImageUrl === null ? [this.descratchedImageUrl] : [this.descratchedImageUrl, this.maskImageUrl];
  }

  async onDownloadSuccess(paths: readonly string[]): Promise<void> {
    const path = paths[0];
    if (path === undefined) return;
    this.descratchedImage = await DescratchedImage.create(path, this.faceEnhance, this.descratchedImageUrl);
    // Two paths mean that a mask was downloaded too, so the second one becomes the new mask image.
    // With one path the current maskImage, or null, stays.
    if (paths.length === 2) this.maskImage = await ImageMetadata.create(paths[1]!);
  }

  protected get hasResultUrl(): boolean {
    return this.descratchedImageUrl !== null;
  }

  protected get hasResultImage(): boolean {
    return this.descratchedImage !== null;
  }
}
