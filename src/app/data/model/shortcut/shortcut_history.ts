// The multi-step task service's records: the status answer of a shortcut job and the past runs
// of the user with their result images.

import { compactJson, isJsonMap, JsonReader, JsonWriter, type JsonMap } from '../../../../common/json';
import { CreateType } from '../../enum/create_type';
import { readTaskQueryFields, TaskQueryResponse } from '../task_query_response';

/** The status answer of a shortcut job: "status", "queue", "waiting_time", "remaining_time". */
export class ShortcutQueryResponse extends TaskQueryResponse {
  static override fromJson(json: unknown): ShortcutQueryResponse {
    return new ShortcutQueryResponse(readTaskQueryFields(JsonReader.of(json, 'ShortcutQueryResponse')));
  }

  override toJson(): JsonMap {
    return new JsonWriter()
      .set('status', this.status.value)
      .set('queue', this.queue)
      .set('waiting_time', this.waitingTime)
      .set('remaining_time', this.remainingTime)
      .build();
  }

  override toString(): string {
    return compactJson(this.toJson());
  }
}

/** One result image of a run; each step object names its create type under "type". */
export class ShortcutImage {
  constructor(
    readonly url: string,
    readonly steps: readonly JsonMap[],
  ) {}

  static fromJson(json: unknown): ShortcutImage {
    const r = JsonReader.of(json, 'ShortcutImage');
    const url = r.string('url');
    const steps = r.array('steps').map((step, i) => JsonReader.of(step, `ShortcutImage.steps[${i}]`).map);
    return new ShortcutImage(url, steps);
  }

  /** The create types of the steps in order; a step without a known "type" adds nothing. */
  get creatTypes(): CreateType[] {
    const out: CreateType[] = [];
    for (const step of this.steps) {
      const type = isJsonMap(step) && typeof step['type'] === 'string' ? CreateType.fromString(step['type']) : null;
      if (type) out.push(type);
    }
    return out;
  }

  toJson(): JsonMap {
    return { url: this.url, steps: [...this.steps] };
  }
}

/** One past run of a shortcut with its result images. */
export class ShortcutHistory {
  constructor(
    readonly id: string,
    readonly outputImages: readonly ShortcutImage[],
  ) {}

  static fromJson(json: unknown): ShortcutHistory {
    const r = JsonReader.of(json, 'ShortcutHistory');
    return new ShortcutHistory(r.string('id'), r.array('output_images').map((image) => ShortcutImage.fromJson(image)));
  }

  toJson(): JsonMap {
    return { id: this.id, output_images: this.outputImages.map((image) => image.toJson()) };
  }
}
