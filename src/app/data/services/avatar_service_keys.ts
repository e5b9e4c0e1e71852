// The AI photo services as container keys, for code that only looks them up and so need not load
// them (start-up loads both before the first screen). Each is set when its own module loads.

import type { AvatarTaskService } from './avatar_task_service';
import type { AvatarHistoryService } from './history/avatar_history_service';

export const avatarServiceKeys: {
  history: typeof AvatarHistoryService | null;
  task: typeof AvatarTaskService | null;
} = { history: null, task: null };
