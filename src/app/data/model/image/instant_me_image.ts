// One InstantMe result; it has no adjusted copy.

import { AppDate } from '../../../../common/dates';
import { JsonReader, JsonWriter, type JsonMap } from '../../../../common/json';
import { ImageMetadataBase, imageFileExists, measureImageFile, readImageFields, type ImageMetadataFields } from './image_metadata';

/**
 * Keeps one InstantMe result: the measured file, the preset that made it, its URL and its date.
 * Unlike the other result records, URL and date are required both in the constructor and in stored
 * JSON. Creation measures the file and stamps the current time, while a record read from JSON
 * needs its path bound before use.
 */
export interface InstantMeImageFields extends ImageMetadataFields {
  /** The InstantMe preset id that produced it. */
  style: string;
  url: string;
  generatedDate: AppDate;
}

export class InstantMeImage extends ImageMetadataBase {
  readonly style: string;
  readonly url: string;
  readonly generatedDate: AppDate;

  constructor(fields: InstantMeImageFields) {
    super(fields);
    this.style = fields.style;
    this.url = fields.url;
    this.generatedDate = fields.generatedDate;
  }

  /** Measures the file at `path`; none when it does not exist. */
  static async create(path: string, style: string, url: string): Promise<InstantMeImage | null> {
    // A missing file gives null without a log line; failures while measuring still reject.
    if (!(await imageFileExists(path))) return null;
    return new InstantMeImage({ ...(await measureImageFile(path)), style, url, generatedDate: AppDate.now() });
  }

  static fromJson(json: unknown): InstantMeImage {
    return InstantMeImage.read(JsonReader.of(json, 'InstantMeImage'));
  }

  static read(r: JsonReader): InstantMeImage {
    // A missing 'url' or 'generated_date' throws a FormatError instead of becoming null, and no
    // older date key is tried.
    return new InstantMeImage({
      ...readImageFields(r),
      style: r.string('style'),
      url: r.string('url'),
      generatedDate: r.date('generated_date'),
    });
  }

  override toJson(): JsonMap {
    return this.writeBase(new JsonWriter())
      .set('style', this.style)
      .set('url', this.url)
      .date('generated_date', this.generatedDate)
      .build();
  }
}
