// The intermediate screen of every type but object removal: the result against the image it was
// made from, other models or styles of the same tool, face recovery, the descratch retouch and the
// sibling app's promotion. A choice reuses a result the create holds or runs the task again in the
// processing overlay; the check mark opens the result screen.

import { UnsupportedError, errorText } from '../../../common/errors';
import { joinPath } from '../../../common/paths';
import { uuidV1 } from '../../../common/uuid';
import { TEMP_DIR, fileSystem } from '../../../platform/fs/file_system';
import { Observable } from '../../../platform/observable/observable';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { Routes } from '../../../routes/app_routes';
import type { ColorizeStyle } from '../../data/enum/colorize_style';
import { CreateType } from '../../data/enum/create_type';
import type { SharpenModel } from '../../data/enum/sharpen_model';
import type { UpscaleModel } from '../../data/enum/upscale_model';
import { isSucceeded, type SingleImageCreate } from '../../data/model/create/base/single_image_create';
import { ColorizeCreate } from '../../data/model/create/colorize_create';
import { DescratchCreate } from '../../data/model/create/descratch_create';
import { SharpenCreate } from '../../data/model/create/sharpen_create';
import { UpscaleCreate } from '../../data/model/create/upscale_create';
import type { HistoryBase } from '../../data/model/history/history_base';
import { AdjustedImage } from '../../data/model/image/adjusted_image';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import { logger } from '../../utils/logger';
import { openResultScreen } from '../result/result_navigation';
import { IntermediateBottomActions as A, IntermediateBottomActions } from './intermediate_bottom_actions';
import { appIntermediateEnv, type IntermediateEnv } from './intermediate_env';
import { toneRenderer } from './tone_renderer';

const TAG = 'IntermediateGeneralController';
const START = 'start';

/** The model or style a chip stands for. */
type Choice = UpscaleModel | ColorizeStyle | SharpenModel;

export class IntermediateGeneralController {
  actions: IntermediateBottomActions[] = [];
  /** The highlighted action; none for a create whose model has no chip. */
  selected: IntermediateBottomActions | null = null;
  readonly beforeImage = new Observable<ImageMetadata | null>(null);
  readonly afterImage = new Observable<ImageMetadata | null>(null);
  readonly showOriginal = new Observable(false);
  /** Counts refreshes; the page rebuilds on each. */
  readonly revision = new Observable(0);
  /** The choice in progress (dialog, overlay, retouch page), or none. */
  private running: Promise<void> | null = null;
  private confirmed = false;

  constructor(
    readonly create: SingleImageCreate,
    readonly history: HistoryBase | null,
    private readonly env: IntermediateEnv = appIntermediateEnv,
  ) {}

  onInit(): void {
    logger.d(`${TAG} onInit`);
    const type = this.create.type;
    if (type !== CreateType.objectRemove) {
      this.actions = actionsOf(type);
      this.selected = this.defaultSelectedAction();
    }
    this.beforeImage.value = this.create.startImage;
    this.afterImage.value = this.create.displayImage;
  }

  onClose(): void {
    logger.d(`${TAG} onClose`);
  }

  /** Completes once the choice has settled (tests and the page wait on it). */
  get idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  refresh(): void {
    this.revision.value += 1;
  }

  // ---- actions ----

  /** Dispatches a chip tap; a choice still in progress takes no second one. */
  async actionOnTap(action: IntermediateBottomActions): Promise<void> {
    if (action === A.disabled || action === A.applied) {
      this.selected = action;
      this.showOriginal.value = action === A.disabled;
      this.refresh();
      return;
    }
    if (this.running) return;
    const handler = this.handlerOf(action);
    if (!handler) return;
    this.refresh();
    this.track(handler());
  }

