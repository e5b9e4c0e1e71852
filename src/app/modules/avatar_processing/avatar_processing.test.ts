/*
 * Checks the texts of the waiting screen and the decisions its controller takes while a pack is
 * being made. The text tests are tables that map a step, its times and its stage to a title, a
 * subtitle and the beginnings of the description lines. The controller tests use a fake task made
 * of observables: a test sets a value, the controller reacts at once, and the fake environment
 * logs what it was asked to do. The environment also tracks the current route, so navigation
 * changes what the controller sees next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Observable } from '../../../platform/observable/observable';
import { AvatarStage } from '../../data/enum/avatar_stage';
import { AvatarTaskSteps } from '../../data/enum/avatar_task_steps';
import { AppLocale, installTranslations, setCurrentLocale } from '../../data/enum/localization';
import { EN } from '../../data/enum/localization_en';
import { TaskStatus } from '../../data/enum/task_status';
import type { AvatarHistory } from '../../data/model/avatar/avatar_history';
import type { AvatarTask } from '../../data/model/task/avatar_task';
import { AvatarProcessingController, type AvatarProcessingEnv } from './avatar_processing_controller';
import { AvatarTaskStepsStrings, minutesOf } from './avatar_task_steps_strings';

/**
 * Only the observables and the history the controller works with, starting as a running task with
 * nothing downloaded. The casts at the point of use hide missing members from the compiler, so a
 * member newly read by the controller has to be added here by hand.
 */
function fakeRunner(styleId: string | null = 'cyber_city') {
  const history = { styleId } as unknown as AvatarHistory;
  return {
    history,
    status: new Observable(TaskStatus.running),
    step: new Observable<AvatarTaskSteps | null>(null),
    downloadedCount: new Observable(0),
    remainingTime: new Observable<number | null>(null),
    waitingTime: new Observable<number | null>(null),
    stage: new Observable<AvatarStage | null>(null),
  };
}

// The expected texts are English, so the translations are installed and the locale chosen before
// the first test.
beforeAll(() => {
  installTranslations({ en: EN });
  setCurrentLocale(AppLocale.en.locale);
});

/**
 * The text functions read nothing but the value of these three fields, so plain objects can stand
 * in for observables.
 */
function times(waiting: number | null, remaining: number | null, stage: AvatarStage | null = null) {
  return { waitingTime: { value: waiting }, remainingTime: { value: remaining }, stage: { value: stage } };
}

describe('AvatarTaskStepsStrings', () => {
  // Minutes are rounded up and do not go below one: 90,000 ms is 1.5 minutes and gives 2, exactly
  // 120,000 stays 2, and 0 still gives 1.
  it.each([
    [90_000, 2],
    [1, 1],
    [0, 1],
    [120_000, 2],
  ])('%i ms is %i min', (ms, min) => expect(minutesOf(ms)).toBe(min));

  // Columns: step, waiting time, remaining time, stage, title, subtitle, then how each description
  // line starts. With both times set, the waiting time wins: 90,000 and 600,000 give a start in 2
  // min. Without it the stage picks the wording, model or photo pack. A query with no times and no
  // stage reads like waiting in line, and the download line names no minutes although times are
  // given.
  it.each<[AvatarTaskSteps, number | null, number | null, AvatarStage | null, string, string, string[]]>([
    [AvatarTaskSteps.upload, null, null, null, 'PREPARING...', 'Uploading the photos', ['🔍', '👋 Do not leave the app', '🚮']],
    [AvatarTaskSteps.create, null, null, null, 'ALMOST THERE', 'Waiting in line', ['🔍', '🔔', '👋 Feel free', '🚮']],
    [AvatarTaskSteps.query, 90_000, 600_000, AvatarStage.training, 'ALMOST THERE', 'Creating the photo pack', ['⏳ Your task will start in 2 min.', '🔍', '🔔', '👋 Feel free', '🚮']],
    [AvatarTaskSteps.query, null, 1, AvatarStage.training, 'ALMOST THERE', 'Creating the photo pack', ['⏳ Your model will be ready in 1 min.', '🔍', '🔔', '👋 Feel free', '🚮']],
    [AvatarTaskSteps.query, null, 0, AvatarStage.generating, 'ALMOST THERE', 'Creating the photo pack', ['⏳ Your photo pack will be ready in 1 min.', '🔍', '🔔', '👋 Feel free', '🚮']],
    [AvatarTaskSteps.query, null, null, null, 'ALMOST THERE', 'Waiting in line', ['🔍', '🔔', '👋 Feel free', '🚮']],
    [AvatarTaskSteps.download, 5, 5, null, 'ALMOST THERE', 'Loading the magic', ['⏳ Your photo pack will be loaded soon.', '🔍', '👋 Do not leave the app', '🚮']],
  ])('%s waiting %s remaining %s %s', (step, waiting, remaining, stage, title, subtitle, starts) => {
    const task = times(waiting, remaining, stage);
    expect(AvatarTaskStepsStrings.title(step)).toBe(title);
    expect(AvatarTaskStepsStrings.subtitle(step, task)).toBe(subtitle);
    const lines = AvatarTaskStepsStrings.descriptionText(step, task);
    // Compared before the loop, which visits only the lines that exist and would miss one that is
    // absent.
    expect(lines).toHaveLength(starts.length);
    lines.forEach((line, i) => expect(line.startsWith(starts[i]!)).toBe(true));
  });
});

