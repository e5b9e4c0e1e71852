// The "result" part of a status answer, one record per kind of job.

import { JsonReader, JsonWriter, type Json, type JsonMap } from '../../../common/json';
import { FaceDetectionCode } from '../enum/face_detection_code';

/** The base of every result record; it has no fields. */
export abstract class RemoteTaskInfo {
  /** Percent done as the record holds it, or null. */
  abstract get progress(): number | null;
  /**
   * Writes the record under its server keys; no key tells the kind of job, so whoever reads it
   * back must already know which class to use.
   */
  abstract toJson(): JsonMap;
}

/**
 * Shared by the subclasses that have a single output; here output is one text, whereas
 * ColorizeInfoFields has a list.
 */
export interface SingleOutputFields {
  id?: string | null;
  output?: string | null;
  progress?: number | null;
  status?: string | null;
}

/** A result with one output URL ("id", "output", "progress", "status"). */
export abstract class SingleOutputInfo extends RemoteTaskInfo {
  readonly id: string | null;
  /** The URL of the result image. */
  readonly output: string | null;
  /**
   * Fulfils the base class's abstract getter with a plain field that is set once in the
   * constructor.
   */
  readonly progress: number | null;
  readonly status: string | null;

  constructor(fields: SingleOutputFields = {}) {
    super();
    this.id = fields.id ?? null;
    this.output = fields.output ?? null;
    this.progress = fields.progress ?? null;
    this.status = fields.status ?? null;
  }

  /**
   * Each subclass's fromJson opens the reader under its own class name, passes it here for the
   * four common keys, and hands the result to its own constructor. A key added here must also be
   * added to toJson.
   */
  protected static readFields(r: JsonReader): SingleOutputFields {
    return { id: r.optString('id'), output: r.optString('output'), progress: r.optInt('progress'), status: r.optString('status') };
  }

  toJson(): JsonMap {
    return new JsonWriter().set('id', this.id).set('output', this.output).set('progress', this.progress).set('status', this.status).build();
  }
}

/**
 * Adds no members of its own, like the other single-output subclasses. Their instances have the
 * same shape, so the compiler accepts one in place of another; only instanceof tells them apart at
 * run time.
 */
export class UpscaleInfo extends SingleOutputInfo {
  static fromJson(json: unknown): UpscaleInfo {
    return new UpscaleInfo(SingleOutputInfo.readFields(JsonReader.of(json, 'UpscaleInfo')));
  }
}

export class SharpenInfo extends SingleOutputInfo {
  static fromJson(json: unknown): SharpenInfo {
    return new SharpenInfo(SingleOutputInfo.readFields(JsonReader.of(json, 'SharpenInfo')));
  }
}

export class BackgroundRemoveInfo extends SingleOutputInfo {
  static fromJson(json: unknown): BackgroundRemoveInfo {
    return new BackgroundRemoveInfo(SingleOutputInfo.readFields(JsonReader.of(json, 'BackgroundRemoveInfo')));
  }
}

export class DenoiseInfo extends SingleOutputInfo {
  static fromJson(json: unknown): DenoiseInfo {
    return new DenoiseInfo(SingleOutputInfo.readFields(JsonReader.of(json, 'DenoiseInfo')));
  }
}

export class CompressInfo extends SingleOutputInfo {
  static fromJson(json: unknown): CompressInfo {
    return new CompressInfo(SingleOutputInfo.readFields(JsonReader.of(json, 'CompressInfo')));
  }
}

export class GeneralInfo extends SingleOutputInfo {
  static fromJson(json: unknown): GeneralInfo {
    return new GeneralInfo(SingleOutputInfo.readFields(JsonReader.of(json, 'GeneralInfo')));
  }
}

/** An optional list of texts; any element that is not a text fails the read. */
function optTextList(r: JsonReader, key: string): string[] | null {
  // The has check comes first so that an absent list becomes null instead of reaching the required
  // list read.
  return r.has(key) ? r.stringList(key) : null;
}

export interface ColorizeInfoFields {
  id?: string | null;
  output?: string[] | null;
  progress?: number | null;
  status?: string | null;
}

