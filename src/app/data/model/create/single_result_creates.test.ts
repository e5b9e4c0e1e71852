/*
 * Exercises the descratch, general and object-removal creates against the history services
 * registered in the container, with runs and images built by the test support. Each test attaches
 * runs, saves a first history, changes the run or the selection, and then checks `hasUpdate`, the
 * saved history, the log lines or the sheet that was opened. Failed saves are provoked by making
 * the test bed's file copy fail. Order matters within a test: later expectations build on the
 * histories and log lines left by earlier steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../platform/container/container';
import { loadingOverlay } from '../../../../platform/overlay/loading_overlay';
import { ResultBottomSheetSource } from '../../enum/result_bottom_sheet_source';
import { CreateType } from '../../enum/create_type';
import { OriginalImageSource } from '../../enum/original_image_source';
import { TaskResult } from '../../enum/task_result';
import { DescratchHistoryService } from '../../services/history/descratch_history_service';
import { GeneralHistoryService } from '../../services/history/general_history_service';
import type { ImageMetadata } from '../image/image_metadata';
import { adjusted, type CreateTestBed, descratchRun, generalRun, objectRemoveRun, setUpCreateTest, tmpImage } from './create.test_support';
import { DescratchCreate } from './descratch_create';
import { GeneralCreate } from './general_create';
import { ObjectRemoveCreate } from './object_remove_create';

/**
 * Both are assigned anew before each test, so a test can count log lines, sheets and histories
 * from zero.
 */
let bed: CreateTestBed;
let input: ImageMetadata;
beforeEach(async () => {
  bed = await setUpCreateTest();
  input = await tmpImage('input');
});

/**
 * A function, not a constant: `input` is assigned only in `beforeEach`, so an object built at load
 * time would hold undefined.
 */
const base = () => ({ inputImage: input, inputImageSource: OriginalImageSource.camera, originalFilename: 'IMG_2' });

describe('DescratchCreate', () => {
  it('shows the last succeeded run of the face-recovery setting', async () => {
    const create = new DescratchCreate({ ...base(), faceEnhance: false });
    const plain = await descratchRun(input, false);
    const face = await descratchRun(input, true);
    create.addResult(plain);
    create.addResult(face);
    // The failed run carries a picture, so it can only be passed over because of its status, not
    // for want of an image.
    create.addResult(await descratchRun(input, false, { result: TaskResult.failed, withImage: true }));
    // The search runs from the end: the failed run is skipped for its status, `face` for its
    // setting, and `plain` is found.
    expect(create.lastSuccessfulResult).toBe(plain);
    create.faceEnhance = true;
    expect(create.lastSuccessfulResult).toBe(face);
    expect(create.displayImage).toBe(face.descratchedImage);
    // The count ignores the face-recovery setting: `plain` and `face` count, the failed run does
    // not.
    expect(create.succeedTasks).toBe(2);
  });

  it('takes the mask of a succeeded run only', async () => {
    const create = new DescratchCreate({ ...base(), faceEnhance: false, maskImage: await tmpImage('retouched') });
    const retouched = create.maskImage;
    create.addResult(await descratchRun(input, false, { result: TaskResult.failed }));
    // `toBe` checks identity: the retouched mask is the same object, so the failed run did not
    // touch it.
    expect(create.maskImage).toBe(retouched);
    const withMask = await descratchRun(input, false);
    create.addResult(withMask);
    expect(create.maskImage).toBe(withMask.maskImage);
    create.addResult(await descratchRun(input, false, { mask: false }));
    // A succeeded run without a mask clears the old one, so the next run is not sent a mask that
    // belongs to an earlier result.
    expect(create.maskImage).toBeNull();
  });

  it('replaces the saved result when the setting has another one, and leaves the history alone when it has no mask', async () => {
    const create = new DescratchCreate({ ...base(), faceEnhance: false });
    create.addResult(await descratchRun(input, false, { adjustedImage: await adjusted(4) }));
    await create.createHistory();
    const history = create.history!;
    expect(Get.find(DescratchHistoryService).histories).toEqual([history]);
    expect(history.descratchedImage.adjustedImage!.brightness).toBe(4);
    // The history was saved from this very result, with the same url and adjusted copy, so nothing
    // is left to update.
    expect(create.hasUpdate).toBe(false);

    // face recovery on, with a succeeded run without a mask: the update fails and is logged
    create.faceEnhance = true;
    const noMask = await descratchRun(input, true, { mask: false });
    create.addResult(noMask);
    const saved = history.descratchedImage;
    // An update is reported although it cannot be carried out: `hasUpdate` compares the results
    // and does not look at the mask.
    expect(create.hasUpdate).toBe(true);
    // The missing mask raises an error before the service is called. The logged update catches it,
    // so this await resolves instead of rejecting.
    await create.updateHistory();
    expect(history.descratchedImage).toBe(saved);
    // The pattern has no end anchor: the error text after the full stop is left open.
    expect(bed.createLines().at(-1)).toMatch(/^\[D\] DescratchCreate: failed to update history\. /);

    // a later run of that setting with a mask replaces result and mask
    const masked = await descratchRun(input, true);
    create.addResult(masked);
    await create.updateHistory();
    expect(history.descratchedImage.url).toBe(masked.descratchedImage!.url);
    // The first result was saved with a copy of brightness 4. The new run has none, so the old
    // copy must not survive the replacement.
    expect(history.descratchedImage.adjustedImage).toBeNull();
    expect(history.maskImage!.size).toBe(masked.maskImage!.size);
    expect(bed.createLines().slice(-2)).toEqual(['[D] DescratchCreate: updating history...', '[D] DescratchCreate: update history successfully.']);
    expect(create.hasUpdate).toBe(false);

    // an adjustment of the current result reaches the history's copy
    masked.descratchedImage!.adjustedImage = await adjusted(6);
    // The url is the same now, so the adjusted copy is the only difference that can make this
    // true.
    expect(create.hasUpdate).toBe(true);
    await create.updateHistory();
    expect(history.descratchedImage.adjustedImage!.brightness).toBe(6);

    await create.showBottomSheet();
    // The sheet gets the run's own adjusted copy, because this create passes `displayImage` and
    // not the picture from the history.
    expect(bed.sheets).toEqual([[CreateType.descratch, 'IMG_2', history.originalImage, masked.descratchedImage!.adjustedImage, ResultBottomSheetSource.result]]);

    // another result of the setting is an update even with an equal adjusted copy
    create.addResult(await descratchRun(input, true, { adjustedImage: await adjusted(6) }));
    // Both copies have brightness 6, so the differing result itself must be what counts.
    expect(create.hasUpdate).toBe(true);
  });

  it('a first save that the service refuses is logged as a failure', async () => {
    const create = new DescratchCreate({ ...base(), faceEnhance: false });
    create.addResult(await descratchRun(input, false));
    bed.fs.fail('copy');
    await create.createHistory();
    expect(create.history).toBeNull();
    // Exactly two lines, the start and the failure, so no success line was written for the refused
    // save.
    expect(bed.createLines()).toHaveLength(2);
    expect(bed.createLines()[1]).toMatch(/^\[D\] DescratchCreate: failed to create history\. /);
  });
});

