/*
 * Checks how create records pick the run to show, attach finished runs and keep their saved
 * histories in step. A test builds a create, feeds it runs through `addResult`, then either reads
 * the selection or saves with `createHistory`, changes the runs and calls `updateHistory`. The
 * history services come from the container, so the assertions compare the create's own history
 * with what the service holds. `bed` and `input` are shared by the tests and set again before each
 * one; `bed` also gives the logged lines, the opened result sheets and a way to make a file
 * operation fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDate } from '../../../../common/dates';
import { UnimplementedError } from '../../../../common/errors';
import { Get } from '../../../../platform/container/container';
import { ResultBottomSheetSource } from '../../enum/result_bottom_sheet_source';
import { ColorizeStyle } from '../../enum/colorize_style';
import { CreateType } from '../../enum/create_type';
import { OriginalImageSource } from '../../enum/original_image_source';
import { SharpenModel } from '../../enum/sharpen_model';
import { TaskResult } from '../../enum/task_result';
import { UpscaleModel } from '../../enum/upscale_model';
import { ColorizeHistoryService } from '../../services/history/colorize_history_service';
import { InstantMeHistoryService } from '../../services/history/instant_me_history_service';
import { UpscaleHistoryService } from '../../services/history/upscale_history_service';
import type { ImageMetadata } from '../image/image_metadata';
import type { BaseTaskData } from '../task_data/base_task_data';
import { UpscaleTaskData } from '../task_data/upscale_task_data';
import { ColorizeCreate } from './colorize_create';
import {
  adjusted,
  colorizeRun,
  type CreateTestBed,
  descratchRun,
  instantMeRun,
  objectRemoveRun,
  setUpCreateTest,
  sharpenRun,
  tmpImage,
  upscaleRun,
} from './create.test_support';
import { DescratchCreate } from './descratch_create';
import { InstantMeCreate } from './instant_me_create';
import { ObjectRemoveCreate } from './object_remove_create';
import { SharpenCreate } from './sharpen_create';
import { UpscaleCreate } from './upscale_create';

/**
 * Both are unset while the `describe` blocks are collected, so they can be read only inside a
 * running test.
 */
let bed: CreateTestBed;
let input: ImageMetadata;
beforeEach(async () => {
  bed = await setUpCreateTest();
  input = await tmpImage('input');
});

/**
 * A function rather than a constant, because it must read the `input` of the current test when it
 * is called; a constant would capture it before `beforeEach` has run.
 */
const base = () => ({ inputImage: input, inputImageSource: OriginalImageSource.gallery, originalFilename: 'IMG_1' });
const upscaleCreate = (model: UpscaleModel, faceEnhance = false) => new UpscaleCreate({ ...base(), model, faceEnhance });

