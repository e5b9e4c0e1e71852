// Turns a finished AI photo input flow into a stored pack with a running job, and opens the
// processing screen in place of the flow.

import { errorText } from '../../../common/errors';
import { Get } from '../../../platform/container/container';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { Routes } from '../../../routes/app_routes';
import type { AvatarCreate } from '../../data/model/avatar/avatar_create';
import type { AvatarHistory } from '../../data/model/avatar/avatar_history';
import type { AvatarTask } from '../../data/model/task/avatar_task';
import { AvatarTaskService } from '../../data/services/avatar_task_service';
import { AvatarHistoryService } from '../../data/services/history/avatar_history_service';
import { logger } from '../logger';

const TAG = 'AvatarCreateHelper';

/** The route argument of the processing screen. */
export class AvatarProcessingArgs {
  constructor(
    readonly task: AvatarTask,
    readonly history: AvatarHistory,
  ) {}
}

export class AvatarCreateHelper {
  static readonly instance = new AvatarCreateHelper();

  private constructor() {}

  /**
   * Stores the pack (its runner is created and started on the way) and opens "/avatar/processing"
   * above the home screen. False, with nothing opened, when the pack or its runner could not be
   * made: the caller dismisses its overlay and shows the failure.
   */
  async createHistoryAndTask(create: AvatarCreate): Promise<boolean> {
    let history: AvatarHistory;
    try {
      history = await Get.find(AvatarHistoryService).createHistory(create);
    } catch (e) {
      logger.e(`${TAG}: failed to create the pack. ${errorText(e)}`);
      return false;
    }
    const task = Get.find(AvatarTaskService).findTask(history);
    if (task === null) {
      logger.e(`${TAG}: the pack has no task. ${history}`);
      return false;
    }
    void rootNavigator().toNamedAndRemoveUntil(Routes.avatarProcessing, (r) => r.name === Routes.home, {
      arguments: new AvatarProcessingArgs(task, history),
    });
    return true;
  }
}