  private handlerOf(action: IntermediateBottomActions): (() => Promise<void>) | null {
    if (action === A.retouch) return () => this.handleRetouchAction();
    if (action === A.quilloPromotion) return async () => void (await this.env.showQuilloPromotion());
    const choice = action.upscaleModelId ?? action.colorizeStyle ?? action.sharpenModel;
    return choice ? () => this.handleChoiceAction(action, choice) : null;
  }

  private track(work: Promise<void>): void {
    const run = work
      .catch((e: unknown) => logger.e(`${TAG} action failed. ${errorText(e)}`))
      .finally(() => {
        if (this.running === run) this.running = null;
      });
    this.running = run;
  }

  /** Another model or style: its earlier result when there is one, else a new run. */
  private async handleChoiceAction(action: IntermediateBottomActions, choice: Choice): Promise<void> {
    const previous = this.selected;
    this.selected = action;
    this.refresh();
    if (this.findReusable(choice, faceOf(this.create))) {
      setChoice(this.create, choice);
      this.afterImage.value = this.create.displayImage;
      this.showOriginal.value = false;
    } else if (!(await this.startFlow(false, choice))) {
      this.selected = previous;
    }
    this.refresh();
  }

  // ---- face recovery ----

  faceEnhanced(): boolean {
    return faceOf(this.create);
  }

  /** The switch moved: the result with the new setting, or a run for it. */
  async faceEnhancedOnChange(value: boolean): Promise<void> {
    if (this.running) return;
    const create = this.create;
    faceOf(create); // only the types with the switch
    this.track(this.handleFaceEnhanceChange(create, value));
    await Promise.resolve();
  }

  private async handleFaceEnhanceChange(create: SingleImageCreate, value: boolean): Promise<void> {
    const previous = faceOf(create);
    setFace(create, value);
    this.refresh();
    const choice = choiceOf(create);
    const found = create instanceof DescratchCreate ? create.lastSuccessfulResult !== null : this.findReusable(choice!, value);
    if (found) {
      this.afterImage.value = create.displayImage;
      this.showOriginal.value = false;
    } else if (!(await this.startFlow(true, choice))) {
      setFace(create, previous);
    }
    this.refresh();
  }

  /** Whether the create holds a succeeded result for `choice` with face recovery `face`. */
  private findReusable(choice: Choice, face: boolean): boolean {
    const c = this.create;
    if (c instanceof UpscaleCreate) {
      // The first run of the model whose image has the setting; it counts only when it succeeded.
      const run = c.results.find((r) => r.modelId === choice && r.upscaledImage?.faceEnhanced === face);
      return run !== undefined && isSucceeded(run);
    }
    if (c instanceof ColorizeCreate) return c.results.some((r) => r.style === choice && r.faceEnhance === face && isSucceeded(r));
    if (c instanceof SharpenCreate) return c.results.some((r) => r.modelId === choice && r.faceEnhance === face && isSucceeded(r));
    return false;
  }

  // ---- start flow and run ----

  /** The start guide, then the run; true only when the run succeeded. */
  private async startFlow(fromFaceSwitch: boolean, choice: Choice | null): Promise<boolean> {
    const answer = await this.askStart(fromFaceSwitch, choice);
    if (answer !== START) {
      this.refresh();
      return false;
    }
    return this.start(choice);
  }

  private askStart(fromFaceSwitch: boolean, choice: Choice | null): Promise<unknown> {
    const c = this.create;
    if (fromFaceSwitch || c instanceof DescratchCreate) return this.env.showFaceEnhanceStartGuide(faceOf(c));
    if (c instanceof UpscaleCreate) return this.env.showUpscaleStartGuide(choice as UpscaleModel);
    if (c instanceof ColorizeCreate) return this.env.showColorizeStartGuide(choice as ColorizeStyle);
    if (c instanceof SharpenCreate) return this.env.showSharpenStartGuide(choice as SharpenModel);
    throw new UnsupportedError(`${TAG}: no start guide for ${c.type.type}`);
  }

