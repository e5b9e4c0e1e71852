/*
 * Exercises the object-removal controller without a screen, file system or real processing.
 * `setup` builds a real create and real mask controllers around a fake environment that records
 * calls and scripts the outcome of each run. The tests paint strokes, start runs and then compare
 * the controller's flags with the create's index and results. They cover undo and redo order,
 * truncated steps, failed runs, double taps, brush sizing and the clean-up of replaced masks.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../data/enum/localization';
import { CreateType } from '../../data/enum/create_type';
import { OriginalImageSource } from '../../data/enum/original_image_source';
import { TaskType } from '../../data/enum/task_type';
import { ObjectRemoveCreate } from '../../data/model/create/object_remove_create';
import { GeneratedImage } from '../../data/model/image/generated_image';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { ObjectRemoveTaskData } from '../../data/model/task_data/object_remove_task_data';
import { MaskPaintController } from '../../widgets/mask_paint/mask_paint_controller';
import { IntermediateObjectRemoveController, type ObjectRemoveEnv } from './intermediate_object_remove_controller';

/**
 * Every picture is 1000 by 800, so only the name tells one image from another in the assertions.
 */
const meta = (name: string) => new ImageMetadata({ name, size: 1, width: 1000, height: 800, path: `/tmp/${name}` });

/**
 * `runs` scripts the outcomes of successive runs and `failWrite` makes saving the mask throw. The
 * returned `log` is the live record, so it can be read after each step.
 */
function setup(options: { runs?: boolean[]; failWrite?: boolean } = {}) {
  const create = new ObjectRemoveCreate({ inputImage: meta('in.jpg'), inputImageSource: OriginalImageSource.gallery, originalFilename: 'in' });
  // Copied because the fake overlay consumes the list with `shift`, which would otherwise empty
  // the caller's array.
  const runs = [...(options.runs ?? [])];
  const log = { written: [] as string[], toasts: [] as string[], results: [] as Record<string, unknown>[], overlays: 0, masks: [] as MaskPaintController[] };
  let made = 0;
  const env: ObjectRemoveEnv = {
    makeMaskController: (image, color) => {
      const c = new MaskPaintController(image, color);
      // Replaces the export of the mask with three fixed bytes, so a run can start without a
      // drawing surface.
      c.convertToImage = async () => new Uint8Array([1, 2, 3]);
      log.masks.push(c);
      return c;
    },
    writeBytes: async (path) => {
      if (options.failWrite) throw new Error('disk full');
      log.written.push(path);
    },
    // Dropping five characters removes the `/tmp/` prefix and leaves the file name.
    createImageMetadata: async (path) => new ImageMetadata({ name: path.slice(5), size: 3, width: 1000, height: 800, path }),
    toProcessingOverlay: async (c) => {
      log.overlays++;
      // Once the scripted outcomes are used up, further runs succeed.
      const ok = runs.shift() ?? true;
      if (ok) {
        // Counts successful runs over the whole test and does not go down on undo, so the number
        // in a result's name tells which run made it.
        made++;
        // The result has to be in the create before true is returned, because the controller then
        // builds its next mask over the create's current image.
        c.addResult(new ObjectRemoveTaskData({ createType: CreateType.objectRemove, taskType: TaskType.objectRemove, originalImage: c.inputImage, maskImage: c.maskImage!, resultImage: new GeneratedImage({ name: `r${made}.png`, size: 1, width: 1000, height: 800, path: `/tmp/r${made}.png` }) }));
      }
      return ok;
    },
    showToast: (m) => log.toasts.push(m),
    openResult: (_tag, args) => log.results.push(args),
    routeArguments: () => ({ create, from: 'home' }),
    previousRoute: () => '/home',
    backToHomeOrResult: () => undefined,
  };
  const ctl = new IntermediateObjectRemoveController(create, null, env);
  // Creates the first mask controller; `paint` and the getters depend on it.
  ctl.onInit();
  // Adds one finished stroke straight to whichever mask is current at the time of the call,
  // bypassing the painting view.
  const paint = () => {
    const s = ctl.maskPaintController.newStroke();
    s.moveTo(0.1, 0.1);
    s.lineTo(0.2, 0.2);
    ctl.maskPaintController._add(s);
  };
  return { ctl, create, log, paint };
}

/**
 * Gathers the flags that drive the buttons, so one assertion checks them together.
 */
const state = (ctl: IntermediateObjectRemoveController) => ({
  index: ctl.create.index,
  canStart: ctl.canStart,
  canFinish: ctl.canFinish,
  canUndo: ctl.canUndo,
  canRedo: ctl.canRedo,
});

