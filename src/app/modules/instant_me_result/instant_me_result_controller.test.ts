/*
 * Drives the result controller against an in-memory create and a scripted environment. Tests build
 * both through setup, which queues the answers of the coming overlay runs and has already called
 * onInit, so the selection is settled before the first tap. A style tap returns before its run
 * ends, so tests await c.idle before reading what the run left behind. The overlay log, the sheets
 * list and the mock's call count show which side effects took place.
 */
import { describe, expect, it, vi } from 'vitest';
import { CreateType } from '../../data/enum/create_type';
import { TaskResult } from '../../data/enum/task_result';
import { TaskType } from '../../data/enum/task_type';
import { InstantMeStyle } from '../../data/model/instant_me_style';
import { InstantMeTaskData } from '../../data/model/task_data/instant_me_task_data';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import type { InstantMeHistory } from '../../data/model/history/instant_me_history';
import { InstantMeResultController, STYLE_CARD_GAP, STYLE_CARD_WIDTH, type InstantMeResultCreate, type InstantMeResultEnv } from './instant_me_result_controller';

const style = (id: string) => new InstantMeStyle({ id, name: id, coverUrl: `https://cdn.test/${id}.jpg`, coverBlurhash: 'L' });
const A = style('a');
const B = style('b');
const C = style('c');

const run = (id: string, result: TaskResult) =>
  new InstantMeTaskData({ createType: CreateType.instantMe, taskType: TaskType.fooocus, originalImage: {} as ImageMetadata, style: id, result });

/** A create of style "a" with one succeeded run of it; a save fails while `saveFails` holds. */
function fakeCreate(styleId = 'a') {
  // Holds the runs already written to the history by identity, so a second run of the same style
  // still counts as new.
  const saved = new Set<InstantMeTaskData>();
  const create = {
    style: styleId as string | null,
    results: [run(styleId, TaskResult.succeed)],
    history: null as InstantMeHistory | null,
    saveFails: false,
    sheets: [] as (string | null)[],
    // False until a first history exists; from then on only a succeeded run outside the saved set
    // makes it true, so a failed run gives no reason to save.
    get hasUpdate() {
      return this.history !== null && this.results.some((r) => r.result === TaskResult.succeed && !saved.has(r));
    },
    async createHistory() {
      if (this.saveFails) return; // the create logs the failure and keeps no history
      for (const r of this.results) saved.add(r);
      this.history = {} as InstantMeHistory;
    },
    async updateHistory() {
      for (const r of this.results) saved.add(r);
    },
    async showBottomSheet() {
      this.sheets.push(this.style);
    },
    displayImage: null,
    startImage: {} as ImageMetadata,
  };
  return create;
}

/** The page on a catalogue of a, b and c; each overlay run answers the next of `answers`. */
function setup(answers: unknown[] = [], create = fakeCreate()) {
  const overlay: string[] = [];
  const env: InstantMeResultEnv = {
    catalogue: () => ({ allStyles: [A, B, C] }),
    toProcessingOverlay: vi.fn(async (c: InstantMeResultCreate) => {
      // An emptied list yields undefined, which counts as a run that did not succeed, since the
      // controller accepts nothing but true. The run pushed next carries c.style, which the
      // controller has set to the tapped style before this call.
      const answer = answers.shift();
      // the overlay appends every run, succeeded or not
      c.results.push(run(c.style!, answer === true ? TaskResult.succeed : TaskResult.failed));
      return answer;
    }),
    showSaving: () => overlay.push('show'),
    hideSaving: () => overlay.push('hide'),
    showReport: vi.fn(async () => undefined),
  };
  const c = new InstantMeResultController(create as unknown as InstantMeResultCreate, env);
  c.onInit();
  return { c, env, create, overlay };
}

/**
 * Pairs the selected card with the create's own style, because a failed run has to put both back.
 */
const state = (c: InstantMeResultController) => [c.selected?.id ?? null, c.create.style];

