/*
 * Checks the pure functions that turn a photo pack and its optional runner into the status, title,
 * description and pictures of a card. Two builders make partial objects with just the fields those
 * functions read, cast to the full types. Tables then list the inputs beside the expected words,
 * which are the English translations installed before the first test. One geometry check for a
 * covering box closes the suite.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppDate } from '../../../common/dates';
import { Observable } from '../../../platform/observable/observable';
import { AvatarStage } from '../../data/enum/avatar_stage';
import { AvatarTaskSteps } from '../../data/enum/avatar_task_steps';
import { AppLocale, installTranslations, setCurrentLocale } from '../../data/enum/localization';
import { EN } from '../../data/enum/localization_en';
import { TaskStatus } from '../../data/enum/task_status';
import type { AvatarHistory } from '../../data/model/avatar/avatar_history';
import type { AvatarTask } from '../../data/model/task/avatar_task';
import {
  avatarHistoryCardDescription,
  avatarHistoryCardPictures,
  avatarHistoryCardStatus,
  avatarHistoryCardTitle,
  coverSize,
} from './avatar_history_card_state';

// The expected titles and descriptions are literal English text, so the translations and the
// locale have to be in place before a row calls a function that translates.
beforeAll(() => {
  installTranslations({ en: EN });
  setCurrentLocale(AppLocale.en.locale);
});

/**
 * The pack size defaults to 4, so three pictures are enough to view but still short of the size.
 * The completion date matters here just as null or not null.
 */
const pack = (pictures: number, { quantity = 4, styleId = 'cyber_city' as string | null, complete = false } = {}) =>
  ({ styleId, quantity, completionDate: complete ? AppDate.now() : null, generatedImages: Array.from({ length: pictures }, (_, i) => ({ path: `/p/${i}` })) }) as unknown as AvatarHistory;

/**
 * The observables hold fixed values. A runner without a step argument has step null, which the
 * card treats differently for each status: starting when running, an error when not started.
 */
const runner = (status: TaskStatus, step: AvatarTaskSteps | null = null, { retired = false, stage = null as AvatarStage | null, waiting = null as number | null, remaining = null as number | null } = {}) =>
  ({
    status: new Observable(status),
    step: new Observable(step),
    stage: new Observable(stage),
    waitingTime: new Observable(waiting),
    remainingTime: new Observable(remaining),
    deprecatedAPIDetected: retired,
  }) as unknown as AvatarTask;

describe('pack card', () => {
  // Columns after the inputs are status, title and description. The first two rows differ by one
  // picture and mark the switch from creating to ready at three. The partial success and short
  // success rows also have three pictures, yet end in an error, because the runner checks come
  // before the picture count.
  it.each<[string, AvatarHistory, AvatarTask | null, string, string, string]>([
    ['2 pictures, running', pack(2), runner(TaskStatus.running, AvatarTaskSteps.download), 'creating', 'Loading magic...', 'Do not leave or lock device'],
    ['3 pictures, running', pack(3), runner(TaskStatus.running, AvatarTaskSteps.download), 'readyToView', 'Loading magic...', 'Do not leave or lock device'],
    ['a run starting (no step yet)', pack(0), runner(TaskStatus.running), 'creating', 'My AI photo pack 3', 'Tap to view the result now'],
    ['no style id, runner failed', pack(0, { styleId: null }), runner(TaskStatus.failed), 'errorOccured', 'My AI photo pack 3', 'Something went wrong.'],
    ['no style id, no runner', pack(0, { styleId: null }), null, 'errorOccured', 'My AI photo pack 3', 'Tap to view the result now'],
    ['partial success', pack(3), runner(TaskStatus.notStarted), 'errorOccured', 'My AI photo pack 3', 'Tap to view the result now'],
    ['succeeded short of the size', pack(3), runner(TaskStatus.succeed), 'errorOccured', 'My AI photo pack 3', 'Tap to view the result now'],
    ['complete, succeeded', pack(4, { complete: true }), runner(TaskStatus.succeed), 'readyToView', 'My AI photo pack 3', 'Tap to view the result now'],
    ['retired service', pack(1), runner(TaskStatus.failed, null, { retired: true }), 'errorOccured', 'My AI photo pack 3', 'Update app to continue using AI features.'],
    ['succeeded and removed', pack(4, { complete: true }), null, 'readyToView', 'My AI photo pack 3', 'Tap to view the result now'],
    ['no runner, unfinished', pack(1), null, 'creating', 'My AI photo pack 3', 'Tap to view the result now'],
  ])('%s', (_, history, task, status, title, description) => {
    // Index 2 gives pack number 3, since the title counts from one. A null runner is passed on to
    // all three functions.
    expect([avatarHistoryCardStatus(history, task), avatarHistoryCardTitle(task, 2), avatarHistoryCardDescription(task)]).toEqual([status, title, description]);
  });

  // These rows cover the texts of a run that is on a step. Waiting time wins over remaining time:
  // 90,000 ms is 1.5 minutes and rounds up to 2, while the 600,000 ms beside it would have read
  // 10. A remaining time of 1 ms still shows 1 minute, and with neither time the description is
  // empty.
  it.each<[AvatarTaskSteps, AvatarStage | null, number | null, number | null, string, string]>([
    [AvatarTaskSteps.upload, null, null, null, 'Uploading...', 'Do not leave or lock device'],
    [AvatarTaskSteps.create, null, null, null, 'Waiting...', ''],
    [AvatarTaskSteps.query, AvatarStage.training, 90_000, 600_000, 'Creating model...', 'It takes 2 min'],
    [AvatarTaskSteps.query, AvatarStage.generating, null, 1, 'Creating pack...', 'It takes 1 min'],
  ])('step %s stage %s', (step, stage, waiting, remaining, title, description) => {
    const task = runner(TaskStatus.running, step, { stage, waiting, remaining });
    // The index has no effect on these titles, because the pack number appears just when there is
    // no step.
    expect([avatarHistoryCardTitle(task, 0), avatarHistoryCardDescription(task)]).toEqual([title, description]);
  });

  // Two pictures show for a finished pack but not for an unfinished one, so the completion date
  // decides and not the count alone. Five and four pictures are both cut to three.
  it('shows the first three pictures of a finished pack, of an unfinished one only from three on', () => {
    const paths = (h: AvatarHistory) => avatarHistoryCardPictures(h).map((p) => p.path);
    expect(paths(pack(2, { complete: true }))).toEqual(['/p/0', '/p/1']);
    expect(paths(pack(5, { complete: true }))).toEqual(['/p/0', '/p/1', '/p/2']);
    expect(paths(pack(2))).toEqual([]);
    expect(paths(pack(4))).toEqual(['/p/0', '/p/1', '/p/2']);
  });

  // A 350 × 200 box has ratio 1.75, below 2, so the height stays and the width grows to 400. A 500
  // × 200 box has ratio 2.5, so the width stays and the height grows to 250.
  it('the 2:1 clip covers the 7:4 card', () => {
    expect(coverSize(2, 350, 200)).toEqual({ width: 400, height: 200 });
    expect(coverSize(2, 500, 200)).toEqual({ width: 500, height: 250 });
  });
});
