/*
 * Checks how the steps of a shortcut become icons, and how the shortcut controller follows its two
 * sources. The controller tests hand over plain arrays and event streams through the environment,
 * change an array in place and then fire its stream, as the controller redraws on events.
 * `revision` counts the redraws.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventStream } from '../../../../platform/observable/observable';
import { CreateType } from '../../../data/enum/create_type';
import { ShortcutHistory, ShortcutImage } from '../../../data/model/shortcut/shortcut_history';
import type { ShortcutTask } from '../../../data/model/task/shortcut_task';
import { ProfileShortcutController, stepIcons, type ProfileShortcutEnvironment } from './profile_shortcut_controller';

const T = CreateType;

describe('step icons', () => {
  // Columns: title, step types, expected icons, expected count. A null count means that every
  // remaining step has its own icon.
  it.each<[string, CreateType[], CreateType[], number | null]>([
    ['three steps: three icons', [T.descratch, T.upscale, T.compress], [T.descratch, T.upscale, T.compress], null],
    ['four steps: two icons, "+" and 4', [T.sharpen, T.denoise, T.upscale, T.compress], [T.sharpen, T.denoise], 4],
    ['"instant_me" is left out of the icons and the count', [T.descratch, T.instantMe, T.upscale, T.compress], [T.descratch, T.upscale, T.compress], null],
  ])('%s', (_, types, icons, count) => {
    // The limit lies between three and four: three steps show three icons, four show two icons and
    // the number 4. Instant-me steps are dropped first, so four steps including one of them count
    // as three.
    expect(stepIcons(types)).toEqual({ icons, count });
  });

  it('a result step whose type is unknown or "instant_me" never reaches an icon', () => {
    const image = new ShortcutImage('u', [{ type: 'descratch' }, { type: 'instant_me' }, { type: 'robot' }, { type: 'compress' }]);
    // Four steps go in and two are dropped, leaving two icons and no count.
    expect(stepIcons(image.creatTypes)).toEqual({ icons: [T.descratch, T.compress], count: null });
  });
});

describe('ProfileShortcutController', () => {
  it('live runs and results; every event of either service redraws; tapping a result opens its page', () => {
    const taskStream = new EventStream<ShortcutTask>();
    const historyStream = new EventStream<void>();
    const tasks: ShortcutTask[] = [];
    const histories: ShortcutHistory[] = [];
    const opened: ShortcutHistory[] = [];
    const env: ProfileShortcutEnvironment = {
      tasks: () => ({ tasks, stream: taskStream }),
      histories: () => ({ histories, stream: historyStream, getThumbnail: async () => null }),
      openHistory: (h) => void opened.push(h),
    };
    const c = new ProfileShortcutController(env);
    c.onInit();
    expect(c.isEmpty).toBe(true);
    tasks.push({} as ShortcutTask);
    taskStream.add(tasks[0]!);
    histories.push(new ShortcutHistory('h1', []), new ShortcutHistory('h2', []));
    historyStream.add();
    // One redraw for each of the two events; pushing into the arrays does not count by itself.
    expect(c.revision.value).toBe(2);
    expect(c.tasks).toEqual(tasks);
    // The controller gives out a copy, so a caller cannot alter the source's own list through it.
    expect(c.tasks).not.toBe(tasks);
    expect(c.histories.map((h) => h.id)).toEqual(['h1', 'h2']);
    expect(c.isEmpty).toBe(false);
    c.historyItemOnTap(histories[1]!);
    expect(opened).toEqual([histories[1]]);
    c.onClose();
    // After closing, the event must find no listener, so the revision stays at 2.
    taskStream.add(tasks[0]!);
    expect(c.revision.value).toBe(2);
  });

  it('a run that leaves the list without an event of its own is gone at the redraw right after', () => {
    // Installed before the event is fired, so that the follow-up redraw is scheduled on the fake
    // clock.
    vi.useFakeTimers();
    const taskStream = new EventStream<ShortcutTask>();
    const tasks: ShortcutTask[] = [{} as ShortcutTask];
    const c = new ProfileShortcutController({ tasks: () => ({ tasks, stream: taskStream }), histories: () => null, openHistory: () => {} });
    c.onInit();
    const drawn: number[] = [];
    // Reads the list at the moment of each redraw: one run at the event itself, none once the
    // timers have run after the removal.
    c.revision.listen(() => drawn.push(c.tasks.length));
    taskStream.add(tasks[0]!); // the failure's status change
    tasks.splice(0, 1); // then the start-up callback drops it, silently
    vi.runAllTimers();
    expect(drawn).toEqual([1, 0]);
    c.onClose();
    vi.useRealTimers();
  });
});