/**
 * Extends the base directly, not SingleOutputInfo, because its output is a list of URLs.
 */
export class ColorizeInfo extends RemoteTaskInfo {
  readonly id: string | null;
  readonly output: readonly string[] | null;
  readonly progress: number | null;
  readonly status: string | null;

  constructor(fields: ColorizeInfoFields = {}) {
    super();
    this.id = fields.id ?? null;
    // Keeps the caller's array without copying it, so the caller should not change it afterwards.
    this.output = fields.output ?? null;
    this.progress = fields.progress ?? null;
    this.status = fields.status ?? null;
  }

  /** The colorized image URL: the first output, or null. */
  get image(): string | null {
    // For ['a', 'b'] this gives 'a'; an empty list yields undefined, which becomes null, as does a
    // null output.
    return this.output?.[0] ?? null;
  }

  static fromJson(json: unknown): ColorizeInfo {
    const r = JsonReader.of(json, 'ColorizeInfo');
    return new ColorizeInfo({ id: r.optString('id'), output: optTextList(r, 'output'), progress: r.optInt('progress'), status: r.optString('status') });
  }

  /**
   * The list is copied, so changing the written map leaves the record alone. An empty array is
   * truthy, so it is written as [] and only a null output as null.
   */
  toJson(): JsonMap {
    return new JsonWriter()
      .set('id', this.id)
      .set('output', this.output ? [...this.output] : null)
      .set('progress', this.progress)
      .set('status', this.status)
      .build();
  }
}

export interface DescratchInfoFields extends ColorizeInfoFields {
  maskUrl?: string | null;
}

/**
 * Repeats the colorize fields rather than extending ColorizeInfo, so an instanceof check for
 * ColorizeInfo does not match it.
 */
export class DescratchInfo extends RemoteTaskInfo {
  readonly id: string | null;
  /** The URL of the mask image that goes with the result. */
  readonly maskUrl: string | null;
  readonly output: readonly string[] | null;
  readonly progress: number | null;
  readonly status: string | null;

  constructor(fields: DescratchInfoFields = {}) {
    super();
    this.id = fields.id ?? null;
    this.maskUrl = fields.maskUrl ?? null;
    this.output = fields.output ?? null;
    this.progress = fields.progress ?? null;
    this.status = fields.status ?? null;
  }

  /** The descratched image URL: the first output, or null. */
  get image(): string | null {
    return this.output?.[0] ?? null;
  }

  static fromJson(json: unknown): DescratchInfo {
    const r = JsonReader.of(json, 'DescratchInfo');
    return new DescratchInfo({
      id: r.optString('id'),
      maskUrl: r.optString('mask_url'),
      output: optTextList(r, 'output'),
      progress: r.optInt('progress'),
      status: r.optString('status'),
    });
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .set('id', this.id)
      .set('mask_url', this.maskUrl)
      .set('output', this.output ? [...this.output] : null)
      .set('progress', this.progress)
      .set('status', this.status)
      .build();
  }
}

/** One face-check verdict. */
export class FaceDetectionOutput {
  constructor(
    /** The file name of the checked image. */
    readonly name: string,
    /** The number the service answered (kept as sent, also when it names no verdict). */
    readonly codeValue: number,
    readonly gender: string | null = null,
  ) {}

  /**
   * Worked out from codeValue on each access; toJson writes the raw number, so a code that names
   * no verdict still survives a round trip.
   */
  get code(): FaceDetectionCode {
    return FaceDetectionCode.fromInt(this.codeValue);
  }

  static fromJson(json: unknown): FaceDetectionOutput {
    return FaceDetectionOutput.read(JsonReader.of(json, 'FaceDetectionOutput'));
  }

  /**
   * Takes an already opened reader, which lets recordList call it for each element. It is passed
   * as a bare function, so it must not use this.
   */
  static read(r: JsonReader): FaceDetectionOutput {
    return new FaceDetectionOutput(r.string('name'), r.int('code'), r.optString('gender'));
  }

  toJson(): JsonMap {
    return new JsonWriter().set('name', this.name).set('code', this.codeValue).set('gender', this.gender).build();
  }
}

/**
 * Unlike the other results it has no id or status, and its list holds records instead of URLs.
 */
