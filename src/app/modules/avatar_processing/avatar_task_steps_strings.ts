// What the processing screen says about a pack runner's step: a title, a subtitle and the lines
// of advice under them, with the server's time estimates in whole minutes.

import { AvatarStage } from '../../data/enum/avatar_stage';
import { AvatarTaskSteps } from '../../data/enum/avatar_task_steps';
import { tr } from '../../data/enum/localization';
import { minutesOf } from '../../widgets/ai_photo/avatar_history_card_state';

/**
 * Passed on so that users of these texts can take the same minute conversion from here.
 */
export { minutesOf };

/** The part of a runner the texts read. */
export interface StepTextSource {
  /**
   * Null while there is no estimate of the wait in line.
   */
  waitingTime: { value: number | null };
  /**
   * Null until there is an estimate for the work itself; subtitle reads that as still being in
   * line.
   */
  remainingTime: { value: number | null };
  stage: { value: AvatarStage | null };
}

export const AvatarTaskStepsStrings = {
  // Upper-cased after translation, so the translated strings can keep normal case.
  title(step: AvatarTaskSteps): string {
    return (step === AvatarTaskSteps.upload ? tr('preparing') : tr('almost_there')).toUpperCase();
  },

  subtitle(step: AvatarTaskSteps, task: StepTextSource): string {
    switch (step) {
      case AvatarTaskSteps.upload:
        return tr('uploading_the_photos');
      case AvatarTaskSteps.download:
        return tr('loading_the_magic');
      default:
        // Covers create and query: a remaining time, even 0, means the work has begun, since the
        // test is against null and not for truthiness.
        return task.remainingTime.value !== null ? tr('creating_the_photo_pack') : tr('waiting_in_line');
    }
  },

  // Builds the lines in display order: at most one time line, then the fixed advice. The page uses
  // each line as its React key, so the lines must differ from one another.
  descriptionText(step: AvatarTaskSteps, task: StepTextSource): string[] {
    const lines: string[] = [];
    // In these steps the user may lock the screen or switch apps; in the others the last advice
    // says to stay.
    const waiting = step === AvatarTaskSteps.create || step === AvatarTaskSteps.query;
    if (step === AvatarTaskSteps.query) {
      const waitingTime = task.waitingTime.value;
      const remainingTime = task.remainingTime.value;
      // The wait wins when both estimates are set: the start comes before the finish.
      if (waitingTime !== null) {
        lines.push(`⏳ ${tr('task_will_start_in_x_min', { remaining: minutesOf(waitingTime) })}`);
      } else if (remainingTime !== null) {
        const key = task.stage.value === AvatarStage.training ? 'your_model_will_be_ready_in_n_min' : 'your_photo_pack_will_be_ready_in_n_min';
        lines.push(`⏳ ${tr(key, { remaining: minutesOf(remainingTime) })}`);
      }
    } else if (step === AvatarTaskSteps.download) {
      lines.push(`⏳ ${tr('your_photo_pack_will_be_loaded_soon')}`);
    }
    lines.push(`🔍 ${tr('u_can_find_results_on_profile_page')}`);
    if (waiting) lines.push(`🔔 ${tr('we_will_notify_you')}`);
    lines.push(waiting ? `👋 ${tr('feel_free_to_lock_screen_or_switch_apps')}` : `👋 ${tr('do_not_leave_app_or_lock_device')}`);
    lines.push(`🚮 ${tr('deleting_app_removes_unsaved_packs')}`);
    return lines;
  },
};
