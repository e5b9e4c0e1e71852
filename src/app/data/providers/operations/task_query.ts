// Polls a server task until it ends: every 2 s while it runs and every 5 s while it is queued
// (30 s and 60 s for AI-photo packs), with no limit on the number of polls.

import { compactJson } from '../../../../common/json';
import { failure, success } from '../../../../common/result';
import { clock, isAbortError } from '../../../../platform/clock/clock';
import type { Observable } from '../../../../platform/observable/observable';
import { CancelToken } from '../../../utils/functions/dio_create';
import { logger } from '../../../utils/logger';
import type { CreateType } from '../../enum/create_type';
import { RemoteTaskStatus } from '../../enum/remote_task_status';
import { TaskResult } from '../../enum/task_result';
import { TaskType } from '../../enum/task_type';
import type { RemoteTaskInfo } from '../../model/remote_task_info';
import type { TaskQueryResponse } from '../../model/task_query_response';
import type { TaskClient } from '../task_client';
import { Operation } from './operation';

/**
 * Outlets through which a TaskQuery reports while it polls; each may be left out or null.
 * pendingTasks and waitingTime are written for a queued task, progress and remainingTime for a
 * running one, and onUpdate gets each successful answer before these values change.
 */
export interface TaskQueryOptions {
  createType?: CreateType | null;
  pendingTasks?: Observable<number | null> | null;
  progress?: Observable<number | null> | null;
  remainingTime?: Observable<number | null> | null;
  waitingTime?: Observable<number | null> | null;
  onUpdate?: ((response: TaskQueryResponse) => void) | null;
}

/** The wait before the next poll (ms) after an answer of `status`. */
export function pollDelayMs(taskType: TaskType, status: RemoteTaskStatus): number {
  // Every status other than running takes the longer wait: a pending avatarV4 task waits 60,000
  // ms, a running task of another type 2,000 ms.
  const running = status === RemoteTaskStatus.running;
  if (taskType === TaskType.avatarV4) return running ? 30_000 : 60_000;
  return running ? 2_000 : 5_000;
}

export class TaskQuery extends Operation<RemoteTaskInfo> {
  private token: CancelToken | null = null;
  /**
   * One controller serves all the waits of the loop, because an abort is final and a cancelled
   * operation never needs to sleep again.
   */
  private readonly waitAbort = new AbortController();

  constructor(
    readonly client: TaskClient,
    readonly taskId: string,
    readonly taskType: TaskType,
    private readonly options: TaskQueryOptions = {},
  ) {
    super();
  }

  private get tag(): string {
    return `TaskQuery(${String(this.taskType)})`;
  }

  async run(): Promise<void> {
    const o = this.options;
    logger.d(`${this.tag}: in progress...`);
    let last: TaskQueryResponse;
    for (;;) {
      const answer = await this.query();
      if (!answer.ok) {
        this.result = answer;
        return;
      }
      last = answer.value;
      // Called before the status is handled, so a callback that cancels the operation is noticed
      // by the check after the branches, before another wait starts.
      o.onUpdate?.(last);
      const status = last.status;
      if (status === RemoteTaskStatus.pending) {
        logger.d(`${this.tag}: pending. ${last.queue}`);
        if (o.waitingTime) o.waitingTime.value = last.waitingTime;
        if (o.pendingTasks) o.pendingTasks.value = last.queue;
      } else if (status === RemoteTaskStatus.running) {
        logger.d(`${this.tag}: running. ${last.progress}`);
        if (o.remainingTime) o.remainingTime.value = last.remainingTime;
        if (o.progress) o.progress.value = last.progress;
      } else if (status === RemoteTaskStatus.done) {
        logger.d(`${this.tag}: done.`);
        // progress keeps its last value on success, whereas a failed task clears all four values.
        if (o.remainingTime) o.remainingTime.value = null;
        if (o.waitingTime) o.waitingTime.value = null;
        if (o.pendingTasks) o.pendingTasks.value = null;
      } else {
        logger.d(`${this.tag}: failed. ${compactJson(last.toJson())}`);
        for (const v of [o.progress, o.remainingTime, o.waitingTime, o.pendingTasks]) if (v) v.value = null;
        this.result = failure(new Error('task_failed'));
        return;
      }
      // A cancel seen here ends the run with no result set. One that arrives during the request or
      // the sleep is stored as TaskResult.cancelled by way of query().
      if (this.isCancelled) break;
      if (status === RemoteTaskStatus.done) break;
      try {
        await clock().sleep(pollDelayMs(this.taskType, status), this.waitAbort.signal);
      } catch (e) {
        // An abort only cuts the wait short; the next turn calls query(), which sees the cancel
        // and sends no request.
        if (!isAbortError(e)) throw e;
      }
    }
    if (this.isCancelled) return;
    const info = last.result;
    // A done answer without a result makes run() reject instead of storing a failure.
    if (!info) throw new Error(`${this.tag}: done without a result`);
    this.result = success(info);
  }

  /**
   * Checks for a cancel on both sides of the request: the first check saves the request, the
   * second replaces an answer that came too late. Each request gets a fresh token, since a used
   * one belongs to an earlier poll.
   */
  private async query() {
    if (this.isCancelled) return failure(TaskResult.cancelled);
    this.token = new CancelToken();
    const answer = await this.client.queryTaskStatus(this.options.createType ?? null, this.taskId, this.taskType, {
      cancelToken: this.token,
    });
    return this.isCancelled ? failure(TaskResult.cancelled) : answer;
  }

  protected onCancel(): void {
    logger.d(`${this.tag}: cancel`);
    // Both steps are needed, because the loop may be in its sleep or inside a request when the
    // cancel comes.
    this.waitAbort.abort();
    if (this.token && !this.token.isCancelled) this.token.cancel();
  }
}
