// One style of the AI photo catalogue.

import { JsonReader, JsonWriter, type JsonMap } from '../../../common/json';
import { AvatarGender } from '../enum/avatar_gender';
import { AvatarImageAspectRatio } from '../enum/avatar_image_aspect_ratio';
import { Gender } from '../enum/gender';

/** The number of presets of a style for women and for men. */
export class AvatarStylePresetInfo {
  /**
   * A null count means that the style gave no number for that gender. It is kept apart from 0
   * here, and only `getPresets` turns it into 0.
   */
  constructor(
    readonly female: number | null = null,
    readonly male: number | null = null,
  ) {}

  static fromJson(json: unknown): AvatarStylePresetInfo {
    return AvatarStylePresetInfo.read(JsonReader.of(json, 'AvatarStylePresetInfo'));
  }

  /**
   * `AvatarStyle.fromJson` hands this method over as a bare callback, so it must name the class
   * and not use `this`. The same holds for `AvatarImage.read`.
   */
  static read(r: JsonReader): AvatarStylePresetInfo {
    return new AvatarStylePresetInfo(r.optInt('female'), r.optInt('male'));
  }

  toJson(): JsonMap {
    return new JsonWriter().set('female', this.female).set('male', this.male).build();
  }
}

/** One sample picture of a style. */
export class AvatarImage {
  constructor(
    readonly url: string,
    readonly blurhash: string,
    readonly gender: AvatarGender,
    readonly aspectRatio: AvatarImageAspectRatio,
  ) {}

  static fromJson(json: unknown): AvatarImage {
    return AvatarImage.read(JsonReader.of(json, 'AvatarImage'));
  }

  static read(r: JsonReader): AvatarImage {
    // All four values are read with the non-optional reader calls, unlike the preset counts above,
    // which may be absent.
    return new AvatarImage(
      r.string('url'),
      r.string('blurhash'),
      r.enumValue('gender', AvatarGender),
      r.enumValue('aspect_ratio', AvatarImageAspectRatio),
    );
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .set('url', this.url)
      .set('blurhash', this.blurhash)
      .enumValue('gender', AvatarGender, this.gender)
      .enumValue('aspect_ratio', AvatarImageAspectRatio, this.aspectRatio)
      .build();
  }
}

export interface AvatarStyleFields {
  id: string;
  title: string;
  description: string;
  presets: AvatarStylePresetInfo;
  images: readonly AvatarImage[];
  /** Display badges; the cards know "new" and "popular". */
  flags: readonly string[];
}

export class AvatarStyle {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly presets: AvatarStylePresetInfo;
  readonly images: readonly AvatarImage[];
  readonly flags: readonly string[];

  /**
   * The arrays are kept as given, not copied, so a caller that later changes its own array changes
   * the style as well.
   */
  constructor(fields: AvatarStyleFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.presets = fields.presets;
    this.images = fields.images;
    this.flags = fields.flags;
  }

  /**
   * Builds a new array on each access and keeps the catalogue order. It compares with
   * `AvatarGender`, the enum of the pictures, while `getPresets` takes the separate `Gender` enum.
   */
  get maleImages(): AvatarImage[] {
    return this.images.filter((i) => i.gender === AvatarGender.male);
  }

  get femaleImages(): AvatarImage[] {
    return this.images.filter((i) => i.gender === AvatarGender.female);
  }

  /** The preset count for `gender`, or both counts together without one; an absent count is 0. */
  getPresets(gender: Gender | null = null): number {
    // With female 12 and male null, the results are 12 for women, 0 for men and 12 without a
    // gender.
    const female = this.presets.female ?? 0;
    const male = this.presets.male ?? 0;
    if (gender === Gender.female) return female;
    if (gender === Gender.male) return male;
    return female + male;
  }

  static fromJson(json: unknown): AvatarStyle {
    const r = JsonReader.of(json, 'AvatarStyle');
    // The nested records are read through their `read` methods, which work on a reader that is
    // already open, while `fromJson` opens one from raw JSON.
    return new AvatarStyle({
      id: r.string('id'),
      title: r.string('title'),
      description: r.string('description'),
      presets: r.record('presets', AvatarStylePresetInfo.read),
      images: r.recordList('images', AvatarImage.read),
      flags: r.stringList('flags'),
    });
  }

  /**
   * Nested records are turned into plain JSON first, and `flags` is copied, so changing the
   * written map leaves the style's own list alone.
   */
  toJson(): JsonMap {
    return new JsonWriter()
      .set('id', this.id)
      .set('title', this.title)
      .set('description', this.description)
      .set('presets', this.presets.toJson())
      .set('images', this.images.map((i) => i.toJson()))
      .set('flags', [...this.flags])
      .build();
  }
}
