// Errors a status answer can carry in "result"."code".

import type { Json } from '../../../common/json';
import { isJsonMap } from '../../../common/json';
import { defineEnum } from './enum_support';

export class TaskQueryError extends defineEnum<TaskQueryError>('TaskQueryError') {
  static readonly nsfw = new TaskQueryError('nsfw', 'nsfw', 1372);
  static readonly iamgeNotFound = new TaskQueryError('iamgeNotFound', 'image_not_found', 1341);

  private constructor(
    name: string,
    value: string,
    readonly code: number,
  ) {
    super(name, value);
  }

  /** The member whose code equals `code`, or null. */
  static fromInt(code: number): TaskQueryError | null {
    return TaskQueryError.values.find((m) => m.code === code) ?? null;
  }

  /**
   * The error of a decoded status answer: the whole number under "result"."code" when it names a
   * member; null for any other answer (which is then read as usual).
   */
  static fromStatusAnswer(answer: Json | unknown): TaskQueryError | null {
    if (!isJsonMap(answer)) return null;
    const result = answer['result'];
    if (!isJsonMap(result)) return null;
    const code = result['code'];
    return typeof code === 'number' ? TaskQueryError.fromInt(Math.trunc(code)) : null;
  }
}
