// Builds and registers the AI photo history service. Its load, create and delete callbacks go to
// the AI photo task service, found when they are called (it is registered right after).

import { errorText } from '../../../common/errors';
import { Get } from '../../../platform/container/container';
import type { AvatarCreate } from '../../data/model/avatar/avatar_create';
import type { AvatarHistory } from '../../data/model/avatar/avatar_history';
import { AvatarHistoryService } from '../../data/services/history/avatar_history_service';
import { AvatarTaskService } from '../../data/services/avatar_task_service';
import { logger } from '../logger';

const TAG = 'AvatarHistoryServiceDelegate';

/** The pack store's callbacks: every unfinished pack gets a runner, a deleted one loses it. */
export class _AvatarHistoryServiceDelegate {
  static readonly instance = new _AvatarHistoryServiceDelegate();

  private constructor() {}

  private get tasks(): AvatarTaskService {
    return Get.find(AvatarTaskService);
  }

  onHistoryLoad = async (history: AvatarHistory): Promise<void> => {
    if (history.completionDate !== null) {
      logger.d(`${TAG}: will not create task for completed history`);
      return;
    }
    try {
      const loaded = await this.tasks.loadTask(history);
      if (loaded === null) await this.tasks.createTask(history);
    } catch (e) {
      logger.e(`${TAG}: failed to create task on task loaded. ${errorText(e)}`);
    }
  };

  onHistoryCreate = async (history: AvatarHistory, create: AvatarCreate): Promise<void> => {
    try {
      await this.tasks.createTask(history, { create });
    } catch (e) {
      logger.e(`${TAG}: failed to create task on history creation. ${errorText(e)}`);
    }
  };

  onHistoryDelete = async (history: AvatarHistory): Promise<void> => {
    try {
      const task = this.tasks.findTask(history);
      if (task) this.tasks.removeTask(task);
    } catch (e) {
      logger.e(`${TAG}: failed to remove task on history deletion. ${errorText(e)}`);
    }
  };
}

export function initializeAvatarHistoryService(documentsPath: string, avatarEnabled: boolean): AvatarHistoryService {
  const delegate = _AvatarHistoryServiceDelegate.instance;
  const service = new AvatarHistoryService(
    documentsPath,
    avatarEnabled,
    delegate.onHistoryCreate,
    delegate.onHistoryDelete,
    delegate.onHistoryLoad,
  );
  return Get.put(AvatarHistoryService, service);
}
