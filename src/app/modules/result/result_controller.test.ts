/*
 * Drives a ResultController through its button and tool handlers and checks the outcome: histories
 * written, sheets opened, routes, logged events and calls to its collaborators. Before each test
 * the storage bed, the input image, the recording FakeEnv and a navigator showing the result page
 * over home are made anew. A test then usually builds a create with a finished result through
 * upscaled, wraps it with open and calls a handler. Tool taps go on after the handler returns, so
 * they are awaited through idle before anything is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container/container';
import { Navigator, setRootNavigator } from '../../../platform/navigation/navigator';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { RecordingAnalyticsSink } from '../../../platform/analytics/analytics_sink';
import { Routes } from '../../../routes/app_routes';
import { ColorizeStyle } from '../../data/enum/colorize_style';
import { CreateType } from '../../data/enum/create_type';
import { FaceRecoveryOption } from '../../data/enum/face_recovery_option';
import { OriginalImageSource } from '../../data/enum/original_image_source';
import { UpscaleModel } from '../../data/enum/upscale_model';
import type { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import { ColorizeCreate } from '../../data/model/create/colorize_create';
import { GeneralCreate } from '../../data/model/create/general_create';
import { adjusted, colorizeRun, type CreateTestBed, setUpCreateTest, tmpImage, upscaleRun } from '../../data/model/create/create.test_support';
import { SharpenCreate } from '../../data/model/create/sharpen_create';
import { UpscaleCreate } from '../../data/model/create/upscale_create';
import type { AdjustedImage } from '../../data/model/image/adjusted_image';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import { AppReviewService } from '../../data/services/app_review_service';
import { AppService } from '../../data/services/app_service';
import { RestoreService } from '../../data/services/restore_service';
import { Analytics } from '../../utils/analytics/analytics';
import { AppPrefs } from '../../utils/app_prefs';
import { SharpenModel } from '../../data/enum/sharpen_model';
import type { EditArgs, EditResult } from '../edit/edit_args';
import { ResultController } from './result_controller';
import type { ResultEnv } from './result_env';
import { ResultToolBarItem as T } from './result_tool_bar_item';

let bed: CreateTestBed;
let input: ImageMetadata;
let nav: Navigator;
let env: FakeEnv;

/** The fake collaborators: every call is recorded; the guides answer `answer`, the overlay `runOk`. */
class FakeEnv implements ResultEnv {
  /**
   * One list in call order. Tests compare it whole, so an extra, missing or misplaced call fails
   * them.
   */
  calls: string[] = [];
  answer: string | undefined = 'start';
  runOk = true;
  faces = true;
  edit: EditResult | null = null;
  /**
   * Kept apart from the call list so the values handed to the editor can be compared in full.
   */
  editArgs: EditArgs[] = [];
  /** The answer the not-saved dialog gives: "sure" leaves. */
  notSaved: 'sure' | 'no' = 'no';
  /**
   * The collaborators are arrow properties, so they keep their own this even when passed on as
   * plain functions.
   */
  showCreateStartGuide = async (type: CreateType) => {
    this.calls.push(`guide ${type.type}`);
    // Answers one turn later, which leaves the guide open long enough for a second tap to arrive.
    await Promise.resolve();
    return this.answer;
  };
  /**
   * Processes nothing and only reports success or failure, so a chained create reaches the next
   * page without a result.
   */
  toProcessingOverlay = async (create: SingleImageCreate) => {
    this.calls.push(`overlay ${create.type.type}`);
    return this.runOk;
  };
  /**
   * A null answer stands for leaving the editor without a result.
   */
  toEditPage = async (args: EditArgs) => {
    this.editArgs.push(args);
    return this.edit;
  };
  /**
   * The path is recorded so that a test can tell which copy of the picture was examined.
   */
  detectFaces = async (path: string) => {
    this.calls.push(`detect ${path}`);
    return this.faces;
  };
  /**
   * Runs onLeave before its first await, so the close tests can read the route right after the
   * handler returns.
   */
  showNotSavedDialog = async (onLeave: () => void) => {
    this.calls.push('not saved');
    if (this.notSaved === 'sure') onLeave();
  };
  showAppReviewDialog = async () => void this.calls.push('review');
  showResultReportDialog = async () => void this.calls.push('report');
}

