/*
 * Checks the new-shortcut controller with a fake environment that plays both the type sheet and
 * the editor, and then the rename controller with a callback that collects its results. Both are
 * driven directly, with no page rendered.
 */
import { describe, expect, it } from 'vitest';
import { CreateType } from '../../data/enum/create_type';
import { SharpenModel } from '../../data/enum/sharpen_model';
import { UpscaleModel } from '../../data/enum/upscale_model';
import { SharpenStep, ShortcutInfoCache, UpscaleStep } from '../../data/model/shortcut/shortcut';
import { ShortcutRenameController } from '../shortcut_rename/shortcut_rename_controller';
import { SHORTCUT_STEP_TYPES, ShortcutNewController, type ShortcutNewEnvironment } from './shortcut_new_controller';

describe('ShortcutNewController.addButtonOnTap', () => {
  it('opens the editor in create mode with the one default step; adding again starts over', async () => {
    // One answer per tap: a kind, a dismissed sheet, then another kind.
    const answers: (CreateType | undefined)[] = [CreateType.upscale, undefined, CreateType.sharpen];
    const opened: string[] = [];
    const env: ShortcutNewEnvironment = {
      async chooseType(types) {
        expect(types).toEqual(SHORTCUT_STEP_TYPES);
        return answers.shift();
      },
      async openSteps(create) {
        opened.push(create.steps.map((s) => s.createType.type).join(','));
        create.steps.push(new SharpenStep(SharpenModel.anime)); // what the editor left before back
      },
    };
    const create = new ShortcutInfoCache('My shortcut 1', []);
    const controller = new ShortcutNewController(create, env);
    await controller.addButtonOnTap();
    expect(opened).toEqual(['upscale']);
    expect((create.steps[0] as UpscaleStep).model).toBe(UpscaleModel.photo);
    // The default upscale step plus the one the fake editor pushed, since both sides share one
    // working copy.
    expect(create.steps).toHaveLength(2);
    await controller.addButtonOnTap(); // dismissed
    expect(create.steps).toHaveLength(2);
    await controller.addButtonOnTap();
    // The second entry is 'sharpen' alone: the two older steps were replaced, not extended. The
    // sharp model below tells the new default step from the anime one pushed afterwards.
    expect(opened).toEqual(['upscale', 'sharpen']);
    expect((create.steps[0] as SharpenStep).model).toBe(SharpenModel.sharp);
  });
});

describe('ShortcutRenameController', () => {
  // The last column lists the results passed to the close callback; an empty list means the page
  // stayed open. Three blanks come back as typed, so nothing is trimmed.
  it.each([
    ['an empty name keeps the page open', '', []],
    ['blanks are accepted unchanged', '   ', ['   ']],
    ['a new name closes with it', 'Trip', ['Trip']],
  ])('%s', (_, typed, results) => {
    const closed: (string | undefined)[] = [];
    const controller = new ShortcutRenameController('Old', (r) => closed.push(r));
    controller.onInit();
    expect(controller.text.value).toBe('Old');
    controller.textFieldOnChange(typed);
    controller.renameButtonOnTap();
    expect(closed).toEqual(results);
  });

  // Closing still calls the callback once, with undefined, which the step editor reads as keeping
  // the old name.
  it('close gives no result', () => {
    const closed: (string | undefined)[] = [];
    const controller = new ShortcutRenameController('Old', (r) => closed.push(r));
    controller.closeButtonOnTap();
    expect(closed).toEqual([undefined]);
  });
});
