// The object-removal screen: the user paints a translucent mask over what is to go, a run in the
// processing overlay removes it and becomes a new step of the create, and painting on that step
// removes more. Undo and redo walk the strokes of the step in force first, then the steps.

import { errorText } from '../../../common/errors';
import { joinPath } from '../../../common/paths';
import { uuidV1 } from '../../../common/uuid';
import { TEMP_DIR, fileSystem } from '../../../platform/fs/file_system';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { Observable } from '../../../platform/observable/observable';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { Routes } from '../../../routes/app_routes';
import { tr } from '../../data/enum/localization';
import type { ObjectRemoveCreate } from '../../data/model/create/object_remove_create';
import type { HistoryBase } from '../../data/model/history/history_base';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { ProcessingOverlayNavigationUtil, ProcessingOverlayStyle } from '../../utils/navigation/navigation_util_processing_overlay';
import { logger } from '../../utils/logger';
import { MaskPaintController } from '../../widgets/mask_paint/mask_paint_controller';
import { openResultScreen } from '../result/result_navigation';

const TAG = 'IntermediateObjectRemoveController';
export const OBJECT_REMOVE_MASK_COLOR = 0x80ffaf11;

/** What the screen needs of the app; tests hand in fakes. */
export interface ObjectRemoveEnv {
  makeMaskController(image: ImageMetadata, color: number): MaskPaintController;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  createImageMetadata(path: string): Promise<ImageMetadata>;
  /** Runs the create's next task over the screen; true only when it succeeded. */
  toProcessingOverlay(create: ObjectRemoveCreate): Promise<boolean>;
  showToast(message: string): void;
  openResult(tag: string, args: Record<string, unknown>): void;
  /** The current route's arguments and the previous route's name. */
  routeArguments(): unknown;
  previousRoute(): string | null | undefined;
  backToHomeOrResult(): void;
}

/**
 * Each entry is a function, so the file system and navigator are looked up when used and not when
 * this module loads.
 */
export const appObjectRemoveEnv: ObjectRemoveEnv = {
  makeMaskController: (image, color) => new MaskPaintController(image, color),
  writeBytes: (path, bytes) => fileSystem().writeBytes(path, bytes),
  createImageMetadata: (path) => ImageMetadata.create(path),
  toProcessingOverlay: (create) => ProcessingOverlayNavigationUtil.toProcessingOverlay(create, ProcessingOverlayStyle.alignBottom),
  showToast: (m) => loadingOverlay.showToast(m),
  openResult: (tag, args) => void openResultScreen(tag, args),
  routeArguments: () => rootNavigator().current?.arguments,
  previousRoute: () => rootNavigator().previousRoute,
  backToHomeOrResult: () => rootNavigator().until((r) => r.name === Routes.home || r.name === Routes.result),
};

export interface Size {
  width: number;
  height: number;
}

/**
 * Strokes live in the mask controller and steps live in the create, and this class keeps the two
 * aligned: whenever the step in force changes, a new mask controller is built over that step's
 * image. `onInit` has to run before anything that touches the mask.
 */
export class IntermediateObjectRemoveController {
  /**
   * Unset until `onInit`, despite its type; afterwards it is replaced, not reused, when the step
   * changes.
   */
  maskPaintController!: MaskPaintController;
  /**
   * Position between the smallest and largest brush, with 0 giving `minBrushSize` and 1 giving
   * `maxBrushSize`.
   */
  readonly brushSliderValue = new Observable(0.5);
  readonly showBrushIndicator = new Observable(false);
  /**
   * Diameter as seen on screen. The width given to the mask is this value divided by the display
   * scale.
   */
  readonly brushSize = new Observable(50);
  maxBrushSize = 0;
  minBrushSize = 0;
  /**
   * Zero by zero stands for not measured since the current mask was made.
   */
  maskAreaSize: Size = { width: 0, height: 0 };
  /**
   * False from the start of a run until it settles, which turns further start taps away.
   */
  isIdle = true;
  /** Counts refreshes; the page rebuilds on each. */
  readonly revision = new Observable(0);
  private unlistenMask: (() => void) | null = null;
  /**
   * Set by the first successful finish and not cleared again, so a second tap can't open the
   * result twice.
   */
  private finished = false;

