/*
 * Exercises the step editor's controller together with its pure list functions, with a scripted
 * fake in place of sheets, dialogs, navigation and storage. A test queues the answers the fake
 * will give, calls controller methods as the page would, then reads the working copy and what the
 * fake recorded. The fake and the clock are module variables rebuilt before each test, so `editor`
 * must be called inside a test, after that setup has run. The cases cover list order and the split
 * between used and addable kinds, step options, renaming, and the two ways Done saves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseIso } from '../../../common/dates';
import { setClock, SystemClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { ColorizeStyle } from '../../data/enum/colorize_style';
import { CreateType } from '../../data/enum/create_type';
import { setCurrentLocale } from '../../data/enum/localization';
import { SharpenModel } from '../../data/enum/sharpen_model';
import { UpscaleModel } from '../../data/enum/upscale_model';
import {
  BackgroundRemoveStep, ColorizeStep, CompressStep, CreateTypeDefaultShortcutStep, DenoiseStep, DescratchStep, SharpenStep, Shortcut,
  ShortcutCreator, ShortcutInfoCache, UpscaleStep, type ShortcutStep,
} from '../../data/model/shortcut/shortcut';
import { SettingsOptionsType } from '../settings_options/settings_options_controller';
import { SHORTCUT_STEP_TYPES } from '../shortcuts_new/shortcut_new_controller';
import { ShortcutStepsController, type ShortcutStepsEnvironment } from './shortcut_steps_controller';
import { dropIndex, reorderSteps, sortSteps } from './shortcut_steps_list';

const T = CreateType;
/**
 * The `!` drops the null that `defaultShortcutStep` may return, so pass only kinds that have a
 * default step; the tests here stay within `SHORTCUT_STEP_TYPES`.
 */
const step = (t: CreateType): ShortcutStep => CreateTypeDefaultShortcutStep.defaultShortcutStep(t)!;
const kinds = (steps: readonly ShortcutStep[]) => steps.map((s) => s.createType.type);

/**
 * Scripted environment: the `choices`, `optionResult` and `renameResult` fields are answers to
 * hand out, the others record what the controller asked for.
 */
class Env implements ShortcutStepsEnvironment {
  /**
   * Consumed from the front, one per opened sheet. An empty queue gives undefined, which the
   * controller treats as a dismissed sheet.
   */
  choices: (CreateType | undefined)[] = [];
  offered: CreateType[][] = [];
  confirm: (() => Promise<void> | void) | null = null;
  options: { route: string; type: SettingsOptionsType; selected: unknown }[] = [];
  optionResult: unknown = undefined;
  renameResult: string | undefined = undefined;
  toasts: string[] = [];
  saved: { how: string; shortcut: Shortcut }[] = [];
  home = 0;
  /**
   * Stores a copy of the offered kinds, so a later change to the passed array cannot alter the
   * record.
   */
  async chooseType(types: readonly CreateType[]) { this.offered.push([...types]); return this.choices.shift(); }
  /**
   * Only keeps the callback. Nothing is deleted until a test calls `env.confirm`, and leaving it
   * uncalled plays the part of answering No.
   */
  showDeleteDialog(_: string, onConfirm: () => Promise<void> | void) { this.confirm = onConfirm; }
  async openOptions(route: string, args: { type: SettingsOptionsType; selected: unknown }) { this.options.push({ route, ...args }); return this.optionResult; }
  async rename() { return this.renameResult; }
  toast(message: string) { this.toasts.push(message); }
  templates() {
    return {
      // `void` discards the new length that `push` returns, so the promise resolves to undefined
      // as the interface demands.
      create: async (shortcut: Shortcut) => void this.saved.push({ how: 'create', shortcut }),
      update: async (shortcut: Shortcut) => void this.saved.push({ how: 'update', shortcut }),
    };
  }
  offAllToHome() { this.home++; }
}

let env: Env;
let clock: FakeClock;
const created = parseIso('2025-05-01T08:00:00.000');

/**
 * Runs `onInit` as part of the setup, so the steps are already sorted and the used kinds already
 * taken out of `availableTypes` when a test gets the controller. The working name is 'Mine' in
 * edit mode too, because only the steps come from the caller.
 */
function editor(steps: ShortcutStep[], stored: Shortcut | null = null): ShortcutStepsController {
  const c = new ShortcutStepsController(new ShortcutInfoCache('Mine', steps), stored, env);
  c.onInit();
  return c;
}

beforeEach(() => {
  // The locale is fixed because the toast test compares against the English text.
  setCurrentLocale({ languageCode: 'en' });
  env = new Env();
  clock = new FakeClock();
  setClock(clock);
});
// The clock is global state; without this the fake one would leak into whatever runs next.
afterEach(() => setClock(new SystemClock()));