describe('AvatarProcessingController', () => {
  // Builds a controller that is already listening. The options choose the style, the notification
  // permission and the route it believes it is on.
  function setUp({ styleId = 'cyber_city' as string | null, denied = false, route = '/avatar/processing' } = {}) {
    const runner = fakeRunner(styleId);
    const log: string[] = [];
    // Changed by the fake navigation below, so a later event meets the route the user would really
    // be on.
    let current = route;
    let failure: { cancel: () => void; retry: () => void } | null = null;
    let noNotification: { exit: () => void; notifyMe: () => void } | null = null;
    const env: AvatarProcessingEnv = {
      currentRoute: () => current,
      goHome: () => {
        log.push('home');
        current = '/home';
      },
      openResult: (history, task) => {
        // Logs whether the very same history and task objects were passed on, not merely equal
        // ones.
        log.push(`result ${history === runner.history} ${task === (runner as unknown)}`);
        current = '/avatar/result';
      },
      showToast: (m) => void log.push(`toast ${m}`),
      showTaskFailureDialog: (cancel, retry) => {
        log.push('failure dialog');
        failure = { cancel, retry };
      },
      showNoNotificationDialog: (exit, notifyMe) => {
        log.push('no notification dialog');
        noNotification = { exit, notifyMe };
      },
      notificationsDenied: () => denied,
      requestNotificationPermission: () => void log.push('request'),
      runTask: () => void log.push('run'),
    };
    // The controller is given a different history object from the task's. A "true" in the result
    // entry therefore proves that it passes on the task's own record.
    const controller = new AvatarProcessingController({ styleId: 'other object' } as unknown as AvatarHistory, runner as unknown as AvatarTask, env);
    controller.onInit();
    // Functions, because the dialog callbacks are still null when setUp returns.
    return { runner, log, controller, failure: () => failure!, noNotification: () => noNotification! };
  }

  it('hands over to home and the result grid at the third picture, once', () => {
    const { runner, log, controller } = setUp();
    runner.downloadedCount.value = 1;
    runner.downloadedCount.value = 2;
    expect(log).toEqual([]);
    runner.downloadedCount.value = 3;
    // A fourth picture and the final success follow the hand-over, and neither may navigate a
    // second time.
    runner.downloadedCount.value = 4;
    runner.status.value = TaskStatus.succeed;
    expect(log).toEqual(['home', 'result true true']);
    expect(controller.isClosed).toBe(true);
  });

  it('does not navigate from home, and a success with two pictures goes home', () => {
    const a = setUp({ route: '/home' });
    a.runner.downloadedCount.value = 3;
    // The third picture arrives while the user is already at home, so no result page is pushed on
    // them.
    expect(a.log).toEqual([]);
    const b = setUp();
    b.runner.downloadedCount.value = 2;
    // Two pictures are below the three that open the result grid, so finishing leads only to the
    // home page.
    b.runner.status.value = TaskStatus.succeed;
    expect(b.log).toEqual(['home']);
  });

  it('a failure with a style asks to retry or go home; without one it goes home silently', () => {
    const a = setUp();
    a.runner.status.value = TaskStatus.failed;
    expect(a.log).toEqual(['failure dialog']);
    // Both callbacks are called on one dialog just to see what each does: retry runs the task
    // again, cancel goes home.
    a.failure().retry();
    a.failure().cancel();
    expect(a.log).toEqual(['failure dialog', 'run', 'home']);
    const b = setUp({ styleId: 'x' });
    // the runner cleared the style on its own record
    b.runner.history.styleId = null;
    // The history handed to the constructor still has a style here. Going home without a dialog
    // shows that the style is read from the task's record, and at the moment of failure.
    b.runner.status.value = TaskStatus.failed;
    expect(b.log).toEqual(['home']);
  });

  it('ignores a run ending after the screen closed', () => {
    const { runner, log, controller } = setUp();
    // After closing, neither a failure nor a third picture may cause a dialog or navigation.
    controller.onClose();
    runner.status.value = TaskStatus.failed;
    runner.downloadedCount.value = 3;
    expect(log).toEqual([]);
  });

  it('closing and notify me follow the notification permission', () => {
    const denied = setUp({ denied: true });
    denied.controller.notifyButtonOnTap();
    // Without permission the button asks for it and does not promise a notification.
    expect(denied.log).toEqual(['request']);
    denied.controller.closeButtonOnTap();
    // Asking for permission from the dialog leaves the screen open; only the exit callback goes
    // home and shows where to find the result.
    denied.noNotification().notifyMe();
    denied.noNotification().exit();
    expect(denied.log).toEqual(['request', 'no notification dialog', 'request', 'home', 'toast Once the AI photo pack is ready, you can find the result on the Profile page.']);
    const allowed = setUp();
    allowed.controller.notifyButtonOnTap();
    allowed.controller.closeButtonOnTap();
    // With permission granted, closing skips the dialog and goes home directly, with the same
    // closing toast.
    expect(allowed.log).toEqual(['toast You are all set!\nWe will notify you when we are ready for you to continue.', 'home', 'toast Once the AI photo pack is ready, you can find the result on the Profile page.']);
  });
});