  constructor(
    readonly create: ObjectRemoveCreate,
    readonly history: HistoryBase | null,
    private readonly env: ObjectRemoveEnv = appObjectRemoveEnv,
  ) {}

  onInit(): void {
    logger.d(`${TAG} onInit`);
    this._createMaskPaintController();
  }

  onClose(): void {
    this.unlistenMask?.();
    this.unlistenMask = null;
  }

  /**
   * The `can…` getters are plain computations over the mask and the create, so raising this
   * counter is what makes the page read them again.
   */
  refresh(): void {
    this.revision.value += 1;
  }

  /** The image the next run works on: the input at index -1, else the step's (adjusted) result. */
  get imageInForce(): ImageMetadata {
    return this.create.displayImage ?? this.create.inputImage;
  }

  /**
   * Call it after the create has moved, because the image is read from the create's current state
   * at once. Strokes and undone strokes of the old mask are given up here.
   */
  _createMaskPaintController(): void {
    const next = this.env.makeMaskController(this.imageInForce, OBJECT_REMOVE_MASK_COLOR);
    // The cast admits the first call, from `onInit`, when there is no earlier mask to dispose of.
    const previous = this.maskPaintController as MaskPaintController | undefined;
    // the old mask goes whether or not the painting area was measured since it was made
    this.unlistenMask?.();
    previous?.dispose();
    this.unlistenMask = next.listen(() => this.refresh());
    this.maskPaintController = next;
    // Forgetting the size makes the next report count as new even if the area is unchanged;
    // otherwise the equality check would skip it and the new mask would not get its brush width
    // from it.
    this.maskAreaSize = { width: 0, height: 0 };
    this.refresh();
  }

  maskPainterAreaSizeOnChanged(size: Size): void {
    if (size.width === this.maskAreaSize.width && size.height === this.maskAreaSize.height) return;
    // Copied, so a caller that reuses its size object can't change the value later reports are
    // compared with.
    this.maskAreaSize = { ...size };
    // The shorter side sets the range: an area of 400 by 600 gives a brush from 8 to 36.
    const s = Math.min(size.width, size.height);
    this.maxBrushSize = 0.09 * s;
    this.minBrushSize = 0.02 * s;
    this._updateIndicatorSizeAndStrokeWidth();
  }

  imageScaleOnChanged(): void {
    this._updateIndicatorSizeAndStrokeWidth();
  }

  _updateIndicatorSizeAndStrokeWidth(): void {
    // Linear between the limits: slider 0.5 with 8 and 36 gives 0.5 × 28 + 8 = 22.
    const b = this.brushSliderValue.value * (this.maxBrushSize - this.minBrushSize) + this.minBrushSize;
    const mask = this.maskPaintController;
    const scale = mask.displayScale;
    this.brushSize.value = b;
    // before the view has fitted the image there is no scale; its first report sets the width
    if (scale <= 0) return;
    // Converts to image units so the brush looks equally wide at any zoom: 22 at scale 0.4 becomes
    // 55.
    const w = b / scale;
    // The write is deferred, and the mask may be replaced before it runs, so the width is applied
    // only if the same mask is still current. Several updates in one turn run in order and the
    // last one stands.
    queueMicrotask(() => {
      if (this.maskPaintController === mask) mask.strokeWidth = w;
    });
  }

  sliderOnChanged(v: number): void {
    this.brushSliderValue.value = v;
    this._updateIndicatorSizeAndStrokeWidth();
  }

  /**
   * The indicator is shown from here until `sliderOnChangeEnd`, so the user sees the brush size
   * while dragging.
   */
  sliderOnChangeStart(v: number): void {
    this.brushSliderValue.value = v;
    this.showBrushIndicator.value = true;
    this._updateIndicatorSizeAndStrokeWidth();
  }