describe('InstantMeResultController', () => {
  it('selects the create\'s style and scrolls its card to the strip\'s start', () => {
    const { c } = setup([], fakeCreate('c'));
    expect(c.selected).toBe(C);
    c.onReady();
    // Style c has index 2, so the offset is 2 * (72 + 10) = 164. No strip is attached here, and
    // lastTarget records the request regardless.
    expect(c.strip.lastTarget).toBe(2 * (STYLE_CARD_WIDTH + STYLE_CARD_GAP));
  });

  it('chooses between showing a result and a new run', () => {
    const { c, create } = setup();
    create.results.push(run('b', TaskResult.succeed), run('c', TaskResult.failed));
    // The fake already holds a succeeded run of a, so the second case starts a new run only
    // because the style is the selected one, not for want of a result.
    expect([
      c._getStyleOnSelectBehavior(B, A), // another style with a succeeded run
      c._getStyleOnSelectBehavior(A, A), // the selected style again
      c._getStyleOnSelectBehavior(C, A), // only a failed run
      c._getStyleOnSelectBehavior(B, null), // nothing selected
    ]).toEqual(['selectAndUpdateImage', 'startNewCreation', 'startNewCreation', 'selectAndUpdateImage']);
  });

  it.each([
    ['succeeds', true, ['b', 'b']],
    ['is cancelled', false, ['a', 'a']],
    ['closes with no answer', undefined, ['a', 'a']],
  ])('runs a style without a result; when the run %s the selection is %j', async (_, answer, expected) => {
    const { c, env } = setup([answer]);
    c.styleOnTap(B);
    // Checked before awaiting: the tap moves the selection and the style synchronously, and a
    // failed run undoes that later.
    expect(state(c)).toEqual(['b', 'b']);
    await c.idle;
    expect(state(c)).toEqual(expected);
    expect(env.toProcessingOverlay).toHaveBeenCalledTimes(1);
  });

  it('shows a style\'s earlier result without running; the selected style again runs anew', async () => {
    const { c, env, create } = setup([true, true]);
    c.styleOnTap(B);
    await c.idle;
    // Set to true so that the next tap proves that showing an earlier result switches back to the
    // restyled picture.
    c.showOriginal.value = true;
    c.styleOnTap(A);
    // The call count stays at 1, from the run of b: style a has the fake's first result, so no
    // overlay opens.
    expect([state(c), c.showOriginal.value, (env.toProcessingOverlay as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([['a', 'a'], false, 1]);
    c.styleOnTap(A);
    await c.idle;
    expect(env.toProcessingOverlay).toHaveBeenCalledTimes(2);
    // The results now hold runs of a, b and a again; toBe compares identity, so the newer run of a
    // must be the one found.
    expect(c._getLastSuccessfulResult(A)).toBe(create.results.at(-1));
  });

  it('works with nothing selected when the create\'s style left the catalogue; a failed run goes back to none', async () => {
    const { c } = setup([false], fakeCreate('gone'));
    // The two values are restored separately: the selection returns to null while the create keeps
    // a style the catalogue does not have.
    expect(state(c)).toEqual([null, 'gone']);
    c.styleOnTap(C);
    await c.idle;
    expect(state(c)).toEqual([null, 'gone']);
  });

  it('saves under the overlay only when something is new, and opens the sheet each time', async () => {
    const { c, overlay, create } = setup([true]);
    await c.saveButtonOnTap();
    await c.saveButtonOnTap();
    // The first save creates the history under the overlay; the second finds nothing new and goes
    // straight to the sheet.
    expect([overlay, create.sheets]).toEqual([['show', 'hide'], ['a', 'a']]);
    c.styleOnTap(B);
    await c.idle;
    await c.saveButtonOnTap();
    expect([overlay, create.sheets]).toEqual([['show', 'hide', 'show', 'hide'], ['a', 'a', 'b']]);
  });

  it('opens no sheet after a failed first save; a retry saves', async () => {
    const { c, overlay, create } = setup();
    create.saveFails = true;
    await c.saveButtonOnTap();
    // The overlay is hidden although nothing was saved, and the history that is still null stops
    // the save before the sheet.
    expect([overlay, create.sheets, create.history]).toEqual([['show', 'hide'], [], null]);
    create.saveFails = false;
    await c.saveButtonOnTap();
    expect(create.sheets).toEqual(['a']);
  });

  it('takes the overlay away when an update throws', async () => {
    const { c, overlay, create } = setup([true]);
    await c.saveButtonOnTap();
    c.styleOnTap(B);
    await c.idle;
    // Replaced only after a first save and a new run of b, since the update path needs both a
    // history and an unsaved success.
    create.updateHistory = async () => Promise.reject(new Error('disk full'));
    await c.saveButtonOnTap();
    // The controller catches and logs the rejection, so the await above resolves and the second
    // "hide" is still recorded.
    expect(overlay).toEqual(['show', 'hide', 'show', 'hide']);
  });
});
