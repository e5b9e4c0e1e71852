// Builds and registers the AI photo history service. Its load, create and delete callbacks go to
// the AI photo task service, found when they are called (it is registered right after).

import { Get } from '../../../platform/container/container';
import { AvatarHistoryService } from '../../data/services/history/avatar_history_service';
import { AvatarTaskService } from '../../data/services/avatar_task_service';

export function initializeAvatarHistoryService(documentsPath: string, avatarEnabled: boolean): AvatarHistoryService {
  const tasks = () => Get.find(AvatarTaskService);
  const service = new AvatarHistoryService(
    documentsPath,
    avatarEnabled,
    (history, create) => tasks().onHistoryCreate(history, create),
    (history) => tasks().onHistoryDelete(history),
    (history) => tasks().onHistoryLoad(history),
  );
  return Get.put(AvatarHistoryService, service);
}