  /** Runs the task with `choice` (none for descratch); an unsuccessful run puts the old one back. */
  private async start(choice: Choice | null): Promise<boolean> {
    const c = this.create;
    const previous = choiceOf(c);
    if (choice !== null) setChoice(c, choice);
    this.refresh();
    const ok = await this.env.toProcessingOverlay(c);
    if (ok) {
      this.afterImage.value = newResultImage(c, choice);
      this.showOriginal.value = false;
    } else if (previous !== null) {
      setChoice(c, previous);
    }
    this.refresh();
    return ok;
  }

  // ---- retouch ----

  private async handleRetouchAction(): Promise<void> {
    const c = this.create;
    if (!(c instanceof DescratchCreate)) return;
    const mask = c.lastSuccessfulResult?.maskImage ?? null;
    if (!mask) {
      logger.e(`${TAG} failed to start retouch, mask is null`);
      return;
    }
    const retouched = await this.env.toRetouchPage({ image: c.startImage, mask });
    if (!retouched) return;
    if ((await this.env.showDescratchStartGuide(true)) !== START) {
      this.refresh();
      return;
    }
    await this.descratch(c, retouched.mask);
    this.refresh();
  }

  /** Reruns descratch with the painted mask; the new result takes over an earlier tone adjustment. */
  private async descratch(c: DescratchCreate, newMask: ImageMetadata): Promise<boolean> {
    const prev = c.lastSuccessfulResult;
    c.maskImage = newMask;
    const ok = await this.env.toProcessingOverlay(c);
    const adjusted = prev?.descratchedImage?.adjustedImage ?? null;
    if (ok && adjusted) await this.carryAdjustment(c, adjusted);
    if (ok) this.afterImage.value = c.displayImage;
    return ok;
  }

  /**
   * Renders the new result with the earlier adjustment's values and attaches the copy. Whatever
   * happens the overlay goes; on failure the new result stays without an adjusted copy.
   */
  private async carryAdjustment(c: DescratchCreate, earlier: AdjustedImage): Promise<void> {
    const image = c.lastSuccessfulResult?.descratchedImage ?? null;
    if (!image?.path) return;
    const render = toneRenderer();
    if (!render) {
      logger.w(`${TAG} no tone renderer, the retouched result keeps no adjusted copy`);
      return;
    }
    loadingOverlay.show(null, { dismissOnTap: false });
    try {
      const png = await render(image.path, earlier.brightness / 100, earlier.contrast, earlier.saturation / 100);
      const path = joinPath(TEMP_DIR, `${uuidV1()}.png`);
      await fileSystem().writeBytes(path, png);
      image.adjustedImage = await AdjustedImage.create(path, earlier.brightness, earlier.contrast, earlier.saturation);
    } catch (e) {
      logger.e(`${TAG} failed to adjust the retouched result, it keeps no adjusted copy. ${errorText(e)}`);
    } finally {
      loadingOverlay.dismiss();
    }
  }

  // ---- help ----

  faceEnhancementInfoIconOnTap(): void {
    void this.env.showFaceRecoveryInfo();
  }

  guideIconButtonOnTap(): void {
    void this.env.showGuideSheet(this.create.type);
  }

  // ---- leaving ----

  /** Opens a new result screen directly on home; a result screen below this one goes. */
  confirmButtonOnTap(): void {
    // A second tap before the result screen is up would open a second one.
    if (this.confirmed) return;
    this.confirmed = true;
    const navigator = rootNavigator();
    logger.d(`${TAG} ${navigator.previousRoute}`);
    const current = navigator.current?.arguments;
    const args: Record<string, unknown> = { ...(typeof current === 'object' && current !== null ? current : {}) };
    args.create = this.create;
    args.history = this.history;
    void openResultScreen(uuidV1(), args);
  }

  /** Back to the screen this one was opened over: home or a result screen. */
  closeButtonOnTap(): void {
    rootNavigator().until((r) => r.name === Routes.home || r.name === Routes.result);
  }