let cleans = 0;

beforeEach(async () => {
  bed = await setUpCreateTest();
  input = await tmpImage('input');
  env = new FakeEnv();
  cleans = 0;
  Get.put(RestoreService, { clean: async () => void cleans++ } as unknown as RestoreService);
  // Only the pages that handlers open by name need registering; the result page is opened directly
  // below with a plain string as its page.
  nav = new Navigator({ container: Get, routes: [Routes.home, Routes.intermediate].map((name) => ({ name, page: 'P' })) });
  setRootNavigator(nav);
  // Leaves the stack as home, then result. Leaving therefore ends on home, and staying ends on
  // result.
  nav.offAllNamed(Routes.home);
  nav.to('R', { routeName: Routes.result });
});

// The loading overlay is shared by all tests, so a spy left on it would carry its calls into the
// next one.
afterEach(() => vi.restoreAllMocks());

/**
 * A function and not a constant, because the input image is replaced before each test.
 */
const base = () => ({ inputImage: input, inputImageSource: OriginalImageSource.camera, originalFilename: 'IMG_1' });

/**
 * An upscale create that already has its result, which saving, editing and chaining start from.
 * The extra fields set an earlier chain or a stored face flag.
 */
async function upscaled(extra: Partial<{ previousCreates: CreateType[]; faceDetected: boolean | null }> = {}): Promise<UpscaleCreate> {
  const create = new UpscaleCreate({ ...base(), ...extra, model: UpscaleModel.photo, faceEnhance: false });
  create.addResult(await upscaleRun(input, UpscaleModel.photo, false));
  return create;
}

/**
 * Calls onInit by hand, since the controller is made here without the container.
 */
function open(create: SingleImageCreate): ResultController {
  const ctl = new ResultController(create, env);
  ctl.onInit();
  return ctl;
}

async function tapTool(ctl: ResultController, item: T): Promise<void> {
  ctl.toolBarItemOnTap(item);
  await ctl.idle;
}

describe('check marks', () => {
  // The second row has denoise, colorize, denoise behind an upscale and expects upscale, colorize,
  // denoise: the create's own type joins the chain, a repeat counts once, and the order is the
  // toolbar's, not that of the runs.
  it.each<[string, CreateType[], CreateType, T[]]>([
    ['sharpen chained on an upscale', [CreateType.upscale], CreateType.sharpen, [T.upscale, T.sharpen]],
    ['a long chain, in toolbar order, once each', [CreateType.denoise, CreateType.colorize, CreateType.denoise], CreateType.upscale, [T.upscale, T.colorize, T.denoise]],
    ['background removal', [], CreateType.backgroundRemove, [T.removeBackground]],
  ])('%s', async (_, previous, type, expected) => {
    // Each type needs its own create class. The sharpen and general creates get no result, so the
    // marks must follow from the types alone.
    const create =
      type === CreateType.sharpen
        ? new SharpenCreate({ ...base(), previousCreates: previous, model: SharpenModel.sharp, faceEnhance: false })
        : type === CreateType.upscale
          ? await upscaled({ previousCreates: previous })
          : new GeneralCreate({ ...base(), previousCreates: previous, type });
    const ctl = open(create);
    expect(ctl.appliedToolBarItems).toEqual(expected);
    // Edit has no place in the chain and must stay unmarked.
    expect(ctl.appliedToolBarItems).not.toContain(T.edit);
  });
});