  sliderOnChangeEnd(v: number): void {
    this.brushSliderValue.value = v;
    this.showBrushIndicator.value = false;
    this._updateIndicatorSizeAndStrokeWidth();
  }

  /**
   * Affects the current mask alone; the create's steps stay as they are.
   */
  resetOnTap(): void {
    this.maskPaintController.reset();
  }

  /**
   * An undoable stroke is taken as the sign that something is painted.
   */
  get canStart(): boolean {
    return this.maskPaintController.canUndo;
  }

  /**
   * Pending strokes rule finishing out, since they aren't part of the step's result yet. The page
   * therefore offers either erase or finish, not both.
   */
  get canFinish(): boolean {
    return !this.maskPaintController.canUndo && this.create.index !== -1 && this.create.results.length > 0;
  }

  get canUndo(): boolean {
    return this.maskPaintController.canUndo || this.create.canUndo;
  }

  get canRedo(): boolean {
    return this.create.canRedo || this.maskPaintController.canRedo;
  }

  undoOnTap(): void {
    if (this.maskPaintController.canUndo) {
      this.maskPaintController.undo();
    } else if (this.create.canUndo) {
      // The create moves first, so that the new mask is built over the earlier step's image.
      this.create.undo();
      this._createMaskPaintController();
    }
  }

  /**
   * Steps come before strokes here, not the reverse of undo. Moving to the later step replaces the
   * mask, so strokes undone on the present step can't be redone afterwards.
   */
  redoOnTap(): void {
    if (this.create.canRedo) {
      this.create.redo();
      this._createMaskPaintController();
    } else if (this.maskPaintController.canRedo) {
      this.maskPaintController.redo();
    }
  }

  async startButtonOnTap(): Promise<void> {
    if (!this.canStart || !this.isIdle) return;
    // Set before the first await, so a second tap in the same turn already finds it false. The
    // `finally` releases it even when the run throws.
    this.isIdle = false;
    try {
      await this._start();
    } finally {
      this.isIdle = true;
    }
  }

  /**
   * Saves the mask, runs the task, and on success moves the painting to the new step. The result
   * is true only for a successful run.
   */
  async _start(): Promise<boolean> {
    let mask: ImageMetadata;
    try {
      const bytes = await this.maskPaintController.convertToImage();
      // A fresh name for each run keeps an earlier step's mask file from being overwritten.
      const path = joinPath(TEMP_DIR, `${uuidV1()}.png`);
      await this.env.writeBytes(path, bytes);
      mask = await this.env.createImageMetadata(path);
    } catch (e) {
      // the strokes stay for another attempt
      logger.e(`${TAG} failed to save the mask. ${errorText(e)}`);
      this.env.showToast(tr('failed_to_save_image'));
      this.refresh();
      return false;
    }
    // Must precede the overlay, which receives only the create and so finds the mask through it.
    this.create.maskImage = mask;
    const ok = await this.env.toProcessingOverlay(this.create);
    // After a failed or cancelled run the mask is kept, so the user can start again with the same
    // strokes.
    if (ok) this._createMaskPaintController();
    this.refresh();
    return ok;
  }

  finishButtonOnTap(): void {
    // The index check comes before the flag is set, so a tap at the input leaves finishing
    // available.
    if (this.create.index === -1 || this.finished) return;
    this.finished = true;
    logger.d(`${TAG} ${this.env.previousRoute()}`);
    const current = this.env.routeArguments();
    // A shallow copy, so the current route's own arguments aren't altered; arguments that aren't
    // an object count as empty.
    const args: Record<string, unknown> = { ...(typeof current === 'object' && current !== null ? current : {}) };
    // Assigned after the spread, so these values replace any of the same name carried over from
    // the route.
    args.create = this.create;
    args.history = this.history;
    this.env.openResult(uuidV1(), args);
  }

  closeButtonOnTap(): void {
    this.env.backToHomeOrResult();
  }
}
