// Error codes in the body of a refused create request (key "code").

import { isJsonMap } from '../../../common/json';
import { findStored } from './enum_support';

export class TaskCreationError {
  static readonly avatarModelNotFound = new TaskCreationError('avatarModelNotFound', 'model_not_found', 0);
  static readonly avatarGroupNotFound = new TaskCreationError('avatarGroupNotFound', 'group_not_found', 1);
  static readonly imageNotFound = new TaskCreationError('imageNotFound', 'image_not_found', 2);
  static readonly aiArtStyleNotFound = new TaskCreationError('aiArtStyleNotFound', 'preset_not_found', 3);
  static readonly serverBusyPaidUser = new TaskCreationError('serverBusyPaidUser', 'server_busy_paid', 4);

  static readonly values: readonly TaskCreationError[] = [
    TaskCreationError.avatarModelNotFound,
    TaskCreationError.avatarGroupNotFound,
    TaskCreationError.imageNotFound,
    TaskCreationError.aiArtStyleNotFound,
    TaskCreationError.serverBusyPaidUser,
  ];

  private constructor(readonly name: string, readonly value: string, readonly index: number) {}

  static valueOf(member: TaskCreationError): string {
    return member.value;
  }

  /** The member whose value equals `text` exactly, or null. */
  static fromString(text: string | null | undefined): TaskCreationError | null {
    return findStored(TaskCreationError.values, text, (m) => m.value);
  }

  static fromValue(text: string | null | undefined): TaskCreationError | null {
    return TaskCreationError.fromString(text);
  }

  /** The member named by the text "code" of an error body that is a JSON object, or null. */
  static fromErrorBody(body: unknown): TaskCreationError | null {
    if (!isJsonMap(body)) return null;
    const code = body['code'];
    return typeof code === 'string' ? TaskCreationError.fromString(code) : null;
  }

  toString(): string {
    return `TaskCreationError.${this.name}`;
  }
}
