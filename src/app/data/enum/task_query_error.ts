// Errors a status answer can carry in "result"."code".

import type { Json } from '../../../common/json';
import { isJsonMap } from '../../../common/json';
import { findStored } from './enum_support';

export class TaskQueryError {
  static readonly nsfw = new TaskQueryError('nsfw', 'nsfw', 1372, 0);
  static readonly iamgeNotFound = new TaskQueryError('iamgeNotFound', 'image_not_found', 1341, 1);

  static readonly values: readonly TaskQueryError[] = [TaskQueryError.nsfw, TaskQueryError.iamgeNotFound];

  private constructor(
    readonly name: string,
    readonly value: string,
    readonly code: number,
    readonly index: number,
  ) {}

  static valueOf(member: TaskQueryError): string {
    return member.value;
  }

  /** The member whose code equals `code`, or null. */
  static fromInt(code: number): TaskQueryError | null {
    return TaskQueryError.values.find((m) => m.code === code) ?? null;
  }

  static fromString(text: string | null | undefined): TaskQueryError | null {
    return findStored(TaskQueryError.values, text, (m) => m.value);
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

  toString(): string {
    return `TaskQueryError.${this.name}`;
  }
}