describe('GeneralCreate', () => {
  it('saves its one result behind the "Saving..." overlay, then keeps the adjusted copy in line', async () => {
    const create = new GeneralCreate({ ...base(), type: CreateType.compress });
    // Attached first to show that a failed run counts 0 and that the next run takes its place
    // instead of joining it.
    const failed = await generalRun(input, CreateType.compress, { result: TaskResult.failed });
    create.addResult(failed);
    expect(create.succeedTasks).toBe(0);
    const run = await generalRun(input, CreateType.compress);
    create.addResult(run);
    expect([create.result, create.succeedTasks, create.enhancedImage]).toEqual([run, 1, run.generatedImage]);

    const shown: (string | null)[] = [];
    // Records every overlay change as text, or null when it is dismissed. The listener is removed
    // right after the save, so later steps add nothing to the list.
    const off = loadingOverlay.loading.listen((s) => shown.push(s ? `${s.status} ${s.dismissOnTap}` : null));
    await create.createHistory();
    off();
    // Shown once, not dismissable by a tap, and then taken down.
    expect(shown).toEqual(['Saving... false', null]);
    const history = create.history!;
    expect(Get.find(GeneralHistoryService, 'compress').histories).toEqual([history]);
    // The services are registered per type: a compress save must not appear among the denoise
    // histories.
    expect(Get.find(GeneralHistoryService, 'denoise').histories).toEqual([]);
    expect(create.hasUpdate).toBe(false);

    const service = Get.find(GeneralHistoryService, 'compress');
    // The spy still calls the real method, so the history really receives the copy that is checked
    // below.
    const add = vi.spyOn(service, 'addAdjustedImage');
    run.generatedImage!.adjustedImage = await adjusted(2);
    expect(create.hasUpdate).toBe(true);
    await create.updateHistory();
    expect(add).toHaveBeenCalledTimes(1);
    expect(history.generatedImage.adjustedImage!.brightness).toBe(2);
    expect(create.hasUpdate).toBe(false);

    await create.showBottomSheet();
    // Here the picture comes from the history, unlike in the descratch test, so the adjusted copy
    // must have been synced before the sheet opens.
    expect(bed.sheets).toEqual([[CreateType.compress, 'IMG_2', history.originalImage, history.generatedImage.adjustedImage, ResultBottomSheetSource.result]]);

    // the adjustment removed: the history's copy goes too
    run.generatedImage!.adjustedImage = null;
    // A copy on one side and null on the other counts as a difference in either direction.
    expect(create.hasUpdate).toBe(true);
    await create.updateHistory();
    expect(history.generatedImage.adjustedImage).toBeNull();
    expect(create.hasUpdate).toBe(false);
  });

  it('a failed save dismisses the overlay, is logged and keeps no history', async () => {
    const create = new GeneralCreate({ ...base(), type: CreateType.denoise });
    create.addResult(await generalRun(input, CreateType.denoise));
    bed.fs.fail('copy');
    await create.createHistory();
    // The overlay must come down on failure too, or the user would be stuck behind it, as a tap
    // does not dismiss it.
    expect(loadingOverlay.isShowing).toBe(false);
    expect(create.history).toBeNull();
    expect(bed.createLines()[1]).toMatch(/^\[D\] GeneralCreate: failed to create history\. /);
  });
});

