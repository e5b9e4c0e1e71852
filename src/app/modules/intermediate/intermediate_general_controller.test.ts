/*
 * Drives the controller with real create models and a real navigator, while dialogs, the overlay
 * and the retouch page are faked. A typical test builds a create holding chosen results, opens a
 * controller on it, taps, waits for `idle`, then compares the highlighted chip, the create's own
 * model or style, the shown image and the recorded calls. The create, its results and the fake
 * environment stay reachable from the test, so both sides of a change can be checked. `beforeEach`
 * replaces the shared variables, and the helpers read them at call time, so the helpers work only
 * inside a running test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container/container';
import { fileSystem } from '../../../platform/fs/file_system';
import { Navigator, setRootNavigator } from '../../../platform/navigation/navigator';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { Routes } from '../../../routes/app_routes';
import { ColorizeStyle } from '../../data/enum/colorize_style';
import { CreateType } from '../../data/enum/create_type';
import { OriginalImageSource } from '../../data/enum/original_image_source';
import { SharpenModel } from '../../data/enum/sharpen_model';
import { TaskResult } from '../../data/enum/task_result';
import { UpscaleModel } from '../../data/enum/upscale_model';
import type { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import { ColorizeCreate } from '../../data/model/create/colorize_create';
import {
  adjusted,
  colorizeRun,
  type CreateTestBed,
  descratchRun,
  generalRun,
  setUpCreateTest,
  sharpenRun,
  tmpImage,
  upscaleRun,
} from '../../data/model/create/create.test_support';
import { DescratchCreate } from '../../data/model/create/descratch_create';
import { GeneralCreate } from '../../data/model/create/general_create';
import { InstantMeCreate } from '../../data/model/create/instant_me_create';
import { SharpenCreate } from '../../data/model/create/sharpen_create';
import { UpscaleCreate } from '../../data/model/create/upscale_create';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import type { UpscaleTaskData } from '../../data/model/task_data/upscale_task_data';
import { IntermediateNavigationUtil } from '../../utils/navigation/navigation_util_intermediate';
import { ResultController } from '../result/result_controller';
import { IntermediateBottomActions as A } from './intermediate_bottom_actions';
import type { IntermediateEnv } from './intermediate_env';
import { IntermediateGeneralController } from './intermediate_general_controller';
import { registerToneRenderer } from './tone_renderer';

let bed: CreateTestBed;
let input: ImageMetadata;
let nav: Navigator;

/** The fake collaborators: every call is recorded; the start guides answer `answer`, the overlay runs `run`. */
class FakeEnv implements IntermediateEnv {
  /**
   * Holds the calls in the order they were made. Tests compare the whole list, so an unexpected
   * guide or overlay fails them as surely as a lacking one.
   */
  calls: string[] = [];
  /**
   * Only `'start'` lets the controller go on to the overlay; any other string, or undefined for a
   * dismissed dialog, counts as a refusal.
   */
  answer: string | undefined = 'start';
  /**
   * Null stands for leaving the retouch page without a painted mask, after which the controller
   * asks nothing more.
   */
  retouched: ImageMetadata | null = null;
  /** The overlay's run: attaches a result to the create and tells whether it succeeded. */
  run: (create: SingleImageCreate) => Promise<boolean> = async () => false;
  /**
   * Reads `answer` at the moment of the call, so a test can decline once and accept the next time
   * on the same controller.
   */
  private asked(call: string) {
    this.calls.push(call);
    return Promise.resolve(this.answer);
  }
  /**
   * The label carries the argument, so a test sees which model was asked about as well as which
   * guide opened.
   */
  showUpscaleStartGuide = (m: UpscaleModel) => this.asked(`upscale guide ${m.name}`);
  showColorizeStartGuide = (s: ColorizeStyle) => this.asked(`colorize guide ${s.name}`);
  showSharpenStartGuide = (m: SharpenModel) => this.asked(`sharpen guide ${m.name}`);
  showFaceEnhanceStartGuide = (on: boolean) => this.asked(`face guide ${on}`);
  showDescratchStartGuide = (finetune: boolean) => this.asked(`descratch guide ${finetune}`);
  /**
   * Records the call before running, so an overlay that is still pending already shows up in
   * `calls`.
   */
  toProcessingOverlay = (create: SingleImageCreate) => {
    this.calls.push('overlay');
    return this.run(create);
  };
  toRetouchPage = async () => {
    this.calls.push('retouch page');
    return this.retouched ? { mask: this.retouched } : null;
  };
  /**
   * `void` drops the number that `push` returns, which keeps the promise free of a value.
   */
  showGuideSheet = async (type: CreateType) => void this.calls.push(`guide sheet ${type.type}`);
  showFaceRecoveryInfo = async () => void this.calls.push('face info');
  showQuilloPromotion = () => this.asked('quillo');
}