describe('step list rules', () => {
  // Each row holds a title, the starting kinds, the action, the expected kinds and, optionally,
  // the list expected in the last sheet. In the drag from 0 to 4, descratch is taken out, inserted
  // at 3 behind compress, and then sorted back above upscale and compress because its rank is 0.
  it.each<[string, CreateType[], (c: ShortcutStepsController) => Promise<void> | void, string[], CreateType[]?]>([
    ['adding upscale to [descratch, compress] puts it before compress', [T.descratch, T.compress], async (c) => { env.choices = [T.upscale]; await c.addButtonOnTap(); }, ['descratch', 'upscale', 'compress']],
    ['then sharpen goes above upscale', [T.descratch, T.upscale, T.compress], async (c) => { env.choices = [T.sharpen]; await c.addButtonOnTap(); }, ['descratch', 'sharpen', 'upscale', 'compress']],
    ['dragging descratch below compress leaves it above upscale and compress', [T.descratch, T.denoise, T.upscale, T.compress], (c) => c.stepOnReorder(0, 4), ['denoise', 'descratch', 'upscale', 'compress']],
    ['moving up inserts at the new index', [T.descratch, T.denoise, T.colorize], (c) => c.stepOnReorder(2, 0), ['colorize', 'descratch', 'denoise']],
    ['a dismissed sheet adds nothing', [T.descratch], async (c) => { env.choices = [undefined]; await c.addButtonOnTap(); }, ['descratch']],
    ['deleting then re-adding descratch offers it last', [T.descratch, T.denoise], async (c) => {
      // Starting from descratch and denoise, five kinds are addable. The delete appends descratch
      // to them as the sixth, which is why the expected offer ends with it instead of showing it
      // in its usual third place.
      c.deleteButtonOnTap(c.create.steps[0]!);
      await env.confirm!();
      env.choices = [T.descratch];
      await c.addButtonOnTap();
    }, ['denoise', 'descratch'], [T.sharpen, T.colorize, T.backgroundRemove, T.upscale, T.compress, T.descratch]],
    ['No in the delete dialog keeps the step', [T.descratch, T.denoise], (c) => c.deleteButtonOnTap(c.create.steps[0]!), ['descratch', 'denoise']],
  ])('%s', async (_, start, act, after, offeredLast) => {
    const c = editor(start.map(step));
    await act(c);
    expect(kinds(c.create.steps)).toEqual(after);
    if (offeredLast) expect(env.offered.at(-1)).toEqual(offeredLast);
    // Checks the split after every action: `!==` between the two booleans demands that a kind is
    // in the working copy or addable, but not both and not neither.
    for (const t of SHORTCUT_STEP_TYPES) expect(c.create.steps.some((s) => s.createType === t) !== c.availableTypes.includes(t)).toBe(true);
  });

  it('all seven kinds: nothing to add; deleting one offers exactly that kind', async () => {
    const c = editor(SHORTCUT_STEP_TYPES.map(step));
    expect(c.availableTypes).toEqual([]);
    // With nothing left to add, the controller returns before it asks for a type, so `offered`
    // stays empty.
    await c.addButtonOnTap();
    expect(env.offered).toEqual([]);
    c.deleteButtonOnTap(c.create.steps.find((s) => s.createType === T.colorize)!);
    await env.confirm!();
    expect(c.availableTypes).toEqual([T.colorize]);
  });

  it('sort is stable and the drop index of the sortable list maps to the list index', () => {
    // The ranks are 2, 1, 0, 0, so denoise and background_remove come first in their given order,
    // followed by upscale and compress.
    expect(kinds(sortSteps([new CompressStep(), new UpscaleStep(UpscaleModel.photo), new DenoiseStep(), new BackgroundRemoveStep()]))).toEqual(['denoise', 'background_remove', 'upscale', 'compress']);
    // Dropping index 0 at final place 2 gives `dropIndex` 3; after the removal `reorderSteps`
    // inserts at 3 - 1 = 2, the end of the list. Moving up from 2 to 0 needs no shift.
    const list = [T.descratch, T.denoise, T.colorize].map(step);
    // the sortable list reports the final place; the list operation counts before the removal
    expect(kinds(reorderSteps(list, 0, dropIndex(0, 2)))).toEqual(['denoise', 'colorize', 'descratch']);
    expect(kinds(reorderSteps(list, 2, dropIndex(2, 0)))).toEqual(['colorize', 'descratch', 'denoise']);
  });
});