  private defaultSelectedAction(): IntermediateBottomActions | null {
    const c = this.create;
    let member: IntermediateBottomActions | null = A.applied;
    if (c instanceof UpscaleCreate) member = A.ofUpscaleModel(c.model);
    else if (c instanceof ColorizeCreate) member = A.ofColorizeStyle(c.style);
    else if (c instanceof SharpenCreate) member = A.ofSharpenModel(c.model);
    if (member === null) logger.w(`${TAG} the create's ${choiceOf(c)?.toString()} has no chip; none is highlighted`);
    return member;
  }
}

// ---- per type ----

const ACTIONS = new Map<CreateType, IntermediateBottomActions[]>([
  [CreateType.upscale, [A.disabled, A.upscalePhoto, A.upscaleAnime, A.upscaleIris, A.upscaleStandard, A.upscaleBusiness]],
  [CreateType.colorize, [A.disabled, A.colorizeNatural, A.colorizeVibrant, A.colorizeCrisp]],
  [CreateType.descratch, [A.disabled, A.applied, A.retouch]],
  [CreateType.backgroundRemove, [A.disabled, A.applied, A.quilloPromotion]],
  [CreateType.compress, [A.disabled, A.applied]],
  [CreateType.denoise, [A.disabled, A.applied]],
  [CreateType.sharpen, [A.disabled, A.sharpenSharp, A.sharpenBalanced, A.sharpenGentle, A.sharpenAnime]],
]);

function actionsOf(type: CreateType): IntermediateBottomActions[] {
  const actions = ACTIONS.get(type);
  if (!actions) throw new UnsupportedError(`${TAG}: ${type.type} has no intermediate screen`);
  return [...actions];
}

type FaceCreate = UpscaleCreate | ColorizeCreate | SharpenCreate | DescratchCreate;

function asFaceCreate(c: SingleImageCreate): FaceCreate {
  if (c instanceof UpscaleCreate || c instanceof ColorizeCreate || c instanceof SharpenCreate || c instanceof DescratchCreate) return c;
  throw new UnsupportedError(`${TAG}: ${c.type.type} has no face recovery`);
}

function faceOf(c: SingleImageCreate): boolean {
  return asFaceCreate(c).faceEnhance;
}

function setFace(c: SingleImageCreate, value: boolean): void {
  asFaceCreate(c).faceEnhance = value;
}

function choiceOf(c: SingleImageCreate): Choice | null {
  if (c instanceof UpscaleCreate || c instanceof SharpenCreate) return c.model;
  if (c instanceof ColorizeCreate) return c.style;
  return null;
}

function setChoice(c: SingleImageCreate, choice: Choice): void {
  if (c instanceof UpscaleCreate) c.model = choice as UpscaleModel;
  else if (c instanceof SharpenCreate) c.model = choice as SharpenModel;
  else if (c instanceof ColorizeCreate) c.style = choice as ColorizeStyle;
}

/** The image of the run that just succeeded for `choice` with the create's face setting. */
function newResultImage(c: SingleImageCreate, choice: Choice | null): ImageMetadata | null {
  if (c instanceof UpscaleCreate) {
    return c.results.find((r) => isSucceeded(r) && r.modelId === choice && r.upscaledImage?.faceEnhanced === c.faceEnhance)?.upscaledImage ?? null;
  }
  if (c instanceof ColorizeCreate) {
    return c.results.find((r) => isSucceeded(r) && r.style === choice && r.faceEnhance === c.faceEnhance)?.colorizedImage ?? null;
  }
  if (c instanceof SharpenCreate) {
    return c.results.find((r) => isSucceeded(r) && r.modelId === choice && r.faceEnhance === c.faceEnhance)?.sharpenedImage ?? null;
  }
  // Descratch: the run just added is the last one with the setting.
  if (c instanceof DescratchCreate) return c.lastSuccessfulResult?.descratchedImage ?? null;
  return null;
}