let env: FakeEnv;

beforeEach(async () => {
  bed = await setUpCreateTest();
  input = await tmpImage('input');
  env = new FakeEnv();
  // The renderer is registered outside the controller and would outlive a test, so one left by an
  // earlier test is cleared here.
  registerToneRenderer(null);
  nav = new Navigator({ container: Get, routes: [Routes.home, Routes.intermediate].map((name) => ({ name, page: 'P' })) });
  setRootNavigator(nav);
  // Puts home at the bottom of the stack, which gives the close button a route to stop at.
  nav.offAllNamed(Routes.home);
});

/**
 * A function because `input` exists only once `beforeEach` has run; each create also gets its own
 * object.
 */
const base = () => ({ inputImage: input, inputImageSource: OriginalImageSource.gallery, originalFilename: 'IMG_1' });

/**
 * The constructor leaves the actions empty and both images null; `onInit` fills them from the
 * create. Whatever the create should show at the start must therefore be set before this call.
 * `env.run` and `env.answer` may still change afterwards, since the controller keeps the same
 * `env` object.
 */
function open(create: SingleImageCreate): IntermediateGeneralController {
  const ctl = new IntermediateGeneralController(create, null, env);
  ctl.onInit();
  return ctl;
}

/**
 * `actionOnTap` returns once a choice has started, not when it is done. `idle` must be read after
 * that first await: read earlier, it would be an already resolved promise. It doesn't reject
 * either, because the controller logs a failed action instead of passing it on.
 */
async function tap(ctl: IntermediateGeneralController, action: A): Promise<void> {
  await ctl.actionOnTap(action);
  await ctl.idle;
}

/**
 * The runs come in as promises, and `Promise.all` keeps their argument order whichever finishes
 * first. Tests rely on this when they pick `results[1]` or `results[2]`. Without runs the create
 * holds no result.
 */
async function upscaleWith(model: UpscaleModel, ...runs: Promise<UpscaleTaskData>[]) {
  const create = new UpscaleCreate({ ...base(), model, faceEnhance: false });
  for (const run of await Promise.all(runs)) create.addResult(run);
  return create;
}

/** An overlay that succeeds with a new upscale result of the create's current model and setting. */
const upscaleSucceeds = async (create: SingleImageCreate) => {
  // The controller sets the new model on the create before it opens the overlay. After a tap on
  // iris, `c.model` is already iris here, so the added run is the one the controller then looks
  // up.
  const c = create as UpscaleCreate;
  c.addResult(await upscaleRun(input, c.model, c.faceEnhance));
  return true;
};

