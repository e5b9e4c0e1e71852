// Creates the server job of a shortcut run. A cancel ends the wait and drops the answer; the
// request itself runs on.

import type { JsonMap } from '../../../../common/json';
import { logger } from '../../../utils/logger';
import type { ShortcutClient } from '../shortcut_client';
import { CancellableWait, Operation } from './operation';

const TAG = 'ShortcutTaskCreate';

export class ShortcutTaskCreate extends Operation<string> {
  private readonly waiting = new CancellableWait();

  constructor(
    readonly client: ShortcutClient,
    readonly request: JsonMap,
  ) {
    super();
  }

  async run(): Promise<void> {
    logger.d(`${TAG}: in progress...`);
    if (this.isCancelled) return;
    const outcome = await this.waiting.wait(this.client.createTask(this.request));
    if (outcome.cancelled || this.isCancelled) return;
    this.result = outcome.value;
    if (outcome.value.ok) logger.d(`${TAG}: done. ${outcome.value.value}`);
    else logger.d(`${TAG}: failed.`);
  }

  protected onCancel(): void {
    this.waiting.cancel();
  }
}
