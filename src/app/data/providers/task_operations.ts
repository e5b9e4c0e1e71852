// The network steps of a task run and their clients, loaded with the first run (or the idle
// prefetch) rather than at start-up.

import type { Result } from '../../../common/result';
import type { CreateOptionsBase } from '../model/create_options/create_options_base';
import { TaskClient } from './task_client';

export { Download } from './operations/download';
export { ImageExtensionCompression, Preprocess } from './operations/preprocess';
export { TaskCreate } from './operations/task_create';
export { TaskQuery } from './operations/task_query';
export { transferClientOptions, Upload } from './operations/upload';
export { TASK_CLIENT_TIMEOUTS, TaskClient } from './task_client';

/** A task client that reports the answer of its first create request (retries included). */
export class WatchedTaskClient extends TaskClient {
  createAnswer: Promise<Result<string>> | null = null;

  override createTask(options: CreateOptionsBase, retry?: { retryCount?: number }): Promise<Result<string>> {
    const answer = super.createTask(options, retry);
    this.createAnswer ??= answer;
    return answer;
  }
}
