// The title and status text of a run screen, by the runner's step and the in-progress flag.

import { tr } from '../../data/enum/localization';
import { TaskSteps } from '../../data/enum/task_steps';

/** "All good!" while downloading, "Processing…" while the server reports progress, else "In queue...". */
export function runTitle(step: TaskSteps | null, inProgress: boolean): string {
  if (step === TaskSteps.download) return tr('all_good');
  return tr(inProgress ? 'processing' : 'in_queue');
}

export function runStatusText(step: TaskSteps | null, inProgress: boolean): string {
  const first =
    step === TaskSteps.download ? 'we_are_fine_tuning_your_image_to_perfection' : inProgress ? 'the_ai_is_processing_this_task' : 'great_things_take_time';
  return `${tr(first)}\n${tr('feel_free_to_lock_screen_or_switch_apps')}`;
}