describe('save', () => {
  it('first save behind the overlay, an unchanged second save opens the sheet at once, a save after an edit updates first', async () => {
    const create = await upscaled();
    const ctl = open(create);
    const shown = vi.spyOn(loadingOverlay, 'show');
    await ctl.saveButtonOnTap();
    expect(create.history).not.toBeNull();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown.mock.calls[0]![0]).toBe('Saving...');
    expect(bed.sheets).toHaveLength(1);

    // Spied on after the first save, so only later saves are counted.
    const update = vi.spyOn(create, 'updateHistory');
    await ctl.saveButtonOnTap();
    // The counts run on through the test: overlay shows, history updates, sheets. The second save
    // adds a sheet and nothing else.
    expect([shown.mock.calls.length, update.mock.calls.length, bed.sheets.length]).toEqual([1, 0, 2]);

    ctl.setAdjustedImage(await adjusted(10));
    expect(create.hasUpdate).toBe(true);
    await ctl.saveButtonOnTap();
    // The adjustment made the history out of date, so this save adds one overlay, one update and
    // one sheet, and clears hasUpdate.
    expect([shown.mock.calls.length, update.mock.calls.length, bed.sheets.length, create.hasUpdate]).toEqual([2, 1, 3, false]);
    expect(loadingOverlay.isShowing).toBe(false);
  });

  it('a double tap writes one history and opens one sheet', async () => {
    const create = await upscaled();
    const ctl = open(create);
    const made = vi.spyOn(create, 'createHistory');
    // Both calls begin before either has finished, so the second meets a save under way and must
    // add neither a history nor a sheet.
    await Promise.all([ctl.saveButtonOnTap(), ctl.saveButtonOnTap()]);
    expect([made.mock.calls.length, bed.sheets.length]).toEqual([1, 1]);
  });

  it('a failed history logs one error and opens nothing; Save works again', async () => {
    const create = await upscaled();
    const ctl = open(create);
    // The planted failure hits one write only: the second save below succeeds with nothing reset
    // in between.
    bed.fs.fail('writeText', /metadata\.json/);
    await ctl.saveButtonOnTap();
    expect(create.history).toBeNull();
    expect(bed.sheets).toHaveLength(0);
    // Filtered by the controller's name, so errors logged by other layers do not affect the count.
    expect(bed.errors().filter((l) => l.includes('ResultController'))).toEqual(['[E] ResultController failed to open result bottom sheet, no history']);
    await ctl.saveButtonOnTap();
    expect(create.history).not.toBeNull();
    expect(bed.sheets).toHaveLength(1);
  });
});

describe('close', () => {
  // The columns after the name are: save first, change afterwards, the dialog's answer, the
  // expected calls and the route at the end.
  it.each<[string, boolean, boolean, 'sure' | 'no', string[], string]>([
    ['saved and unchanged', true, false, 'no', [], Routes.home],
    ['never saved, the user stays', false, false, 'no', ['not saved'], Routes.result],
    ['never saved, the user leaves', false, false, 'sure', ['not saved'], Routes.home],
    ['changed since the save', true, true, 'no', ['not saved'], Routes.result],
  ])('%s', async (_, save, change, answer, calls, where) => {
    const create = await upscaled();
    const ctl = open(create);
    if (save) await ctl.saveButtonOnTap();
    if (change) ctl.setAdjustedImage(await adjusted(5));
    env.notSaved = answer;
    ctl.closeButtonOnTap();
    // Cleaning happens once in every row, even when the user then decides to stay.
    expect(cleans).toBe(1);
    expect(env.calls).toEqual(calls);
    expect(nav.currentRoute).toBe(where);
  });

  it('asks for a review after leaving only at 1, 6, 11 gallery saves and while never reviewed', async () => {
    const review = new AppReviewService({ store: () => bed.prefs });
    Get.put(AppReviewService, review);
    // The fields are set only once the service has loaded, so that loading cannot replace them.
    await review.loaded;
    review.reviewd = false;
    const create = await upscaled();
    const ctl = open(create);
    // An unsaved result would bring up the not-saved dialog, and its default answer keeps the user
    // on the page, before any review question.
    await ctl.saveButtonOnTap();
    const asked: number[] = [];
    for (let n = 0; n <= 12; n++) {
      review.imageSavingCounter = n;
      // Emptied before each close, so a review call belongs to the current counter value.
      env.calls = [];
      ctl.closeButtonOnTap();
      if (env.calls.includes('review')) asked.push(n);
    }
    expect(asked).toEqual([1, 6, 11]);
    review.reviewd = true;
    review.imageSavingCounter = 6;
    env.calls = [];
    ctl.closeButtonOnTap();
    expect(env.calls).toEqual([]);
  });
});

