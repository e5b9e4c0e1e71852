// The shortcut run and history services as container keys, for code that only looks them up and
// so need not load them (start-up loads both beside the stored state). Each is set when its own
// module loads.

import type { ShortcutHistoryService } from './shortcut_history_service';
import type { ShortcutTaskService } from './shortcut_task_service';

export const shortcutServiceKeys: {
  history: typeof ShortcutHistoryService | null;
  task: typeof ShortcutTaskService | null;
} = { history: null, task: null };