describe('opening', () => {
  // The creates are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has set `input`.
  it.each<[string, () => Promise<SingleImageCreate>, A[], A | null]>([
    ['upscale', async () => upscaleWith(UpscaleModel.iris), [A.disabled, A.upscalePhoto, A.upscaleAnime, A.upscaleIris, A.upscaleStandard, A.upscaleBusiness], A.upscaleIris],
    ['colorize', async () => new ColorizeCreate({ ...base(), style: ColorizeStyle.crisp, faceEnhance: false }), [A.disabled, A.colorizeNatural, A.colorizeVibrant, A.colorizeCrisp], A.colorizeCrisp],
    ['sharpen', async () => new SharpenCreate({ ...base(), model: SharpenModel.gentle, faceEnhance: false }), [A.disabled, A.sharpenSharp, A.sharpenBalanced, A.sharpenGentle, A.sharpenAnime], A.sharpenGentle],
    ['descratch', async () => new DescratchCreate({ ...base(), faceEnhance: false }), [A.disabled, A.applied, A.retouch], A.applied],
    ['background removal', async () => new GeneralCreate({ ...base(), type: CreateType.backgroundRemove }), [A.disabled, A.applied, A.quilloPromotion], A.applied],
    ['compress', async () => new GeneralCreate({ ...base(), type: CreateType.compress }), [A.disabled, A.applied], A.applied],
    ['denoise', async () => new GeneralCreate({ ...base(), type: CreateType.denoise }), [A.disabled, A.applied], A.applied],
    // A restored or chained create can hold a model without a chip: the screen still opens.
    ['upscale with the face model', async () => upscaleWith(UpscaleModel.face), [A.disabled, A.upscalePhoto, A.upscaleAnime, A.upscaleIris, A.upscaleStandard, A.upscaleBusiness], null],
  ])('%s: its actions in order and the initial highlight', async (_, make, actions, selected) => {
    const ctl = open(await make());
    expect(ctl.actions).toEqual(actions);
    expect(ctl.selected).toBe(selected);
    // Checks both directions: a create whose model has no chip logs a warning, and one with a chip
    // logs none.
    expect(bed.logs.some((l) => l.startsWith('[W]'))).toBe(selected === null);
  });

  it('shows the cropped image against the display image; an unsupported type raises', async () => {
    const cropped = await tmpImage('cropped');
    const create = await upscaleWith(UpscaleModel.photo, upscaleRun(input, UpscaleModel.photo, false));
    // Set before `open`, because the controller reads the start image once, in `onInit`.
    create.croppedImage = cropped;
    const ctl = open(create);
    expect(ctl.beforeImage.value).toBe(cropped);
    expect(ctl.afterImage.value).toBe(create.displayImage);
    // The type has no entry in the controller's action table, so `onInit` throws before the images
    // are set.
    expect(() => open(new InstantMeCreate({ ...base(), type: CreateType.instantMe }))).toThrow();
  });
});

