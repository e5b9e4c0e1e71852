// The InstantMe catalogue records: the server's style groups and their styles (presets).

import { JsonReader, JsonWriter, type JsonMap } from '../../../common/json';

export const STICKY_TAG = 'sticky';

export class InstantMeStyleGroup {
  constructor(
    /** The key of the group's styles and the id the new-group tracking follows. */
    readonly groupId: string,
    readonly title: string,
    readonly description: string,
  ) {}

  static fromJson(json: unknown): InstantMeStyleGroup {
    const r = JsonReader.of(json, 'InstantMeStyleGroup');
    return new InstantMeStyleGroup(r.string('group_id'), r.string('title'), r.string('description'));
  }

  toJson(): JsonMap {
    return new JsonWriter().set('group_id', this.groupId).set('title', this.title).set('description', this.description).build();
  }
}

export interface InstantMeStyleFields {
  id: string;
  name: string;
  coverUrl: string;
  coverBlurhash: string;
  tags?: readonly string[] | null;
  stickyVideoUrl?: string | null;
  stickyVideoBlurhash?: string | null;
}

export class InstantMeStyle {
  /** The preset id sent with the create request. */
  readonly id: string;
  readonly name: string;
  readonly coverUrl: string;
  readonly coverBlurhash: string;
  readonly tags: readonly string[] | null;
  readonly stickyVideoUrl: string | null;
  readonly stickyVideoBlurhash: string | null;

  constructor(fields: InstantMeStyleFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.coverUrl = fields.coverUrl;
    this.coverBlurhash = fields.coverBlurhash;
    this.tags = fields.tags ?? null;
    this.stickyVideoUrl = fields.stickyVideoUrl ?? null;
    this.stickyVideoBlurhash = fields.stickyVideoBlurhash ?? null;
  }

  /** Tagged "sticky" (featured), whether or not its clip is there. */
  get isTaggedSticky(): boolean {
    return this.tags?.includes(STICKY_TAG) ?? false;
  }

  /** Featured with a clip to play: the "sticky" tag and both video fields. */
  get isSticky(): boolean {
    return this.isTaggedSticky && this.stickyVideoUrl !== null && this.stickyVideoBlurhash !== null;
  }

  static fromJson(json: unknown): InstantMeStyle {
    const r = JsonReader.of(json, 'InstantMeStyle');
    return new InstantMeStyle({
      id: r.string('id'),
      name: r.string('name'),
      coverUrl: r.string('cover_url'),
      coverBlurhash: r.string('cover_blurhash'),
      tags: r.has('tags') ? r.stringList('tags') : null,
      stickyVideoUrl: r.optString('sticky_video_url'),
      stickyVideoBlurhash: r.optString('sticky_video_blurhash'),
    });
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .set('id', this.id)
      .set('name', this.name)
      .set('cover_url', this.coverUrl)
      .set('cover_blurhash', this.coverBlurhash)
      .set('tags', this.tags ? [...this.tags] : null)
      .set('sticky_video_url', this.stickyVideoUrl)
      .set('sticky_video_blurhash', this.stickyVideoBlurhash)
      .build();
  }
}
