/*
 * Runs the AI-photo controller against a hand-made environment in which most calls append a word
 * to one shared log, so a test can compare the exact order of side effects. makePack builds a pack
 * that writes to the same log, and setUp builds the environment, starts the controller and hands
 * back a way to press the style dialog's button. The first group follows the try-again paths; the
 * second covers viewing a result and redrawing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { EventStream, Observable } from '../../../../platform/observable/observable';
import { Gender } from '../../../data/enum/gender';
import { AppLocale, installTranslations, setCurrentLocale } from '../../../data/enum/localization';
import { EN } from '../../../data/enum/localization_en';
import { TaskStatus } from '../../../data/enum/task_status';
import type { AvatarHistory } from '../../../data/model/avatar/avatar_history';
import { AvatarStyle, AvatarStylePresetInfo } from '../../../data/model/avatar_style';
import type { AvatarTask } from '../../../data/model/task/avatar_task';
import { AvatarStyleSelectionResult } from '../../avatar_styles/avatar_styles_controller';
import { ProfileAIPhotoController, type ProfileAIPhotoEnv } from './profile_ai_photo_controller';

// The toast text goes through the translations, so English must be installed for the expected
// "Failed to load" to match.
beforeAll(() => {
  installTranslations({ en: EN });
  setCurrentLocale(AppLocale.en.locale);
});

/**
 * The work started by the dialog's button is not awaited by onTryAgain. Each zero timeout lets the
 * pending promise callbacks run, and a few rounds carry that work to its end.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const style = (id: string) => new AvatarStyle({ id, title: id, description: '', presets: new AvatarStylePresetInfo(1, 1), images: [], flags: [] });

/**
 * Pass the log returned by setUp, so that saves line up with the environment's entries. The save
 * entry is composed when save is called, which shows whether style and gender had been set by
 * then.
 */
function makePack(log: string[], { styleId = 'old' as string | null, gender = Gender.female as Gender | null, viewed = false } = {}) {
  const history = {
    path: '/packs/a',
    styleId,
    gender,
    lastViewDate: viewed ? {} : null,
    save: async () => {
      log.push(`save ${history.styleId} ${history.gender?.name ?? 'none'}`);
      return true;
    },
  };
  return history as unknown as AvatarHistory;
}

/**
 * The defaults let a reselect go through: one style in the catalogue and a style picked. The
 * gender option is the answer of the gender sheet, not the gender of the pack.
 */
function setUp({ styles = [style('new')], picked = 'style' as 'style' | 'back', gender = null as Gender | null } = {}) {
  const log: string[] = [];
  const packEvents = new EventStream<unknown>();
  const taskEvents = new EventStream<unknown>();
  let dialogButton: (() => void) | null = null;
  let closeDialog: () => void = () => undefined;
  const env: ProfileAIPhotoEnv = {
    packs: () => ({
      stream: packEvents,
      incompletedHistories: [],
      completedHistories: [],
      getIndex: () => 0,
      updateLastViewDate: async () => void log.push('stamp'),
    }) as never,
    runners: () => ({
      stream: taskEvents,
      tasks: [],
      runTask: async () => void log.push('run'),
      removeTask: () => void log.push('remove'),
      createTask: async (h: AvatarHistory) => {
        log.push(`create ${h.styleId}`);
        return {} as AvatarTask;
      },
    }) as never,
    fetchStyles: async () => {
      log.push('fetch');
      return styles;
    },
    openStorePage: () => void log.push('store'),
    showSelectStyleGroupDialog: (onSure) => {
      log.push('dialog');
      // Closing first does not end the guard early: resolving the promise only queues the code
      // awaiting it, so onSure still starts before onTryAgain resumes.
      dialogButton = () => {
        closeDialog();
        onSure();
      };
      // Stays pending until the button is pressed, which keeps the controller's retry guard up in
      // the meantime.
      return new Promise<void>((resolve) => (closeDialog = resolve));
    },
    pickStyle: async () => {
      log.push('picker');
      // Going back gives undefined, which is not a selection result, so the controller stops
      // there.
      return picked === 'style' ? new AvatarStyleSelectionResult(style('new')) : undefined;
    },
    askGender: async () => {
      log.push('ask gender');
      return gender;
    },
    openResult: () => void log.push('result'),
    showLoading: () => void log.push('loading'),
    dismissLoading: () => void log.push('dismiss'),
    showToast: (m) => void log.push(`toast ${m}`),
  };
  const controller = new ProfileAIPhotoController(env);
  controller.onInit();
  return { controller, log, packEvents, taskEvents, sure: () => dialogButton!() };
}

