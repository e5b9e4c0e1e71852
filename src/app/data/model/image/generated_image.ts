// One result of background removal, compression, denoise or object removal (and the images of
// anime-generation histories and AI photo packs).

import { AppDate } from '../../../../common/dates';
import { JsonReader, JsonWriter, type JsonMap } from '../../../../common/json';
import type { AdjustedImage } from './adjusted_image';
import { ImageMetadataBase, imageFileExists, measureImageFile, readImageFields, type ImageMetadataFields } from './image_metadata';
import { readAdjustedImage, readGeneratedDate, writeAdjustedImage } from './result_image_support';

/**
 * Keeps a result that needs no settings of its own, only the measured file and an optional URL,
 * date and adjusted copy. Creation measures the file and stamps the current time, while reading
 * accepts records that lack any of the optional values. Both routes meet in the constructor, which
 * turns undefined into null.
 */
export interface GeneratedImageFields extends ImageMetadataFields {
  url?: string | null;
  generatedDate?: AppDate | null;
  adjustedImage?: AdjustedImage | null;
}

export class GeneratedImage extends ImageMetadataBase {
  readonly url: string | null;
  readonly generatedDate: AppDate | null;
  adjustedImage: AdjustedImage | null;

  constructor(fields: GeneratedImageFields) {
    super(fields);
    this.url = fields.url ?? null;
    this.generatedDate = fields.generatedDate ?? null;
    this.adjustedImage = fields.adjustedImage ?? null;
  }

  /** Measures the file at `path`; none when it does not exist. */
  static async create(path: string, url: string | null): Promise<GeneratedImage | null> {
    // No log line is written for a missing file; errors from measuring a file that exists reach
    // the caller.
    if (!(await imageFileExists(path))) return null;
    return new GeneratedImage({ ...(await measureImageFile(path)), url, generatedDate: AppDate.now() });
  }

  static fromJson(json: unknown): GeneratedImage {
    return GeneratedImage.read(JsonReader.of(json, 'GeneratedImage'));
  }

  static read(r: JsonReader): GeneratedImage {
    // 'descratched_date' is the fallback date key here too. Other older keys, such as
    // 'upscaled_date', are ignored and leave the date null.
    return new GeneratedImage({
      ...readImageFields(r),
      url: r.optString('url'),
      generatedDate: readGeneratedDate(r, 'descratched_date'),
      adjustedImage: readAdjustedImage(r),
    });
  }

  override toJson(): JsonMap {
    // Only 'generated_date' is written, whichever key the date was read from.
    const w = this.writeBase(new JsonWriter()).set('url', this.url).date('generated_date', this.generatedDate);
    return writeAdjustedImage(w, this.adjustedImage).build();
  }
}