describe('IntermediateObjectRemoveController', () => {
  it('walks strokes first on undo and steps first on redo', async () => {
    const { ctl, create, paint, log } = setup();
    expect(state(ctl)).toEqual({ index: -1, canStart: false, canFinish: false, canUndo: false, canRedo: false });
    paint();
    await ctl.startButtonOnTap();
    expect(create.maskImage?.path).toBe(log.written[0]);
    expect(state(ctl)).toEqual({ index: 0, canStart: false, canFinish: true, canUndo: true, canRedo: false });
    expect(ctl.maskPaintController.image.name).toBe('r1.png');

    paint();
    expect(state(ctl)).toMatchObject({ canStart: true, canFinish: false });
    ctl.undoOnTap(); // the stroke
    expect(state(ctl)).toMatchObject({ index: 0, canFinish: true, canRedo: true });
    ctl.undoOnTap(); // the step
    expect(state(ctl)).toMatchObject({ index: -1, canUndo: false, canRedo: true });
    expect(ctl.maskPaintController.image.name).toBe('in.jpg');
    // At the input with no strokes there is nothing left to undo, and the call must leave the
    // index alone.
    ctl.undoOnTap();
    expect(create.index).toBe(-1);

    // redo goes to the later step even with undone strokes on this one
    paint();
    // Now both kinds of redo are possible: the undone stroke on the input and the step r1.
    ctl.undoOnTap();
    ctl.redoOnTap();
    expect(state(ctl)).toMatchObject({ index: 0, canRedo: false });
    // Redoing the step replaced the mask, and the undone stroke went with the old one.
    expect(ctl.maskPaintController.canRedo).toBe(false);
  });

  it('drops the later steps when a run starts from an earlier one', async () => {
    const { ctl, create, paint } = setup();
    paint();
    await ctl.startButtonOnTap();
    paint();
    await ctl.startButtonOnTap();
    // The mask made after the second run has no strokes, so these two calls walk steps: index 1 to
    // 0, then 0 to -1.
    ctl.undoOnTap();
    ctl.undoOnTap();
    expect(create.index).toBe(-1);
    paint();
    await ctl.startButtonOnTap();
    // The third run replaces both earlier steps, leaving one result at index 0 that carries the
    // third run's name.
    expect([create.index, create.results.length, ctl.canRedo]).toEqual([0, 1, false]);
    expect(create.results[0]!.resultImage!.name).toBe('r3.png');
  });

  it('keeps the strokes after a failed or cancelled run, and after a failed mask save is idle again', async () => {
    const failed = setup({ runs: [false] });
    failed.paint();
    await failed.ctl.startButtonOnTap();
    // A false outcome doesn't rebuild the mask, so the stroke still allows another start.
    expect([failed.create.index, failed.ctl.canStart, failed.ctl.isIdle]).toEqual([-1, true, true]);

    const broken = setup({ failWrite: true });
    broken.paint();
    await broken.ctl.startButtonOnTap();
    // The write fails before the overlay is reached, hence zero overlays and one toast.
    expect([broken.log.overlays, broken.log.toasts, broken.ctl.canStart, broken.ctl.isIdle]).toEqual([0, [tr('failed_to_save_image')], true, true]);
    // A second toast proves that the busy flag was released and the attempt really ran again.
    await broken.ctl.startButtonOnTap();
    expect(broken.log.toasts).toHaveLength(2);
  });

  it('runs once for a second tap while a run is in progress', async () => {
    const { ctl, paint, log } = setup();
    paint();
    // The first call sets the busy flag before it first awaits, so the second one returns at the
    // guard.
    await Promise.all([ctl.startButtonOnTap(), ctl.startButtonOnTap()]);
    expect(log.overlays).toBe(1);
  });

  it('sizes the brush from the painting area and keeps it on screen through a zoom', async () => {
    const { ctl } = setup();
    const mask = ctl.maskPaintController;
    ctl.maskPainterAreaSizeOnChanged({ width: 400, height: 600 });
    // The stroke width is assigned in a microtask, so one turn of the queue has to pass before it
    // can be read.
    await Promise.resolve();
    expect(ctl.brushSize.value).toBeCloseTo(22); // 0.055 × 400
    expect(mask.strokeWidth).toBe(10); // no display scale yet
    mask.displayScale = 0.4;
    ctl.imageScaleOnChanged();
    await Promise.resolve();
    // 22 on screen at scale 0.4 is 55 in image units; at 0.8 below it is 27.5, while the on-screen
    // size stays 22.
    expect(mask.strokeWidth).toBeCloseTo(55);
    mask.displayScale = 0.8;
    ctl.imageScaleOnChanged();
    await Promise.resolve();
    expect([ctl.brushSize.value, mask.strokeWidth]).toEqual([expect.closeTo(22), expect.closeTo(27.5)]);
  });

  it('disposes and detaches every replaced mask, and finishes on the step with copied arguments', async () => {
    const { ctl, paint, log } = setup();
    // Finishing at the input is ignored and doesn't use up the single finish, which is why the
    // later call still opens the result.
    ctl.finishButtonOnTap();
    expect(log.results).toHaveLength(0);
    paint();
    await ctl.startButtonOnTap();
    expect(log.masks[0]!.isDisposed).toBe(true);
    const before = ctl.revision.value;
    // The replaced mask must no longer reach the controller, so changing it may not raise the
    // revision.
    log.masks[0]!.reset();
    expect(ctl.revision.value).toBe(before);
    ctl.finishButtonOnTap();
    // `from` is carried over from the route's arguments, with the create and history added.
    expect(log.results).toEqual([{ create: ctl.create, history: null, from: 'home' }]);
  });
});