describe('choosing a model or style', () => {
  it('re-tapping the highlighted chip reuses its result and clears showOriginal; disabled and applied only move the highlight', async () => {
    const create = await upscaleWith(UpscaleModel.photo, upscaleRun(input, UpscaleModel.photo, false));
    const ctl = open(create);
    // The disabled chip is the only one that turns `showOriginal` on. The next tap on the photo
    // chip finds the succeeded photo run and turns it off again.
    await tap(ctl, A.disabled);
    expect([ctl.selected, ctl.showOriginal.value]).toEqual([A.disabled, true]);
    await tap(ctl, A.upscalePhoto);
    expect([ctl.selected, ctl.showOriginal.value, ctl.afterImage.value]).toEqual([A.upscalePhoto, false, create.displayImage]);
    // Upscale offers no applied chip, yet the controller handles this action before looking at the
    // type: the highlight moves and the model stays photo.
    await tap(ctl, A.applied);
    expect([ctl.selected, ctl.showOriginal.value, create.model]).toEqual([A.applied, false, UpscaleModel.photo]);
    expect(env.calls).toEqual([]);
  });

  it('reuses the result of another model without asking', async () => {
    const create = await upscaleWith(UpscaleModel.photo, upscaleRun(input, UpscaleModel.photo, false), upscaleRun(input, UpscaleModel.anime, false));
    const ctl = open(create);
    await tap(ctl, A.upscaleAnime);
    expect([ctl.selected, create.model]).toEqual([A.upscaleAnime, UpscaleModel.anime]);
    // Index 1 is the anime run, second in the arguments above. The display image follows the
    // create's model, so the model has to change before the image is read.
    expect(ctl.afterImage.value).toBe(create.results[1]!.upscaledImage);
    expect(env.calls).toEqual([]);
  });

  it('a model whose first matching run failed runs again, and the new result is shown', async () => {
    const create = await upscaleWith(
      UpscaleModel.photo,
      upscaleRun(input, UpscaleModel.photo, false),
      // A failed run that still holds an image: it matches first, so the model counts as not there.
      upscaleRun(input, UpscaleModel.iris, false, { result: TaskResult.failed, withImage: true }),
    );
    const ctl = open(create);
    env.run = upscaleSucceeds;
    await tap(ctl, A.upscaleIris);
    // The reuse check takes the first iris run whose image has the face setting, and only then
    // asks whether it succeeded. The failed run is that first match, so the guide and overlay
    // follow. Without an image it wouldn't match at all.
    expect(env.calls).toEqual(['upscale guide iris', 'overlay']);
    expect([ctl.selected, create.model]).toEqual([A.upscaleIris, UpscaleModel.iris]);
    // The results are now photo (0), the failed iris (1) and the new iris (2). Picking the image
    // after a run tests success within the search, so it passes over index 1.
    expect(ctl.afterImage.value).toBe(create.results[2]!.upscaledImage);
  });

  it.each<[string, string | undefined, boolean]>([
    ['declined guide', 'cacel', false],
    ['dismissed guide', undefined, false],
    ['failed or cancelled run', 'start', true],
  ])('%s: the earlier chip, model and image come back', async (_, answer, runs) => {
    const create = new SharpenCreate({ ...base(), model: SharpenModel.sharp, faceEnhance: false });
    create.addResult(await sharpenRun(input, SharpenModel.sharp, false));
    const ctl = open(create);
    const shown = ctl.afterImage.value;
    // For the third row the answer is `'start'`, and the default `run`, which returns false, makes
    // the overlay fail.
    env.answer = answer;
    await tap(ctl, A.sharpenAnime);
    expect(env.calls.includes('overlay')).toBe(runs);
    // The rows get here by different ways. After a refusal the model was never changed and only
    // the chip is put back; after a failed run the controller restores the model first, then the
    // chip. The image is assigned only on success, so it stays the same object.
    expect([ctl.selected, create.model, ctl.afterImage.value]).toEqual([A.sharpenSharp, SharpenModel.sharp, shown]);
  });

  it('retouch and the promotion never take the highlight; a second tap while a choice runs is ignored', async () => {
    const create = new GeneralCreate({ ...base(), type: CreateType.backgroundRemove });
    create.addResult(await generalRun(input, CreateType.backgroundRemove));
    const ctl = open(create);
    await tap(ctl, A.quilloPromotion);
    expect(ctl.selected).toBe(A.applied);

    const colorize = new ColorizeCreate({ ...base(), style: ColorizeStyle.natural, faceEnhance: false });
    const c = open(colorize);
    let release!: (ok: boolean) => void;
    // Keeps the overlay open until the test calls `release`, so the choice is still in progress at
    // the second tap.
    env.run = () => new Promise((r) => (release = r));
    // Called directly instead of through `tap`, which would wait on `idle` and hang, as nothing
    // has released the overlay yet.
    await c.actionOnTap(A.colorizeVibrant);
    await Promise.resolve();
    await c.actionOnTap(A.colorizeCrisp);
    // A timer fires only after the queued promise steps have run. By then the guide has answered
    // and the overlay has been called, so `release` is assigned.
    await new Promise((r) => setTimeout(r, 0));
    release(false);
    await c.idle;
    // There is no guide for crisp, so the second tap was dropped, not queued. The promotion entry
    // comes from the first controller, which shares the same `env`.
    expect(env.calls).toEqual(['quillo', 'colorize guide vibrant', 'overlay']);
    expect(c.selected).toBe(A.colorizeNatural);
  });
});

