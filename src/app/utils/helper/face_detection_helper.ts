// The server's face check of uploaded AI-photo selfies: one "aiface-infer" task, created and
// polled through the task operations.

import { failure, success, type Result } from '../../../common/result';
import { TaskType } from '../../data/enum/task_type';
import { FaceDetectionOptions } from '../../data/model/create_options/face_detection_options';
import { FaceDetectionInfo, type FaceDetectionOutput } from '../../data/model/remote_task_info';
import type { Operation } from '../../data/providers/operations/operation';
import { TaskCreate } from '../../data/providers/operations/task_create';
import { TaskQuery } from '../../data/providers/operations/task_query';
import { TASK_CLIENT_TIMEOUTS, TaskClient } from '../../data/providers/task_client';
import { createDio } from '../functions/dio_create';
import { logger } from '../logger';
import { aiTaskBaseUrl } from './ai_task_base_url';

const TAG = 'FaceDetectionHelper';

export class FaceDetectionHelper {
  /**
   * Operations whose `run` has not settled yet. `runOperation` adds and removes them, so
   * `cancelAll` reaches just those still running.
   */
  private readonly operations: Operation<unknown>[] = [];
  /**
   * Set by `cancelAll` and never reset. `detect` needs it besides the list, since a cancel that
   * falls between two operations finds nothing there to cancel.
   */
  private cancelled = false;

  constructor(private readonly baseUrl: () => string = aiTaskBaseUrl) {}

  get isCancelled(): boolean {
    return this.cancelled;
  }

  /**
   * Registers the operation before starting it and takes it out even when `run` throws. The
   * outcome is not returned here: `detect` reads it from the operation's `result` afterwards.
   */
  private async runOperation(op: Operation<unknown>): Promise<void> {
    this.operations.push(op);
    try {
      await op.run();
    } finally {
      // The check matters because `splice(-1, 1)` would drop the last entry, which may be another
      // operation still running.
      const i = this.operations.indexOf(op);
      if (i >= 0) this.operations.splice(i, 1);
    }
  }

  /** The server's verdict per image, or the create's or the query's error value. */
  async detect(imageUrls: readonly string[]): Promise<Result<readonly FaceDetectionOutput[]>> {
    const client = new TaskClient(this.baseUrl(), createDio(TASK_CLIENT_TIMEOUTS));
    const create = new TaskCreate(new FaceDetectionOptions(imageUrls), client);
    await this.runOperation(create);
    const created = create.result;
    // A failed result is handed on as it is; an operation that ended without any result counts as
    // cancelled.
    if (!created || !created.ok) {
      logger.e(`${TAG} failed to create face detection task`);
      return created ?? failure('cancelled');
    }
    // Covers a cancel that came too late to change the create's result; without it the polling
    // would still start.
    if (this.cancelled) return failure('cancelled');

    const query = new TaskQuery(client, created.value, TaskType.faceDetection);
    await this.runOperation(query);
    const answer = query.result;
    if (!answer || !answer.ok) {
      logger.e(`${TAG} failed to query face detection task`);
      return answer ?? failure('cancelled');
    }
    if (this.cancelled) return failure('cancelled');
    const info = answer.value;
    // The class check narrows the query's general answer to the face check's own, and the null
    // check lets `success` promise a real list.
    if (!(info instanceof FaceDetectionInfo) || info.output === null) {
      logger.e(`${TAG} failed to query face detection task`);
      return failure(new TypeError('the face check answered no output'));
    }
    return success(info.output);
  }

  /** Cancels the running operations; the helper stays cancelled for good. */
  cancelAll(): void {
    // The flag is set before the operations are cancelled, so a `detect` that resumes afterwards
    // already sees it. The loop walks a copy, so removals from the list cannot make it skip an
    // entry.
    this.cancelled = true;
    for (const op of [...this.operations]) op.cancel();
  }
}