describe('the run to show', () => {
  it('upscale: the first run of the model whose image has the face-recovery setting', async () => {
    const create = upscaleCreate(UpscaleModel.photo, true);
    const photo = await upscaleRun(input, UpscaleModel.photo, false);
    const photoFace = await upscaleRun(input, UpscaleModel.photo, true, { result: TaskResult.failed });
    const iris = await upscaleRun(input, UpscaleModel.iris, false);
    for (const run of [photo, photoFace, iris]) create.addResult(run);

    // The selection is photo with face recovery. The plain photo run has the other setting and the
    // matching run failed, so nothing is shown, although two of the three runs succeeded.
    expect(create.displayImage).toBeNull();
    expect(create.succeedTasks).toBe(2);
    // The selection is read from these two fields at each access, so changing them is enough to
    // move to the iris run; no run is attached again.
    create.model = UpscaleModel.iris;
    create.faceEnhance = false;
    expect(create.enhancedImage).toBe(iris.upscaledImage);
    expect(create.displayImage).toBe(iris.upscaledImage);
    // An adjusted copy replaces the shown image only. `enhancedImage` must stay the unadjusted
    // result, since editing starts from it and would otherwise stack one adjustment on another.
    iris.upscaledImage!.adjustedImage = await adjusted(20);
    expect(create.displayImage).toBe(iris.upscaledImage!.adjustedImage);
    expect(create.enhancedImage).toBe(iris.upscaledImage);
  });

  it('colorize and sharpen: the first succeeded run of the choice', async () => {
    const colorize = new ColorizeCreate({ ...base(), style: ColorizeStyle.natural, faceEnhance: false });
    // The cancelled run carries an image on purpose: it has to be passed over because of its
    // result, not because there is nothing to show.
    const cancelled = await colorizeRun(input, ColorizeStyle.natural, false, { result: TaskResult.cancelled, withImage: true });
    const succeeded = await colorizeRun(input, ColorizeStyle.natural, false);
    colorize.addResult(cancelled);
    colorize.addResult(succeeded);
    expect(colorize.selectedRun).toBe(succeeded);
    expect(colorize.displayImage).toBe(succeeded.colorizedImage);

    const sharpen = new SharpenCreate({ ...base(), model: SharpenModel.anime, faceEnhance: true });
    // Two runs stand before the right one: this one matches the choice but failed, although it has
    // an image, and the next succeeded with the other face setting. Only a check of model, setting
    // and result together reaches the third.
    const failed = await sharpenRun(input, SharpenModel.anime, true, { result: TaskResult.failed, withImage: true });
    const other = await sharpenRun(input, SharpenModel.anime, false);
    const chosen = await sharpenRun(input, SharpenModel.anime, true);
    for (const run of [failed, other, chosen]) sharpen.addResult(run);
    expect(sharpen.selectedRun).toBe(chosen);
  });

  it('InstantMe: the last succeeded run of the preset, shown by its first picture', async () => {
    const create = new InstantMeCreate({ ...base(), type: CreateType.instantMe });
    const a1 = await instantMeRun(input, 'A', 2);
    const b = await instantMeRun(input, 'B', 1);
    const a2 = await instantMeRun(input, 'A', 2);
    // The newest run of preset A failed, so the choice must fall back to `a2`, the last one that
    // succeeded, and not to `a1`, the first.
    const a3 = await instantMeRun(input, 'A', 1, TaskResult.failed);
    for (const run of [a1, b, a2, a3]) create.addResult(run);
    // No preset is chosen yet, so there is nothing to show even though runs are attached.
    expect(create.displayImage).toBeNull();
    create.style = 'A';
    expect(create.displayImage).toBe(a2.generatedImages![0]);
    create.style = 'B';
    expect(create.displayImage).toBe(b.generatedImages![0]);
    // The count stays at the base class's 0 although three runs succeeded, so it can't be used to
    // tell whether this kind has results.
    expect(create.succeedTasks).toBe(0);
    expect(() => create.enhancedImage).toThrow(UnimplementedError);
  });
});