describe('face recovery', () => {
  it('descratch takes the last matching result, the other types the first', async () => {
    const descratch = new DescratchCreate({ ...base(), faceEnhance: false });
    // Adds the runs one by one, so indexes 1 and 2 both match the setting `true`. Descratch should
    // then show index 2, and colorize below index 1.
    for (const face of [false, true, true]) descratch.addResult(await descratchRun(input, face));
    const d = open(descratch);
    await d.faceEnhancedOnChange(true);
    await d.idle;
    expect(d.afterImage.value).toBe(descratch.results[2]!.descratchedImage);

    const colorize = new ColorizeCreate({ ...base(), style: ColorizeStyle.natural, faceEnhance: false });
    for (const face of [false, true, true]) colorize.addResult(await colorizeRun(input, ColorizeStyle.natural, face));
    const c = open(colorize);
    await c.faceEnhancedOnChange(true);
    await c.idle;
    expect(c.afterImage.value).toBe(colorize.results[1]!.colorizedImage);
    expect([c.faceEnhanced(), c.showOriginal.value, env.calls]).toEqual([true, false, []]);
  });

  it('a setting no result has asks through the face guide; declined, the switch goes back', async () => {
    const create = await upscaleWith(UpscaleModel.anime, upscaleRun(input, UpscaleModel.anime, false));
    const ctl = open(create);
    env.answer = 'cacel';
    await ctl.faceEnhancedOnChange(true);
    await ctl.idle;
    // The switch asks through the face guide even for an upscale create. The label says `true`
    // because the new setting is written to the create before the question and taken back on
    // refusal.
    expect(env.calls).toEqual(['face guide true']);
    expect(ctl.faceEnhanced()).toBe(false);

    env.answer = 'start';
    env.run = upscaleSucceeds;
    await ctl.faceEnhancedOnChange(true);
    await ctl.idle;
    expect(ctl.faceEnhanced()).toBe(true);
    // The refused attempt added nothing, so the accepted run lands at index 1, after the original
    // one.
    expect(ctl.afterImage.value).toBe(create.results[1]!.upscaledImage);
    // Denoise has no face setting, so asking for it throws instead of answering false.
    expect(() => open(new GeneralCreate({ ...base(), type: CreateType.denoise })).faceEnhanced()).toThrow();
  });
});

describe('retouch', () => {
  // Prepares a descratch create with one succeeded result, a painted mask and an overlay that adds
  // a second result. It replaces `env.run`, so a test that wants another outcome must set its own
  // afterwards.
  async function retouchable(adjustment: boolean) {
    const create = new DescratchCreate({ ...base(), faceEnhance: false });
    create.addResult(await descratchRun(input, false, { adjustedImage: adjustment ? await adjusted(20, 30, -40) : null }));
    env.retouched = await tmpImage('painted');
    env.run = async (c) => {
      c.addResult(await descratchRun(input, false));
      return true;
    };
    return create;
  }

  it('reruns with the painted mask; the new result takes over an earlier adjustment through the renderer', async () => {
    const renders: unknown[][] = [];
    registerToneRenderer(async (...args) => {
      renders.push(args);
      // The overlay must cover the rendering. If this check fails, the controller catches and logs
      // the error, and the test breaks further down, where the adjusted copy is then absent.
      expect(loadingOverlay.isShowing).toBe(true);
      return new Uint8Array([1, 2, 3]);
    });
    const create = await retouchable(true);
    const ctl = open(create);
    await tap(ctl, A.retouch);
    const fresh = create.results[1]!.descratchedImage!;
    expect(env.calls).toEqual(['retouch page', 'descratch guide true', 'overlay']);
    expect(ctl.selected).toBe(A.applied);
    // Brightness and saturation are divided by 100 for the renderer while contrast goes through as
    // it is: 20, 30, -40 become 0.2, 30, -0.4.
    expect(renders).toEqual([[fresh.path, 0.2, 30, -0.4]]);
    const copy = fresh.adjustedImage!;
    // The copy stores the undivided values, so a later retouch can carry them over again without
    // scaling twice.
    expect([copy.brightness, copy.contrast, copy.saturation]).toEqual([20, 30, -40]);
    expect(await fileSystem().readBytes(copy.path)).toEqual(new Uint8Array([1, 2, 3]));
    // The adjusted copy is attached before the display image is read, which is why the copy is
    // shown and not the plain result.
    expect(ctl.afterImage.value).toBe(copy);
    expect(loadingOverlay.isShowing).toBe(false);
  });

  it.each<[string, boolean, (() => Promise<Uint8Array>) | null]>([
    ['without an earlier adjustment', false, async () => new Uint8Array([1])],
    ['a failing renderer', true, async () => Promise.reject(new Error('decode failed'))],
    ['no renderer installed', true, null],
  ])('%s: the new result keeps no adjusted copy and the overlay is gone', async (_, adjustment, renderer) => {
    registerToneRenderer(renderer);
    const create = await retouchable(adjustment);
    const ctl = open(create);
    await tap(ctl, A.retouch);
    const fresh = create.results[1]!.descratchedImage!;
    expect(fresh.adjustedImage).toBeNull();
    expect(ctl.afterImage.value).toBe(fresh);
    expect(loadingOverlay.isShowing).toBe(false);
    // Without an adjustment the carry-over step is not entered and nothing is logged. A rejecting
    // renderer logs one error, and an absent one logs one warning.
    expect(bed.logs.filter((l) => /^\[[WE]\]/.test(l))).toHaveLength(adjustment ? 1 : 0);
  });

  it('a failed rerun keeps the painted mask; a result without a mask only logs', async () => {
    const create = await retouchable(false);
    // Has to come after `retouchable`, which installs a succeeding run.
    env.run = async () => false;
    const ctl = open(create);
    await tap(ctl, A.retouch);
    // The mask is put on the create before the overlay opens, and a failed run doesn't take it
    // back.
    expect(create.maskImage).toBe(env.retouched);

    const bare = new DescratchCreate({ ...base(), faceEnhance: false });
    bare.addResult(await descratchRun(input, false, { mask: false }));
    await tap(open(bare), A.retouch);
    // Compares the complete error list, so this also shows that the failed rerun above logged no
    // error.
    expect(bed.errors()).toEqual(['[E] IntermediateGeneralController failed to start retouch, mask is null']);
  });
});

