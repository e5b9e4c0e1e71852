// What an AI photo pack card shows, from the pack and its runner, derived afresh at every draw.

import { AvatarStage } from '../../data/enum/avatar_stage';
import { AvatarTaskSteps } from '../../data/enum/avatar_task_steps';
import { tr } from '../../data/enum/localization';
import { TaskStatus } from '../../data/enum/task_status';
import type { AvatarHistory } from '../../data/model/avatar/avatar_history';
import type { AvatarTask } from '../../data/model/task/avatar_task';

/** Milliseconds as minutes, rounded up, at least 1. */
export function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

export type _AvatarHistoryCardStatus = 'creating' | 'readyToView' | 'errorOccured';

type Pack = Pick<AvatarHistory, 'styleId' | 'generatedImages' | 'quantity' | 'completionDate'>;
type Runner = Pick<AvatarTask, 'status' | 'step' | 'stage' | 'waitingTime' | 'remainingTime' | 'deprecatedAPIDetected'>;

/**
 * With a runner the card shows an error only for a failed run, a run that stopped short (not
 * started and on no step: a partial success or a pack not resumed), a finished run short of the
 * pack size, or a pack without a style; a run that is starting is no error. Without a runner the
 * pack alone decides.
 */
export function avatarHistoryCardStatus(history: Pack, task: Runner | null): _AvatarHistoryCardStatus {
  const pictures = history.generatedImages.length;
  if (!history.styleId) return 'errorOccured';
  if (task) {
    const status = task.status.value;
    if (status === TaskStatus.failed) return 'errorOccured';
    if (status === TaskStatus.notStarted && task.step.value === null) return 'errorOccured';
    if (status === TaskStatus.succeed && pictures < history.quantity) return 'errorOccured';
  }
  return pictures < 3 ? 'creating' : 'readyToView';
}

export function avatarHistoryCardTitle(task: Runner | null, index: number): string {
  const step = task?.step.value ?? null;
  if (step === AvatarTaskSteps.upload) return tr('uploading');
  if (step === AvatarTaskSteps.download) return tr('loading_magic');
  if (step !== null) {
    const stage = task!.stage.value;
    return stage === AvatarStage.training ? tr('creating_model') : stage === AvatarStage.generating ? tr('creating_pack') : tr('waiting');
  }
  return tr('my_photo_pack', { index: index + 1 });
}

export function avatarHistoryCardDescription(task: Runner | null): string {
  const step = task?.step.value ?? null;
  if (step === AvatarTaskSteps.upload || step === AvatarTaskSteps.download) return tr('do_not_leave_or_lock_device');
  if (step !== null) {
    const ms = task!.waitingTime.value ?? task!.remainingTime.value;
    return ms === null ? '' : tr('it_takes_n_min', { remaining: minutesOf(ms) });
  }
  if (task?.status.value === TaskStatus.failed) {
    return task.deprecatedAPIDetected ? tr('update_app_to_continue_using_ai_features') : tr('something_went_wrong');
  }
  return tr('tap_to_view_the_result_now');
}

/** The pictures behind a ready or failed card: a finished pack's first three, else three once there are three. */
export function avatarHistoryCardPictures<T>(history: { completionDate: unknown; generatedImages: readonly T[] }): T[] {
  const pictures = history.generatedImages;
  if (history.completionDate !== null) return pictures.slice(0, 3);
  return pictures.length >= 3 ? pictures.slice(0, 3) : [];
}

/** The size of a `aspect` (width / height) box that covers a `w` × `h` box. */
export function coverSize(aspect: number, w: number, h: number): { width: number; height: number } {
  return w / h > aspect ? { width: w, height: w / aspect } : { width: h * aspect, height: h };
}