describe('a run is attached once', () => {
  it('a failed run that is retried is held once by every list kind', async () => {
    // The tuple type asks only for `addResult` and `results`, which lets creates of unrelated
    // kinds share one table and one loop.
    const cases: [{ addResult(run: BaseTaskData): void; results: BaseTaskData[] }, BaseTaskData][] = [
      [upscaleCreate(UpscaleModel.photo), await upscaleRun(input, UpscaleModel.photo, false, { result: TaskResult.failed })],
      [new SharpenCreate({ ...base(), model: SharpenModel.sharp, faceEnhance: false }), await sharpenRun(input, SharpenModel.sharp, false, { result: TaskResult.failed })],
      [new ColorizeCreate({ ...base(), style: ColorizeStyle.natural, faceEnhance: false }), await colorizeRun(input, ColorizeStyle.natural, false, { result: TaskResult.failed })],
      [new InstantMeCreate({ ...base() }), await instantMeRun(input, 'A', 0, TaskResult.failed)],
      [new DescratchCreate({ ...base(), faceEnhance: false }), await descratchRun(input, false, { result: TaskResult.failed })],
      [new ObjectRemoveCreate({ ...base() }), await objectRemoveRun(input)],
    ];
    for (const [create, run] of cases) {
      create.addResult(run);
      // A retry changes the result on the same object, so the second `addResult` must recognise
      // the record by identity; its result is different by then.
      run.result = TaskResult.succeed; // the retry succeeded
      create.addResult(run);
      // The class name is passed as the message so that a failing assertion tells which kind of
      // the table broke.
      expect(create.results, run.constructor.name).toEqual([run]);
    }
  });

  it('so the first save copies the retried result once', async () => {
    const create = upscaleCreate(UpscaleModel.photo);
    const run = await upscaleRun(input, UpscaleModel.photo, false, { result: TaskResult.failed, withImage: true });
    create.addResult(run);
    create.addResult(run);
    // Successes are counted from the current state of the held runs, so a failed run attached
    // twice counts as 0 and becomes 1 once its result changes, not 3 after three attachments.
    expect(create.succeedTasks).toBe(0);
    run.result = TaskResult.succeed;
    create.addResult(run);
    expect(create.succeedTasks).toBe(1);
    await create.createHistory();
    // A run held twice would give the history two photo images; the single entry shows that the
    // save saw it once.
    expect(create.history!.upscaledImages.map((i) => i.model)).toEqual([UpscaleModel.photo]);
  });

  it('a restored run takes the place of its restored copy instead of standing beside it', async () => {
    const create = upscaleCreate(UpscaleModel.photo);
    const run = await upscaleRun(input, UpscaleModel.photo, false, { result: TaskResult.failed });
    // The start time is what ties a restored run to its copy: runs without one are never taken as
    // the same, and the restored run would then be appended as a second entry.
    run.startDate = new AppDate(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    create.addResult(run);
    // The restore point brings back both as new objects read from their JSON.
    const restoredCreate = UpscaleCreate.fromJson(JSON.parse(JSON.stringify(create.toJson())));
    // Going through JSON text gives an object that shares nothing with the copy inside
    // `restoredCreate`, so the identity check can't match and the comparison of kind, task type
    // and start time has to.
    const restoredRun = UpscaleTaskData.fromJson(JSON.parse(JSON.stringify(run.toJson())));
    restoredRun.result = TaskResult.succeed; // the resumed run finished
    restoredCreate.addResult(restoredRun);
    expect(restoredCreate.results).toHaveLength(1);
    // Length alone would also pass if the old copy had been kept. That copy still says failed, so
    // the finished record itself must be in the list.
    expect(restoredCreate.results[0]).toBe(restoredRun);
    // another run of the same model is still a run of its own
    const next = await upscaleRun(input, UpscaleModel.photo, false);
    // Same kind and model but another start time, which makes it a separate run that is appended.
    next.startDate = new AppDate(Date.UTC(2026, 0, 2, 3, 9, 0, 0));
    restoredCreate.addResult(next);
    expect(restoredCreate.results).toHaveLength(2);
  });

  it('refuses a record of another kind', async () => {
    const descratch = await descratchRun(input, false);
    const create = upscaleCreate(UpscaleModel.photo);
    expect(() => create.addResult(descratch)).toThrow(TypeError);
    // The refusal must leave the list untouched, with no record of the wrong kind in it.
    expect(create.results).toEqual([]);
  });
});

describe('upscale history', () => {
  it('first save passes the succeeded images in run order, from the cropped image', async () => {
    const create = upscaleCreate(UpscaleModel.photo);
    // With a cropped copy present, `startImage` gives that copy, so the history's original must be
    // the cropped image and not `input`.
    create.croppedImage = await tmpImage('cropped');
    const standard = await upscaleRun(input, UpscaleModel.standard, false, { adjustedImage: await adjusted(5) });
    const failed = await upscaleRun(input, UpscaleModel.iris, false, { result: TaskResult.failed });
    const photo = await upscaleRun(input, UpscaleModel.photo, false);
    for (const run of [standard, failed, photo]) create.addResult(run);
    const service = Get.find(UpscaleHistoryService);
    // `vi.spyOn` records the calls but still runs the real method, so the history checked below is
    // really made.
    const spy = vi.spyOn(service, 'createHistory');

    await create.createHistory();

    // The failed iris run in the middle is left out and the other two keep their order: standard,
    // then photo.
    expect(spy).toHaveBeenCalledWith('IMG_1', create.croppedImage, OriginalImageSource.gallery, [standard.upscaledImage, photo.upscaledImage]);
    const history = create.history!;
    expect(service.histories).toEqual([history]);
    // The adjusted copy is saved along with its own image: brightness 5 for standard, none for
    // photo.
    expect(history.upscaledImages.map((i) => [i.model, i.adjustedImage?.brightness ?? null])).toEqual([[UpscaleModel.standard, 5], [UpscaleModel.photo, null]]);
    expect(bed.createLines()).toEqual(['[D] UpscaleCreate: create upscale history.', '[D] UpscaleCreate: create history successfully.']);
  });

  it('updates touch only what changed', async () => {
    const create = upscaleCreate(UpscaleModel.photo);
    create.addResult(await upscaleRun(input, UpscaleModel.standard, false, { adjustedImage: await adjusted(5) }));
    const photo = await upscaleRun(input, UpscaleModel.photo, false, { adjustedImage: await adjusted(7) });
    create.addResult(photo);
    await create.createHistory();
    const history = create.history!;
    // Straight after a save the history agrees with the runs, adjusted copies included, so there
    // is nothing to update.
    expect(create.hasUpdate).toBe(false);

    // The spies are set after the first save, so their counts cover the updates alone. They are
    // not reset between the steps below, which makes each count a running total.
    const service = Get.find(UpscaleHistoryService);
    const addImage = vi.spyOn(service, 'addUpscaledImage');
    const addAdjusted = vi.spyOn(service, 'addAdjustedImage');
    const updateAdjusted = vi.spyOn(service, 'updateAdjustedImage');
    const removeAdjusted = vi.spyOn(service, 'removeAdjustedImage');
    // The names are copied out as strings, so later changes to the history can't alter them. An
    // equal name afterwards shows that the copy was left alone.
    const namesBefore = history.upscaledImages.map((i) => i.adjustedImage!.name);

    // a new model: added once, with its adjusted copy; nothing else touched
    const iris = await upscaleRun(input, UpscaleModel.iris, false, { adjustedImage: await adjusted(9) });
    create.addResult(iris);
    expect(create.hasUpdate).toBe(true);
    await create.updateHistory();
    expect(addImage).toHaveBeenCalledTimes(1);
    expect(addImage).toHaveBeenCalledWith(history, iris.upscaledImage);
    // The adjusted copy of a new image travels with `addUpscaledImage`; a separate call for it
    // would save the copy twice.
    for (const spy of [addAdjusted, updateAdjusted, removeAdjusted]) expect(spy).not.toHaveBeenCalled();
    expect(history.upscaledImages.map((i) => i.model)).toEqual([UpscaleModel.standard, UpscaleModel.photo, UpscaleModel.iris]);
    expect(history.upscaledImages[2]!.adjustedImage!.brightness).toBe(9);
    expect(history.upscaledImages.slice(0, 2).map((i) => i.adjustedImage!.name)).toEqual(namesBefore);
    expect(create.hasUpdate).toBe(false);

    // the saved photo result adjusted again: only that copy is replaced
    photo.upscaledImage!.adjustedImage = await adjusted(8);
    expect(create.hasUpdate).toBe(true);
    await create.updateHistory();
    expect(updateAdjusted).toHaveBeenCalledTimes(1);
    // The third argument is the result whose copy changes. It must be the photo result, since the
    // standard image has an adjusted copy as well.
    expect(updateAdjusted.mock.calls[0]![2]).toBe(photo.upscaledImage);
    expect(history.upscaledImages[1]!.adjustedImage!.brightness).toBe(8);
    expect(history.upscaledImages[0]!.adjustedImage!.name).toBe(namesBefore[0]);

    // the adjustment removed: the history's copy goes too
    photo.upscaledImage!.adjustedImage = null;
    // A copy in the history with none on the result counts as a difference too, and leads to a
    // removal instead of an update.
    expect(create.hasUpdate).toBe(true);
    await create.updateHistory();
    expect(removeAdjusted).toHaveBeenCalledTimes(1);
    expect(history.upscaledImages[1]!.adjustedImage).toBeNull();
    expect(create.hasUpdate).toBe(false);
    // Still the one call made for iris: changing or removing an adjustment never adds the image
    // again.
    expect(addImage).toHaveBeenCalledTimes(1);
  });

  it('a face-recovery run of a saved model adjusts the saved image instead of adding one', async () => {
    const create = upscaleCreate(UpscaleModel.photo);
    create.addResult(await upscaleRun(input, UpscaleModel.photo, false));
    await create.createHistory();
    create.faceEnhance = true;
    // The history keeps one image per model, and photo is already saved. The run with face
    // recovery therefore brings only its adjustment, not a second photo image.
    create.addResult(await upscaleRun(input, UpscaleModel.photo, true, { adjustedImage: await adjusted(3) }));
    expect(create.hasUpdate).toBe(true);
    await create.updateHistory();
    const images = create.history!.upscaledImages;
    // The saved image keeps `faceEnhanced` false from the first run while its brightness 3 comes
    // from the second.
    expect(images.map((i) => [i.faceEnhanced, i.adjustedImage?.brightness])).toEqual([[false, 3]]);

    // the sheet shows the saved image of the model, adjusted copy first, whatever its face flag
    await create.showBottomSheet();
    expect(bed.sheets).toEqual([[CreateType.upscale, 'IMG_1', create.history!.originalImage, images[0]!.adjustedImage, ResultBottomSheetSource.result]]);
    create.model = UpscaleModel.iris;
    await create.showBottomSheet();
    // Iris has no saved image, so the call opens nothing: the count stays at the one sheet from
    // before and an error is logged instead.
    expect(bed.sheets).toHaveLength(1);
    expect(bed.errors()).toEqual(['[E] UpscaleCreate failed to open result bottom sheet']);
  });

  it('a failed first save is logged, keeps no history, and the next save tries again', async () => {
    const create = upscaleCreate(UpscaleModel.photo);
    create.addResult(await upscaleRun(input, UpscaleModel.photo, false));
    // The failure hits the first save only; the second save below succeeds without anything being
    // reset.
    bed.fs.fail('copy');
    // The call resolves even though the copy fails. A caller learns of the failure from `history`
    // being null, not from an exception.
    await create.createHistory();
    expect(create.history).toBeNull();
    expect(bed.createLines()).toEqual(['[D] UpscaleCreate: create upscale history.', '[D] UpscaleCreate: failed to create history. Error: error']);
    await create.createHistory();
    expect(create.history).not.toBeNull();
  });
});

describe('colorize and InstantMe saves', () => {
  it('colorize: a service that gives no history is logged as a failure and retried', async () => {
    const create = new ColorizeCreate({ ...base(), style: ColorizeStyle.natural, faceEnhance: false });
    const natural = await colorizeRun(input, ColorizeStyle.natural, false);
    create.addResult(natural);
    bed.fs.fail('copy');
    await create.createHistory();
    expect(create.history).toBeNull();
    const lines = bed.createLines();
    expect(lines[0]).toBe('[D] ColorizeCreate: create colorize history.');
    // Only the start of the line is matched, so the wording of the error itself is left open.
    expect(lines[1]).toMatch(/^\[D\] ColorizeCreate: failed to create history\. /);
    expect(lines).not.toContain('[D] ColorizeCreate: create history successfully.');

    await create.createHistory();
    const history = create.history!;
    // One entry after two attempts: the failed one left no history behind in the service.
    expect(Get.find(ColorizeHistoryService).histories).toEqual([history]);
    // a second style is added with the history last in the service call
    const addImage = vi.spyOn(Get.find(ColorizeHistoryService), 'addColorizedImage');
    create.addResult(await colorizeRun(input, ColorizeStyle.vibrant, false));
    expect(create.hasUpdate).toBe(true);
    await create.updateHistory();
    expect(addImage).toHaveBeenCalledWith(create.results[1]!.colorizedImage, history);
    expect(history.colorizedImages.map((i) => i.style)).toEqual([ColorizeStyle.natural, ColorizeStyle.vibrant]);
  });

  it('InstantMe: every picture of the succeeded runs, then only the new ones', async () => {
    const create = new InstantMeCreate({ ...base() });
    create.style = 'A';
    const a = await instantMeRun(input, 'A', 2);
    const b = await instantMeRun(input, 'B', 1);
    create.addResult(a);
    // A failed run without pictures sits between the two good ones and must add nothing to the
    // save or disturb its order.
    create.addResult(await instantMeRun(input, 'A', 0, TaskResult.failed));
    create.addResult(b);
    const service = Get.find(InstantMeHistoryService);
    const createSpy = vi.spyOn(service, 'createHistory');

    bed.fs.fail('copy');
    await create.createHistory();
    expect(create.history).toBeNull();
    // This kind logs no line at the start of a save, so the failure is the only one, whereas
    // upscale and colorize log two.
    expect(bed.createLines()).toHaveLength(1);
    expect(bed.createLines()[0]).toMatch(/^\[D\] InstantMeCreate: failed to create history\. /);

    await create.createHistory();
    const pictures = [...a.generatedImages!, ...b.generatedImages!];
    // The last call is checked because the failed attempt called the service as well. It receives
    // the two pictures of `a` and then the one of `b`, with `input` as the original since nothing
    // was cropped.
    expect(createSpy).toHaveBeenLastCalledWith(pictures, 'IMG_1', input, OriginalImageSource.gallery);
    const history = create.history!;
    expect(history.generatedImages.map((i) => i.url)).toEqual(pictures.map((p) => p.url));
    expect(create.hasUpdate).toBe(false);

    const a2 = await instantMeRun(input, 'A', 2);
    create.addResult(a2);
    expect(create.hasUpdate).toBe(true);
    const addSpy = vi.spyOn(service, 'addGeneratedImage');
    await create.updateHistory();
    // The second argument of each call is the picture. The update passes the two new ones in order
    // and none of the three already saved, which brings the history to 3 + 2 = 5.
    expect(addSpy.mock.calls.map((c) => c[1])).toEqual(a2.generatedImages);
    expect(history.generatedImages).toHaveLength(5);
    expect(create.hasUpdate).toBe(false);

    await create.showBottomSheet();
    // The sheet opens on index 4, the last of the five saved pictures.
    expect(bed.sheets).toEqual([[CreateType.instantMe, 'IMG_1', history.originalImage, history.generatedImages[4], ResultBottomSheetSource.result]]);
  });
});
