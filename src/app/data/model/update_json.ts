// The update manifest: one entry per platform with the newest and the oldest supported version.

import { JsonReader, JsonWriter, type JsonMap } from '../../../common/json';

export class UpdateInfo {
  constructor(
    /** The newest version, a dotted version text. */
    readonly updateVersion: string,
    /** The oldest version still supported. */
    readonly minVersion: string | null = null,
    readonly downloadUrl: string | null = null,
  ) {}

  static fromJson(json: unknown): UpdateInfo {
    return UpdateInfo.read(JsonReader.of(json, 'UpdateInfo'));
  }

  static read(r: JsonReader): UpdateInfo {
    return new UpdateInfo(r.string('update_version'), r.optString('min_version'), r.optString('download_url'));
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .set('update_version', this.updateVersion)
      .set('min_version', this.minVersion)
      .set('download_url', this.downloadUrl)
      .build();
  }
}

export class UpdateJSON {
  constructor(
    readonly android: UpdateInfo,
    readonly ios: UpdateInfo,
  ) {}

  static fromJson(json: unknown): UpdateJSON {
    const r = JsonReader.of(json, 'UpdateJSON');
    return new UpdateJSON(r.record('android', UpdateInfo.read), r.record('ios', UpdateInfo.read));
  }

  toJson(): JsonMap {
    return new JsonWriter().set('android', this.android.toJson()).set('ios', this.ios.toJson()).build();
  }
}