const task = (status: TaskStatus, retired = false) => ({ status: new Observable(status), deprecatedAPIDetected: retired }) as unknown as AvatarTask;

describe('ProfileAIPhotoController try again', () => {
  // The pack here has the style "old", so the style dialog is never reached and the task's status
  // decides. The last row shows that a retired service wins over a failed status: the store opens
  // and nothing runs.
  it.each<[string, AvatarTask | null, string[]]>([
    ['failed', task(TaskStatus.failed), ['run']],
    ['not started', task(TaskStatus.notStarted), ['run']],
    ['running', task(TaskStatus.running), []],
    ['pending', task(TaskStatus.pending), []],
    ['succeed', task(TaskStatus.succeed), []],
    ['no task', null, []],
    ['retired service', task(TaskStatus.failed, true), ['store']],
  ])('%s', async (_, runner, expected) => {
    const { controller, log } = setUp();
    await controller.onTryAgain(makePack(log), runner);
    expect(log).toEqual(expected);
    expect(controller.isRetrying).toBe(false);
  });

  // The pack has no style, so the first call waits in the dialog and the second returns at the
  // guard, leaving a single "dialog" in the log. After the button, "save new female" shows the
  // picked style joined with the pack's own gender, which is why "ask gender" does not appear.
  it('a second tap while the style dialog is open does nothing; the guard ends with the dialog', async () => {
    const { controller, log, sure } = setUp();
    const history = makePack(log, { styleId: null });
    const first = controller.onTryAgain(history, task(TaskStatus.failed));
    await controller.onTryAgain(history, task(TaskStatus.failed));
    expect([log, controller.isRetrying]).toEqual([['dialog'], true]);
    sure();
    await first;
    expect(controller.isRetrying).toBe(false);
    await flush();
    expect(log).toEqual(['dialog', 'loading', 'fetch', 'dismiss', 'picker', 'loading', 'save new female', 'remove', 'create new', 'dismiss']);
  });

  // The last column lists what follows the first "dismiss", the one that ends the fetch. For the
  // first row the full log is dialog, loading, fetch, dismiss, picker, which leaves just the
  // picker.
  it.each<[string, Parameters<typeof setUp>[0], { gender?: Gender | null }, string[]]>([
    ['back from the picker', { picked: 'back' }, {}, ['picker']],
    ['no styles after the fetch', { styles: [] }, {}, ['toast Failed to load']],
    ['a pack without gender: asked, then made', { gender: Gender.male }, { gender: null }, ['picker', 'ask gender', 'loading', 'save new male', 'remove', 'create new', 'dismiss']],
    ['a pack without gender: no answer, nothing made', {}, { gender: null }, ['picker', 'ask gender']],
  ])('reselect: %s', async (_, options, packOptions, tail) => {
    const { controller, log, sure } = setUp(options);
    const history = makePack(log, { styleId: null, ...packOptions });
    const done = controller.onTryAgain(history, task(TaskStatus.failed));
    sure();
    await done;
    await flush();
    expect(log.slice(log.indexOf('dismiss') + 1)).toEqual(tail);
    // Tails shorter than three entries are the rows that stop before a task is made; the pack must
    // then still have no style.
    if (tail.length < 3) expect(history.styleId).toBeNull();
  });
});

describe('ProfileAIPhotoController', () => {
  // The first pack has no view date and gives "result" and "stamp"; the second has one and gives
  // "result" alone.
  it('view now opens the result, then stamps a first view only', async () => {
    const { controller, log } = setUp();
    await controller.onViewNow(makePack(log), null);
    await controller.onViewNow(makePack(log, { viewed: true }), null);
    expect(log).toEqual(['result', 'stamp', 'result']);
  });

  // One event from each service brings the revision to 2, and an event after closing leaves it
  // there.
  it('redraws on every event of either service until closed', () => {
    const { controller, packEvents, taskEvents } = setUp();
    packEvents.add({});
    taskEvents.add({});
    expect(controller.revision.value).toBe(2);
    controller.onClose();
    taskEvents.add({});
    expect(controller.revision.value).toBe(2);
  });
});