describe('ObjectRemoveCreate', () => {
  it('moves its cursor with undo and redo', async () => {
    const create = new ObjectRemoveCreate({ ...base() });
    // At -1 the input image is current: there is no result to undo, none to redo, and no position
    // that could have a history.
    expect([create.index, create.canUndo, create.canRedo, create.history]).toEqual([-1, false, false, null]);
    create.undo();
    expect(create.index).toBe(-1);

    create.addResult(await objectRemoveRun(input));
    expect([create.index, create.canUndo, create.canRedo]).toEqual([0, true, false]);
    // With one result the cursor is already on the last position, so redo changes nothing.
    create.redo();
    expect(create.index).toBe(0);
    create.undo();
    // Undoing the only result goes back to the input. `displayImage` is then null, not the input
    // image, while the result stays in the list for redo.
    expect([create.index, create.canUndo, create.canRedo, create.displayImage]).toEqual([-1, false, true, null]);
    create.redo();
    expect(create.index).toBe(0);
  });

  it('a new result after two undos keeps two results, index 1, and only the history of the first', async () => {
    const create = new ObjectRemoveCreate({ ...base() });
    const [r0, r1, r2, r3] = [await objectRemoveRun(input), await objectRemoveRun(input), await objectRemoveRun(input), await objectRemoveRun(input)];
    create.addResult(r0);
    await create.createHistory();
    const first = create.history!;
    create.addResult(r1);
    create.addResult(r2);
    await create.createHistory();
    // `r1` was never saved, so position 1 has no entry: the map's keys are positions in `results`,
    // not a running count of saves.
    expect([...create._histories.keys()]).toEqual([0, 2]);
    const service = Get.find(GeneralHistoryService, 'object_remove');
    expect(service.histories).toHaveLength(2);

    create.undo();
    create.undo();
    expect(create.history).toBe(first);
    // The cursor is at 0 with three results, so positions 1 and 2 are cut along with their map
    // entries. `r3` is then pushed at position 1.
    create.addResult(r3);
    expect(create.results).toEqual([r0, r3]);
    expect(create.index).toBe(1);
    expect([...create._histories.keys()]).toEqual([0]);
    // `r3` now stands at position 1 and has not been saved. A stale entry left there would pass
    // off another result's history as its own.
    expect(create.history).toBeNull();
    // the discarded result's folder stays in the profile
    expect(service.histories).toHaveLength(2);
  });

  it('saves each result into a history of its own, from the input image', async () => {
    const create = new ObjectRemoveCreate({ ...base() });
    const r0 = await objectRemoveRun(input);
    // This run starts from another image, as a second removal does, so the size check below can
    // tell the input from the previous result.
    const r1 = await objectRemoveRun(await tmpImage('previous_result'));
    create.addResult(r0);
    await create.createHistory();
    const first = create.history!;
    create.addResult(r1);
    // Attaching a result moves the cursor to 1, where nothing has been saved yet; the first
    // history stays at position 0.
    expect(create.history).toBeNull();
    await create.createHistory();
    const second = create.history!;
    expect(second).not.toBe(first);
    expect(second.generatedImage.url).toBe(r1.resultImage!.url);
    expect(second.originalImage.size).toBe(input.size);
    // Back at position 0, `history`, `hasUpdate` and `updateHistory` all refer to the first result
    // again, so the adjustment below goes into `first`.
    create.undo();
    expect(create.history).toBe(first);
    expect(create.hasUpdate).toBe(false);

    r0.resultImage!.adjustedImage = await adjusted(1);
    expect(create.hasUpdate).toBe(true);
    await create.updateHistory();
    expect(first.generatedImage.adjustedImage!.brightness).toBe(1);
    expect(bed.createLines().slice(-2)).toEqual(['[D] ObjectRemoveCreate: updating history...', '[D] ObjectRemoveCreate: update history successfully.']);

    await create.showBottomSheet();
    expect(bed.sheets).toEqual([[CreateType.objectRemove, 'IMG_2', first.originalImage, r0.resultImage!.adjustedImage, ResultBottomSheetSource.result]]);
  });
});
