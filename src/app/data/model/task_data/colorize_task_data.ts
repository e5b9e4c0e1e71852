/*
 * Keeps the record of one colorize job and supplies the parts the base record leaves open. Data
 * moves through it in step order: the uploaded URL goes into the create request, the query answer
 * yields the result URL, and the downloaded file becomes the colorized image. Each hook stores its
 * output in a field, and the base class reads those fields to tell which steps can be skipped. The
 * same fields are written to and read from JSON, so a restored job continues where it stopped.
 */
import { JsonReader, type JsonMap } from '../../../../common/json';
import { ColorizeStyle } from '../../enum/colorize_style';
import { TaskType } from '../../enum/task_type';
import { ColorizeOptions } from '../create_options/colorize_options';
import type { CreateOptionsBase } from '../create_options/create_options_base';
import { ColorizedImage } from '../image/colorized_image';
import type { ImageMetadata } from '../image/image_metadata';
import { PixelSize } from '../pixel_size';
import { ColorizeInfo, type RemoteTaskInfo } from '../remote_task_info';
import { BaseTaskData, type BaseTaskDataFields, unexpectedInfo } from './base_task_data';

/**
 * The two result fields are optional because a new job has neither; the constructor turns a
 * missing one into null.
 */
export interface ColorizeTaskDataFields extends BaseTaskDataFields {
  style: ColorizeStyle;
  faceEnhance: boolean;
  colorizedImageUrl?: string | null;
  colorizedImage?: ColorizedImage | null;
}

export class ColorizeTaskData extends BaseTaskData {
  readonly style: ColorizeStyle;
  readonly faceEnhance: boolean;
  colorizedImageUrl: string | null;
  colorizedImage: ColorizedImage | null;

  constructor(fields: ColorizeTaskDataFields) {
    super(fields);
    this.style = fields.style;
    this.faceEnhance = fields.faceEnhance;
    this.colorizedImageUrl = fields.colorizedImageUrl ?? null;
    this.colorizedImage = fields.colorizedImage ?? null;
  }

  /**
   * Style and face_enhance are read as required values, while the result URL and image may be
   * absent, as they are for a job saved before its query or download was done. The keys must match
   * those in toJson.
   */
  static fromJson(json: unknown): ColorizeTaskData {
    const r = JsonReader.of(json, 'ColorizeTaskData');
    return new ColorizeTaskData({
      ...BaseTaskData.readBase(r),
      style: r.enumValue('style', ColorizeStyle),
      faceEnhance: r.bool('face_enhance'),
      colorizedImageUrl: r.optString('colorized_image_url'),
      colorizedImage: r.optRecord('colorized_image', ColorizedImage.read),
    });
  }

  /**
   * The base keys are written first and the four colorize keys follow. A missing image is stored
   * as an explicit null.
   */
  toJson(): JsonMap {
    return this.writeBase()
      .enumValue('style', ColorizeStyle, this.style)
      .set('face_enhance', this.faceEnhance)
      .set('colorized_image_url', this.colorizedImageUrl)
      .set('colorized_image', this.colorizedImage ? this.colorizedImage.toJson() : null)
      .build();
  }

  /**
   * Lets loadImagePaths bind the result after the original and compressed images; a null entry is
   * skipped there.
   */
  protected get ownImages(): readonly (ImageMetadata | null)[] {
    return [this.colorizedImage];
  }

  get maxInput(): PixelSize {
    return new PixelSize(4000, 4000);
  }

  /**
   * Null signals that the upload output is still missing. Style and face setting come from the
   * record, so a resumed job asks for the same colorizing.
   */
  async getCreateOptions(): Promise<CreateOptionsBase | null> {
    if (this.uploadedImageUrl === null) return null;
    return new ColorizeOptions(this.uploadedImageUrl, this.style, this.faceEnhance, TaskType.fix);
  }

  async onQuerySuccess(info: RemoteTaskInfo): Promise<void> {
    // Both checks run before the assignment. An answer of another kind or without an image throws
    // and leaves the URL as it was, so the query step does not count as done.
    if (!(info instanceof ColorizeInfo)) throw unexpectedInfo('ColorizeTaskData', info);
    const image = info.image;
    if (image === null) throw new TypeError('ColorizeTaskData: the answer has no output');
    this.colorizedImageUrl = image;
  }

  get imageUrlsToDownload(): string[] | null {
    // A list of one, so the downloaded path comes back at index 0 in onDownloadSuccess.
    return this.colorizedImageUrl === null ? null : [this.colorizedImageUrl];
  }

  async onDownloadSuccess(paths: readonly string[]): Promise<void> {
    const path = paths[0];
    // With an empty list the image stays null, so the download step still counts as missing.
    if (path === undefined) return;
    // The style, face setting and source URL are handed over with the path, so the URL from the
    // query step must be stored by now.
    this.colorizedImage = await ColorizedImage.create(path, this.style, this.faceEnhance, this.colorizedImageUrl);
  }

  /**
   * Together with hasResultImage it answers isSucceed for the last two steps: a URL without an
   * image means that only the download is left.
   */
  protected get hasResultUrl(): boolean {
    return this.colorizedImageUrl !== null;
  }

  protected get hasResultImage(): boolean {
    return this.colorizedImage !== null;
  }
}