describe('edit', () => {
  let sink: RecordingAnalyticsSink;
  // Runs after the outer beforeEach, so the bed's preferences already exist.
  beforeEach(() => {
    sink = new RecordingAnalyticsSink();
    Analytics.instance.sink = sink;
    const app = new AppService({ store: () => bed.prefs });
    Get.put(AppService, app);
    app.allowUserDataCollection = true;
    // Consent is read through a function at each check, so a test can withdraw it after this
    // setup.
    Analytics.setConsentSource(() => app.allowUserDataCollection);
  });

  // Runs one visit to the editor: previous is the adjustment in place before the tap, result is
  // what the editor hands back.
  async function edited(previous: AdjustedImage | null, result: EditResult | null) {
    const create = await upscaled();
    const ctl = open(create);
    ctl.setAdjustedImage(previous);
    env.edit = result;
    await tapTool(ctl, T.edit);
    // One timer turn after idle lets promise callbacks that are still pending finish before the
    // events are read.
    await new Promise((r) => setTimeout(r, 0));
    return { create, ctl };
  }

  it('opens the editor on the unadjusted result with the current values', async () => {
    const previous = await adjusted(10, 20, 30);
    const { create } = await edited(previous, null);
    // The helper takes brightness, contrast, saturation, so 10, 20, 30 arrives as contrast 20 and
    // saturation 30. The path is that of the result without its adjustment, so an edit is not
    // applied on top of an earlier one.
    expect(env.editArgs).toEqual([{ imagePath: create.enhancedImage!.path, brightness: 10, saturation: 30, contrast: 20 }]);
    expect(create.enhancedImage!.adjustedImage).toBe(previous);
  });

  // Triples are brightness, contrast, saturation, and a flag is 1 where the new value differs from
  // the old. From 15, 0, 0 to 15, 5, 0 only contrast is flagged; with no earlier adjustment the
  // old values count as zero.
  it.each<[string, [number, number, number] | null, 'reset' | [number, number, number], boolean, unknown[]]>([
    ['all zeros remove the adjustment', [10, 0, 0], 'reset', false, []],
    ['the same values store the new file and log nothing', [10, 20, 30], [10, 20, 30], true, []],
    ['a first brightness change logs brightness only', null, [15, 0, 0], true, [{ brightness_changed: 1, contrast_changed: 0, saturation_changed: 0, original_image_source: 'camera' }]],
    ['a contrast change against an earlier adjustment', [15, 0, 0], [15, 5, 0], true, [{ brightness_changed: 0, contrast_changed: 1, saturation_changed: 0, original_image_source: 'camera' }]],
  ])('%s', async (_, before, after, kept, events) => {
    const previous = before ? await adjusted(...before) : null;
    const next = after === 'reset' ? null : await adjusted(...after);
    const { create, ctl } = await edited(previous, next ? { reset: false, adjustedImage: next } : { reset: true, adjustedImage: null });
    // Compared by identity: equal values must still replace the old adjusted file with the new
    // one, and a reset must show the plain result again.
    expect(ctl.getAdjustedImage()).toBe(kept ? next : null);
    expect(create.displayImage).toBe(kept ? next : create.enhancedImage);
    expect(sink.events.filter((e) => e.name === 'image_edited').map((e) => e.params)).toEqual(events);
  });

  it('without consent the edit is applied but not logged', async () => {
    Get.find(AppService).allowUserDataCollection = false;
    const next = await adjusted(15);
    const { ctl } = await edited(null, { reset: false, adjustedImage: next });
    expect(ctl.getAdjustedImage()).toBe(next);
    expect(sink.events).toEqual([]);
  });
});