export class FaceDetectionInfo extends RemoteTaskInfo {
  constructor(
    readonly output: readonly FaceDetectionOutput[] | null = null,
    readonly progress: number | null = null,
  ) {
    // A subclass must call super even though the base has no fields; the parameter properties are
    // assigned right after it.
    super();
  }

  static fromJson(json: unknown): FaceDetectionInfo {
    const r = JsonReader.of(json, 'FaceDetectionInfo');
    // A null output means the key was absent, which stays distinct from an empty list of verdicts.
    const output = r.has('output') ? r.recordList('output', FaceDetectionOutput.read) : null;
    return new FaceDetectionInfo(output, r.optInt('progress'));
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .set('output', this.output ? this.output.map((o) => o.toJson()) : null)
      .set('progress', this.progress)
      .build();
  }
}

/** One finished AI photo. */
export class AvatarGeneratedImage {
  constructor(
    readonly presetId: string,
    readonly url: string,
  ) {}

  static fromJson(json: unknown): AvatarGeneratedImage {
    return AvatarGeneratedImage.read(JsonReader.of(json, 'AvatarGeneratedImage'));
  }

  /**
   * Both texts are required, so an image without its preset id or URL fails the read.
   */
  static read(r: JsonReader): AvatarGeneratedImage {
    return new AvatarGeneratedImage(r.string('preset_id'), r.string('url'));
  }

  toJson(): JsonMap {
    return new JsonWriter().set('preset_id', this.presetId).set('url', this.url).build();
  }
}

export class AvatarResultData {
  constructor(readonly generatedImages: readonly AvatarGeneratedImage[]) {}

  static fromJson(json: unknown): AvatarResultData {
    return AvatarResultData.read(JsonReader.of(json, 'AvatarResultData'));
  }

  static read(r: JsonReader): AvatarResultData {
    // Read without a has check, unlike the optional lists above: once result data is there, it
    // must carry its image list.
    return new AvatarResultData(r.recordList('generated_images', AvatarGeneratedImage.read));
  }

  toJson(): JsonMap {
    return new JsonWriter().set('generated_images', this.generatedImages.map((g) => g.toJson())).build();
  }
}

/**
 * The constructor takes progress first and the result second, the reverse of FaceDetectionInfo.
 */
export class AvatarInfo extends RemoteTaskInfo {
  constructor(
    readonly progress: number | null = null,
    readonly resultData: AvatarResultData | null = null,
  ) {
    super();
  }

  static fromJson(json: unknown): AvatarInfo {
    const r = JsonReader.of(json, 'AvatarInfo');
    // The nested record is optional, so an answer can report progress such as 40 with resultData
    // still null.
    return new AvatarInfo(r.optInt('progress'), r.optRecord('result_data', AvatarResultData.read));
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .set('progress', this.progress)
      .set('result_data', this.resultData ? this.resultData.toJson() : null)
      .build();
  }
}

export interface InstantMeInfoFields {
  id?: string | null;
  output?: string[] | null;
  progress?: number | null;
}

/** The result of an InstantMe job: the result image URLs in download order. */
export class InstantMeInfo extends RemoteTaskInfo {
  readonly id: string | null;
  readonly output: readonly string[] | null;
  /** Percent done, kept as a real. */
  readonly progress: number | null;

  constructor(fields: InstantMeInfoFields = {}) {
    super();
    this.id = fields.id ?? null;
    this.output = fields.output ?? null;
    this.progress = fields.progress ?? null;
  }

  /**
   * Progress goes through optNumber where the other records use optInt, so a value such as 42.5 is
   * kept with its fraction.
   */
  static fromJson(json: unknown): InstantMeInfo {
    const r = JsonReader.of(json, 'InstantMeInfo');
    return new InstantMeInfo({ id: r.optString('id'), output: optTextList(r, 'output'), progress: r.optNumber('progress') });
  }

  toJson(): JsonMap {
    // Copied because the field is a readonly array, while the writer is given a plain Json value.
    const output: Json = this.output ? [...this.output] : null;
    return new JsonWriter().set('id', this.id).set('output', output).set('progress', this.progress).build();
  }
}
