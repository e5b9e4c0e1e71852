// The home-screen configuration: one feature card per create type, with localized texts and
// media entries.

import { JsonReader, JsonWriter, type JsonMap } from '../../../common/json';
import { AspectRatioType } from '../enum/aspect_ratio_type';
import { CreateType } from '../enum/create_type';
import { localizedServerText, optTextMap, textMapJson, type TextMap } from './server_text';

/** Reads "aspect_ratio" leniently: an unrecognised value is unknown and never fails the read. */
export const AspectRatioConverter = {
  fromJson(value: unknown): AspectRatioType {
    return typeof value === 'string' ? AspectRatioType.fromStringOrUnknown(value) : AspectRatioType.unknown;
  },
  toJson(member: AspectRatioType): string {
    return member.value;
  },
};

export interface ImageOrVideoInfoFields {
  url: string;
  blurhash?: string | null;
  aspectRatio: AspectRatioType;
  priority?: number | null;
}

/** One media entry of a home card. */
export class ImageOrVideoInfo {
  readonly url: string;
  readonly blurhash: string | null;
  readonly aspectRatio: AspectRatioType;
  /** Ordering weight of the card. */
  readonly priority: number | null;

  constructor(fields: ImageOrVideoInfoFields) {
    this.url = fields.url;
    this.blurhash = fields.blurhash ?? null;
    this.aspectRatio = fields.aspectRatio;
    this.priority = fields.priority ?? null;
  }

  static fromJson(json: unknown): ImageOrVideoInfo {
    return ImageOrVideoInfo.read(JsonReader.of(json, 'ImageOrVideoInfo'));
  }

  static read(r: JsonReader): ImageOrVideoInfo {
    return new ImageOrVideoInfo({
      url: r.string('url'),
      blurhash: r.optString('blurhash'),
      aspectRatio: AspectRatioConverter.fromJson(r.string('aspect_ratio')),
      priority: r.optInt('priority'),
    });
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .set('url', this.url)
      .set('blurhash', this.blurhash)
      .set('aspect_ratio', AspectRatioConverter.toJson(this.aspectRatio))
      .set('priority', this.priority)
      .build();
  }
}

export interface CreateInfoFields {
  createType: CreateType;
  title?: TextMap | null;
  description?: TextMap | null;
  videos: readonly ImageOrVideoInfo[];
  images: readonly ImageOrVideoInfo[];
}

/** One feature card of the home screen. */
export class CreateInfo {
  readonly createType: CreateType;
  readonly title: TextMap | null;
  readonly description: TextMap | null;
  readonly videos: readonly ImageOrVideoInfo[];
  readonly images: readonly ImageOrVideoInfo[];

  constructor(fields: CreateInfoFields) {
    this.createType = fields.createType;
    this.title = fields.title ?? null;
    this.description = fields.description ?? null;
    this.videos = fields.videos;
    this.images = fields.images;
  }

  /** The title in the current app language, or null (no fall-back to another language). */
  get localizedTitle(): string | null {
    return localizedServerText(this.title);
  }

  get localizedDescription(): string | null {
    return localizedServerText(this.description);
  }

  /** The first square image, or null. */
  get image(): ImageOrVideoInfo | null {
    return this.images.find((i) => i.aspectRatio === AspectRatioType.square) ?? null;
  }

  /** The first landscape video, or null. */
  get video(): ImageOrVideoInfo | null {
    return this.videos.find((v) => v.aspectRatio === AspectRatioType.landscape) ?? null;
  }

  static fromJson(json: unknown): CreateInfo {
    return CreateInfo.read(JsonReader.of(json, 'CreateInfo'));
  }

  static read(r: JsonReader): CreateInfo {
    return new CreateInfo({
      createType: r.enumValue('create_type', CreateType),
      title: optTextMap(r, 'title'),
      description: optTextMap(r, 'description'),
      videos: r.recordList('videos', ImageOrVideoInfo.read),
      images: r.recordList('images', ImageOrVideoInfo.read),
    });
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .enumValue('create_type', CreateType, this.createType)
      .set('title', textMapJson(this.title))
      .set('description', textMapJson(this.description))
      .set('videos', this.videos.map((v) => v.toJson()))
      .set('images', this.images.map((i) => i.toJson()))
      .build();
  }
}

/** The home configuration (the name is the one its cache and callers use). */
export class HomepageConifg {
  constructor(readonly creates: readonly CreateInfo[]) {}

  static fromJson(json: unknown): HomepageConifg {
    return new HomepageConifg(JsonReader.of(json, 'HomepageConifg').recordList('creates', CreateInfo.read));
  }

  toJson(): JsonMap {
    return new JsonWriter().set('creates', this.creates.map((c) => c.toJson())).build();
  }
}