describe('toolbar', () => {
  it('the own type opens the intermediate screen for the same create with the saved arguments', async () => {
    const create = await upscaled();
    const ctl = open(create);
    ctl.savedImages = new Set([input]);
    await tapTool(ctl, T.upscale);
    expect(nav.routes.map((r) => r.name)).toEqual([Routes.home, Routes.result, Routes.intermediate]);
    // The same create is passed on, not a chained one. The two saved values use the key names that
    // ResultBinding reads.
    expect(nav.arguments).toEqual({ create, history: null, saved_descratch_result: null, saved_images: ctl.savedImages });
  });

  it('a refused start guide leaves the screen as it was; a double tap asks once', async () => {
    const ctl = open(await upscaled());
    env.answer = 'cacel';
    const before = ctl.revision.value;
    // The second tap comes while the first guide is still waiting for its answer, and must not
    // open another.
    ctl.toolBarItemOnTap(T.sharpen);
    ctl.toolBarItemOnTap(T.sharpen);
    await ctl.idle;
    expect(env.calls).toEqual(['guide sharpen']);
    // The two taps together move the revision by a single step.
    expect(ctl.revision.value).toBe(before + 1);
    expect(nav.currentRoute).toBe(Routes.result);
  });

  it.each<[string, boolean, string[]]>([
    ['a successful chained run replaces everything above this screen', true, [Routes.home, Routes.result, Routes.intermediate]],
    ['a failed or cancelled one stays here', false, [Routes.home, Routes.result]],
  ])('%s', async (_, ok, routes) => {
    const create = await upscaled();
    const ctl = open(create);
    env.runOk = ok;
    const shown = vi.spyOn(loadingOverlay, 'show');
    await tapTool(ctl, T.sharpen);
    expect(shown.mock.calls[0]![0]).toBe('Preparing...');
    // A successful run puts the intermediate page directly on top of this one; a failed run leaves
    // the stack untouched.
    expect(nav.routes.map((r) => r.name)).toEqual(routes);
    // Face detection may also run on the way and has its own test, so its calls are left out here.
    expect(env.calls.filter((c) => !c.startsWith('detect'))).toEqual(['guide sharpen', 'overlay sharpen']);
    if (ok) {
      const next = (nav.arguments as { create: SingleImageCreate }).create;
      // The chained create takes the type just finished into its history and starts from the
      // picture on display.
      expect([next.type, next.previousCreates, next.inputImage]).toEqual([CreateType.sharpen, [CreateType.upscale], create.displayImage]);
    }
  });

  it('object removal goes straight to its screen, without overlays', async () => {
    const ctl = open(await upscaled());
    const shown = vi.spyOn(loadingOverlay, 'show');
    await tapTool(ctl, T.objectRemove);
    expect(shown).not.toHaveBeenCalled();
    // No overlay entry follows the guide, so the run is left to the screen that opens.
    expect(env.calls).toEqual(['guide object_remove']);
    expect((nav.arguments as { create: SingleImageCreate }).create.type).toBe(CreateType.objectRemove);
  });

  // The columns after the name are: the user's option, the flag stored on the create, whether
  // detection should run, the tool's type, and the expected face recovery.
  it.each<[string, FaceRecoveryOption, boolean | null, boolean, CreateType, boolean]>([
    ['stored flag true', FaceRecoveryOption.auto, true, false, CreateType.upscale, true],
    ['stored flag false', FaceRecoveryOption.auto, false, false, CreateType.upscale, true],
    ['no flag, faces found', FaceRecoveryOption.auto, null, true, CreateType.upscale, true],
    ['no flag, no face', FaceRecoveryOption.auto, null, true, CreateType.sharpen, false],
    ['option off', FaceRecoveryOption.off, null, false, CreateType.upscale, false],
    ['a type without face recovery', FaceRecoveryOption.auto, null, false, CreateType.denoise, false],
  ])('face recovery of the chained create: %s', async (_, option, stored, detects, type, face) => {
    await AppPrefs.instance.setFaceRecoveryOption(option);
    // A colorize create, because none of the tools in the table has that type; a tool of the
    // create's own type would reopen the same create and chain nothing.
    const create = new ColorizeCreate({ ...base(), style: ColorizeStyle.natural, faceEnhance: false, faceDetected: stored });
    create.addResult(await colorizeRun(input, ColorizeStyle.natural, false));
    const ctl = open(create);
    ctl.setAdjustedImage(await adjusted(10));
    env.faces = face;
    // The table names create types, so the matching tool is looked up before the tap.
    await tapTool(ctl, T.values.find((t) => t.createType === type)!);
    const next = (nav.arguments as { create: SingleImageCreate & { faceEnhance?: boolean } }).create;
    // Creates of types without face recovery lack the property, which counts as off.
    expect(next.faceEnhance ?? false).toBe(face);
    // Detection looks at the image shown: the adjusted copy.
    expect(env.calls.filter((c) => c.startsWith('detect'))).toEqual(detects ? [`detect ${create.displayImage!.path}`] : []);
    expect(next.inputImage).toBe(create.displayImage);
  });
});

describe('report', () => {
  it('shows the report dialog', async () => {
    open(await upscaled()).reportButtonOnTap();
    // The report is opened without being awaited by the handler's caller, so one turn is allowed
    // before the call list is read.
    await Promise.resolve();
    expect(env.calls).toEqual(['report']);
  });
});
