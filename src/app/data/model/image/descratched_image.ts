// One descratch result.

import { AppDate } from '../../../../common/dates';
import { JsonReader, JsonWriter, type JsonMap } from '../../../../common/json';
import type { AdjustedImage } from './adjusted_image';
import { ImageMetadataBase, imageFileExists, measureImageFile, readImageFields, type ImageMetadataFields } from './image_metadata';
import { readAdjustedImage, readGeneratedDate, writeAdjustedImage } from './result_image_support';

/**
 * Keeps one descratch result: the measured file, the face flag, and an optional URL, date and
 * adjusted copy. Creation measures a file and stamps the current time; reading rebuilds the record
 * from JSON, where the path is missing until a loader binds it. Missing optional fields become
 * null, so toJson writes their keys with null instead of dropping them.
 */
export interface DescratchedImageFields extends ImageMetadataFields {
  url?: string | null;
  faceEnhanced: boolean;
  generatedDate?: AppDate | null;
  adjustedImage?: AdjustedImage | null;
}

export class DescratchedImage extends ImageMetadataBase {
  readonly url: string | null;
  readonly faceEnhanced: boolean;
  readonly generatedDate: AppDate | null;
  /**
   * Left writable so an edit can be attached to, or replaced on, an existing result.
   */
  adjustedImage: AdjustedImage | null;

  constructor(fields: DescratchedImageFields) {
    super(fields);
    this.url = fields.url ?? null;
    this.faceEnhanced = fields.faceEnhanced;
    this.generatedDate = fields.generatedDate ?? null;
    this.adjustedImage = fields.adjustedImage ?? null;
  }

  /** Measures the file at `path`; none when it does not exist. */
  static async create(path: string, faceEnhanced: boolean, url: string | null): Promise<DescratchedImage | null> {
    // A missing file gives null without a log line, so the caller has to notice the null itself.
    if (!(await imageFileExists(path))) return null;
    return new DescratchedImage({ ...(await measureImageFile(path)), faceEnhanced, url, generatedDate: AppDate.now() });
  }

  static fromJson(json: unknown): DescratchedImage {
    return DescratchedImage.read(JsonReader.of(json, 'DescratchedImage'));
  }

  static read(r: JsonReader): DescratchedImage {
    // A record without 'generated_date' takes its date from 'descratched_date'; with neither key
    // the date is null.
    return new DescratchedImage({
      ...readImageFields(r),
      url: r.optString('url'),
      faceEnhanced: r.bool('face_enhanced'),
      generatedDate: readGeneratedDate(r, 'descratched_date'),
      adjustedImage: readAdjustedImage(r),
    });
  }

  override toJson(): JsonMap {
    const w = this.writeBase(new JsonWriter())
      .set('url', this.url)
      .set('face_enhanced', this.faceEnhanced)
      .date('generated_date', this.generatedDate);
    return writeAdjustedImage(w, this.adjustedImage).build();
  }
}