describe('leaving', () => {
  it('confirm from above a result removes it and forwards both arguments under a new tag, once for a double tap', async () => {
    const create = await upscaleWith(UpscaleModel.photo, upscaleRun(input, UpscaleModel.photo, false));
    const savedImages = new Set([input]);
    const savedDescratchResult = await descratchRun(input, false);
    // Makes the stack home, result, intermediate, so the test can tell a replaced result screen
    // from one stacked on top.
    nav.to('R', { routeName: Routes.result });
    // Confirm copies the arguments of the current route, so the navigation has to happen before
    // the tap.
    await IntermediateNavigationUtil.toIntermediate(create, { savedImages, savedDescratchResult });
    const ctl = open(create);
    ctl.confirmButtonOnTap();
    // The first tap sets its flag before any loading starts, so this one returns at once.
    ctl.confirmButtonOnTap();
    // the result screen's module loads first
    await vi.waitFor(() => expect(nav.currentRoute).toBe(Routes.result), { timeout: 45_000 });
    expect(nav.routes.map((r) => r.name)).toEqual([Routes.home, Routes.result]);
    // The two saved values come from the intermediate route's arguments; the create and the null
    // history are written over them by the controller.
    expect(nav.arguments).toEqual({ create, history: null, saved_descratch_result: savedDescratchResult, saved_images: savedImages });
    const result = Get.findAll(ResultController);
    expect(result).toHaveLength(1);
    expect(result[0]!.savedImages).toEqual(savedImages);
  }, 60_000);

  // `as const` keeps the method names as literal types, which the lookup by `how` below needs.
  it.each([
    ['offIntermediateUntilResult', Routes.result],
    ['offIntermediateUntilHome', Routes.home],
  ] as const)('close after %s goes back to %s', async (how, back) => {
    const create = await upscaleWith(UpscaleModel.photo, upscaleRun(input, UpscaleModel.photo, false));
    // Both rows start with a result screen on the stack. The first way of opening keeps it below
    // the intermediate screen and the second removes it, so the same close button stops at
    // different routes.
    nav.to('R', { routeName: Routes.result });
    await IntermediateNavigationUtil[how](create);
    open(create).closeButtonOnTap();
    expect(nav.currentRoute).toBe(back);
  });
});