describe('step settings', () => {
  // The colorize row returns null, meaning the options page was left without a choice, so the
  // natural style must remain.
  it.each<[ShortcutStep, string, SettingsOptionsType, unknown, unknown]>([
    [new UpscaleStep(UpscaleModel.photo), '/settings/default_upscale_model', SettingsOptionsType.shortcutUpscaleModels, UpscaleModel.business, UpscaleModel.business],
    [new SharpenStep(SharpenModel.sharp), '/settings/default_sharpen_style', SettingsOptionsType.shortcutSharpenModels, SharpenModel.gentle, SharpenModel.gentle],
    [new ColorizeStep(ColorizeStyle.natural), '/settings/default_colorize_style', SettingsOptionsType.shortcutColorizeModels, null, ColorizeStyle.natural],
  ])('%s opens %s and takes a non-null result', async (s, route, type, result, after) => {
    const c = editor([s, new DescratchStep()]);
    env.optionResult = result;
    // Found by kind, not by index: `onInit` sorts upscale behind descratch, so that row's step
    // sits at 1 while sharpen and colorize stay at 0.
    await c.settingsButtonOnTap(c.create.steps.find((x) => x.createType === s.createType)!);
    expect(env.options[0]!.route).toBe(route);
    expect(env.options[0]!.type).toBe(type);
    // Has to be looked up again, because a changed setting replaces the step object instead of
    // mutating it.
    const now = c.create.steps.find((x) => x.createType === s.createType)!;
    expect(now instanceof ColorizeStep ? now.style : (now as UpscaleStep | SharpenStep).model).toBe(after);
  });

  it('settings of an option-less step open nothing; the flag follows the kind', async () => {
    const c = editor([new DescratchStep(), new CompressStep()]);
    await c.settingsButtonOnTap(c.create.steps[0]!);
    expect(env.options).toEqual([]);
    // The filter keeps the order of `SHORTCUT_STEP_TYPES`, hence sharpen, colorize, upscale.
    expect(SHORTCUT_STEP_TYPES.filter((t) => c.shouldShowSettings(step(t)))).toEqual([T.sharpen, T.colorize, T.upscale]);
  });
});

describe('rename and done', () => {
  it('rename changes the working name; a closed rename keeps it', async () => {
    const c = editor([new DescratchStep(), new CompressStep()]);
    await c.renameButtonOnTap();
    expect(c.create.name).toBe('Mine');
    env.renameResult = 'Old photos';
    await c.renameButtonOnTap();
    expect(c.create.name).toBe('Old photos');
  });

  it('one step: the toast, and the page stays', () => {
    const c = editor([new DescratchStep()]);
    c.doneButtonOnTap();
    expect(env.toasts).toEqual(['You need at least 2 steps in a Shortcut']);
    expect(env.saved).toEqual([]);
    expect(env.home).toBe(0);
  });

  it('edit mode keeps id, creator and created date, sets modified now; stored record untouched before Done', async () => {
    const stored = new Shortcut({ id: 'stored0001', name: 'Upscale flow', createdDate: created, modifiedDate: created, steps: [new UpscaleStep(UpscaleModel.anime), new CompressStep()], creator: ShortcutCreator.app });
    const c = editor(ShortcutInfoCache.formShortcut(stored).steps, stored);
    env.optionResult = UpscaleModel.business;
    await c.settingsButtonOnTap(c.create.steps[0]!);
    // The new model lives in a new step inside a new array, so the stored record still holds its
    // old one.
    expect((stored.steps[0] as UpscaleStep).model).toBe(UpscaleModel.anime);
    // Time moves on while the editor is open, so a modified date taken before Done would not match
    // the clock below.
    await clock.advance(60_000);
    c.doneButtonOnTap();
    await Promise.resolve();
    const saved = env.saved[0]!;
    expect(saved.how).toBe('update');
    expect(saved.shortcut.id).toBe('stored0001');
    // The app creator must survive an edit; create mode would have written user here.
    expect(saved.shortcut.creator).toBe(ShortcutCreator.app);
    expect(saved.shortcut.createdDate.equals(created)).toBe(true);
    expect(saved.shortcut.modifiedDate.ms).toBe(clock.now());
    expect((saved.shortcut.steps[0] as UpscaleStep).model).toBe(UpscaleModel.business);
    expect(env.home).toBe(1);
  });

  it('create mode makes a new user shortcut with a 10-character id', async () => {
    const c = editor([new DescratchStep(), new CompressStep()]);
    c.doneButtonOnTap();
    await Promise.resolve();
    const saved = env.saved[0]!;
    expect(saved.how).toBe('create');
    expect(saved.shortcut.id).toMatch(/^[A-Za-z0-9_-]{10}$/);
    expect(saved.shortcut.creator).toBe(ShortcutCreator.user);
    expect(saved.shortcut.name).toBe('Mine');
    expect(env.home).toBe(1);
  });
});
