// Creates the server task through the task client (which retries on its own).

import type { TaskClient } from '../task_client';
import { logger } from '../../../utils/logger';
import type { CreateOptionsBase } from '../../model/create_options/create_options_base';
import { CancellableWait, Operation } from './operation';

const TAG = 'TaskCreate';

export class TaskCreate extends Operation<string> {
  private readonly waiting = new CancellableWait();

  constructor(
    readonly options: CreateOptionsBase,
    readonly client: TaskClient,
  ) {
    super();
  }

  async run(): Promise<void> {
    logger.d(`${TAG}: in progress...`);
    if (this.isCancelled) return;
    // A cancel ends the wait; the request itself goes on and its answer is dropped.
    const outcome = await this.waiting.wait(this.client.createTask(this.options));
    if (outcome.cancelled || this.isCancelled) return;
    this.result = outcome.value;
    if (outcome.value.ok) logger.d(`${TAG}: done. ${outcome.value.value}`);
    else logger.d(`${TAG}: failed.`);
  }

  protected onCancel(): void {
    logger.d(`${TAG}: cancel`);
    this.waiting.cancel();
  }
}
