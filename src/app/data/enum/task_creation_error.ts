// Error codes in the body of a refused create request (key "code").

import { isJsonMap } from '../../../common/json';
import { defineEnum } from './enum_support';

export class TaskCreationError extends defineEnum<TaskCreationError>('TaskCreationError') {
  static readonly avatarModelNotFound = new TaskCreationError('avatarModelNotFound', 'model_not_found');
  static readonly avatarGroupNotFound = new TaskCreationError('avatarGroupNotFound', 'group_not_found');
  static readonly imageNotFound = new TaskCreationError('imageNotFound', 'image_not_found');
  static readonly aiArtStyleNotFound = new TaskCreationError('aiArtStyleNotFound', 'preset_not_found');
  static readonly serverBusyPaidUser = new TaskCreationError('serverBusyPaidUser', 'server_busy_paid');

  /** The member whose value equals `text` exactly, or null. */

  /** The member named by the text "code" of an error body that is a JSON object, or null. */
  static fromErrorBody(body: unknown): TaskCreationError | null {
    if (!isJsonMap(body)) return null;
    const code = body['code'];
    return typeof code === 'string' ? TaskCreationError.fromString(code) : null;
  }
}
