// Polls a shortcut job every 10 s until the server reports it done (one more wait follows the done
// answer) or failed, with no limit on the number of polls.

import { compactJson } from '../../../../common/json';
import { failure, success } from '../../../../common/result';
import { pause } from '../../../../platform/clock/clock';
import { CancelToken } from '../../../utils/functions/dio_create';
import { logger } from '../../../utils/logger';
import { RemoteTaskStatus } from '../../enum/remote_task_status';
import type { ShortcutQueryResponse } from '../../model/shortcut/shortcut_history';
import type { ShortcutClient } from '../shortcut_client';
import { Operation } from './operation';

const TAG = 'ShortcutTaskQuery';

/** Wait between two status queries of a shortcut job (ms). */
export const SHORTCUT_POLL_MS = 10_000;

/** The error of a job that the server reports failed. */
export const TASK_FAILED = 'task_failed';

export class ShortcutTaskQuery extends Operation<ShortcutQueryResponse> {
  private token: CancelToken | null = null;
  private readonly waitAbort = new AbortController();

  constructor(
    readonly client: ShortcutClient,
    readonly taskId: string,
  ) {
    super();
  }

  async run(): Promise<void> {
    logger.d(`${TAG}: in progress...`);
    let last: ShortcutQueryResponse | null = null;
    let done = false;
    while (!this.isCancelled) {
      this.token = new CancelToken();
      const answer = await this.client.queryTaskStatus(this.taskId, this.token);
      if (this.isCancelled) return;
      if (!answer.ok) {
        this.result = answer;
        return;
      }
      last = answer.value;
      switch (last.status) {
        case RemoteTaskStatus.pending:
          logger.d(`${TAG}: pending. ${last.queue}`);
          break;
        case RemoteTaskStatus.running:
          logger.d(`${TAG}: running. ${compactJson(last.toJson())}`);
          break;
        case RemoteTaskStatus.done:
          logger.d(`${TAG}: done.`);
          done = true;
          break;
        default:
          logger.d(`${TAG} failed. ${compactJson(last.toJson())}`);
          this.result = failure(new Error(TASK_FAILED));
          return;
      }
      if (!(await pause(SHORTCUT_POLL_MS, this.waitAbort.signal)) || this.isCancelled) return;
      if (done) break;
    }
    if (!this.isCancelled && last) this.result = success(last);
  }

  protected onCancel(): void {
    this.token?.cancel();
    this.waitAbort.abort();
  }
}
