// The state of the rectangle cropper view without React: the measured layout, the handle drags,
// the image gesture, the 1 s re-fit timer and the 350 ms tweens, all on an injectable ticker so
// tests step time by hand. The view renders what it holds and calls its handlers.

import { AnimationController } from '../gestures/animation_controller';
import { rafTicker, type FrameTicker } from '../gestures/frame_ticker';
import type { DraggerPosition } from './crop_calculator';
import { Rect, ZERO_SIZE, offset, sizeEquals, type Offset, type Size } from './geometry';
import type { ImageCropperController } from './image_cropper_controller';

export const CROP_AREA_ANIMATION_MS = 350;
export const AUTO_FIT_DELAY_MS = 1000;

/** Fast start, slow end: a quarter circle. */
export const easeOutCirc = (t: number): number => Math.sqrt(1 - (t - 1) * (t - 1));

function lerpRect(a: Rect, b: Rect, t: number): Rect {
  const l = (p: number, q: number) => p + (q - p) * t;
  return Rect.fromLTRB(l(a.left, b.left), l(a.top, b.top), l(a.right, b.right), l(a.bottom, b.bottom));
}

/** "W x H" of a crop in image pixels; empty when a value is not a number or rounds to 0. */
export function cropSizeLabel(rect: Rect): string {
  if ([rect.left, rect.top, rect.width, rect.height].some(Number.isNaN)) return '';
  const w = Math.round(rect.width);
  const h = Math.round(rect.height);
  return w === 0 || h === 0 ? '' : `${w} x ${h}`;
}

export class ImageCropperViewModel {
  imageScale = 1;
  private _layoutSize: Size = ZERO_SIZE;
  private _baseImageScale = 1;
  private _panOffset: Offset = offset(0, 0);
  private _relativeFocalPoint = { x: 0, y: 0 };
  private _startFocalPoint = { x: 0, y: 0 };
  private _isDraggingCropArea = false;
  private _cropAreaAutoFitTimer: number | null = null;
  private _ratioRefitTimer: number | null = null;
  private readonly _cropAreaController: AnimationController;
  private readonly _cropAreaApplyAspectRatioController: AnimationController;
  private _cropAreaFrame: ((t: number) => void) | null = null;
  private _ratioFrame: ((t: number) => void) | null = null;
  private _imagePath: string | null = null;
  private shown = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    private controller: ImageCropperController,
    private readonly ticker: FrameTicker = rafTicker,
  ) {
    this._cropAreaController = new AnimationController({ duration: CROP_AREA_ANIMATION_MS, ticker });
    this._cropAreaApplyAspectRatioController = new AnimationController({ duration: CROP_AREA_ANIMATION_MS, ticker });
    this._cropAreaController.addListener(() => this._cropAreaFrame?.(easeOutCirc(this._cropAreaController.value)));
    this._cropAreaApplyAspectRatioController.addListener(() =>
      this._ratioFrame?.(easeOutCirc(this._cropAreaApplyAspectRatioController.value)),
    );
  }

  get calculator() {
    return this.controller.calculator;
  }

  get cropArea(): Rect {
    return this.calculator.xCropAreaRect;
  }

  get imageArea(): Rect {
    return this.calculator.xImageAreaRect;
  }

  get isDraggingCropArea(): boolean {
    return this._isDraggingCropArea;
  }

  get isAutoFitTimerArmed(): boolean {
    return this._cropAreaAutoFitTimer !== null;
  }

  get isRefitRunning(): boolean {
    return this._cropAreaController.isAnimating;
  }

  get isRatioAnimationRunning(): boolean {
    return this._cropAreaApplyAspectRatioController.isAnimating;
  }

  get sizeLabel(): string {
    return cropSizeLabel(this.calculator.xCropRect);
  }

  get isLaidOut(): boolean {
    return this._layoutSize.width > 0 && this._layoutSize.height > 0;
  }

  /** Called on every rebuild of the view. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private rebuild(): void {
    for (const l of [...this.listeners]) l();
  }

  private publish(): void {
    this.controller.setCropRect(this.calculator.xCropRect);
  }

  /**
   * The host rebuilt the view with `controller`: a new image is measured again after the next
   * frame, and a pending ratio change runs as a microtask.
   */
  update(controller: ImageCropperController, measure: () => Size): void {
    this.controller = controller;
    if (controller.imagePath !== this._imagePath) {
      this._imagePath = controller.imagePath;
      this.ticker.requestFrame(() => this.afterLayout(measure()));
    }
    queueMicrotask(() => this.consumeRatioChange());
  }

  /** Places frame and image for the view's laid-out `size` (nothing when it is unchanged). */
  afterLayout(size: Size): void {
    if (!this.shown || sizeEquals(size, this._layoutSize)) return;
    this._layoutSize = size;
    this.controller.size = size;
    this.calculator.xInitialize();
    this.publish();
    this.imageScale = this.imageArea.width / this.controller.imageSize.width;
    this.rebuild();
  }

  // ---- handle drags ----

  onHandleDragStart(_position: DraggerPosition): void {
    if (this.controller.isCropping) return;
    this.cancelAutoFitTimer();
    this.stopRefit();
    this._isDraggingCropArea = true;
    this.publish();
    this.rebuild();
  }

  onHandleDragUpdate(position: DraggerPosition, delta: Offset): void {
    if (this.controller.isCropping) return;
    this.calculator.xUpdateOnCropAreaDragUpdate(delta, position);
    this.publish();
    this.rebuild();
  }

  onHandleDragEnd(_position: DraggerPosition): void {
    if (this.controller.isCropping) return;
    this._isDraggingCropArea = false;
    this.scheduleAutoFitTimer();
    this.publish();
    this.rebuild();
  }

  // ---- image gesture ----

  onScaleStart(focal: { x: number; y: number }): void {
    if (this.controller.isCropping) return;
    this.cancelAutoFitTimer();
    // A running re-fit would keep moving the image under the finger.
    this.stopRefit();
    this._baseImageScale = this.imageScale;
    this._panOffset = offset(0, 0);
    this._startFocalPoint = { x: focal.x, y: focal.y };
    const I = this.imageArea;
    this._relativeFocalPoint = { x: (focal.x - I.left) / I.width, y: (focal.y - I.top) / I.height };
    this.publish();
    this.rebuild();
  }

  onScaleUpdate(focalDelta: { x: number; y: number }, scale: number): void {
    if (this.controller.isCropping) return;
    const requested = this._baseImageScale * scale;
    this._panOffset = offset(this._panOffset.dx + focalDelta.x, this._panOffset.dy + focalDelta.y);
    this.calculator.xUpdateOnImageAreaScaleUpdate(this._relativeFocalPoint, this._startFocalPoint, this._panOffset, requested);
    // Follow the scale the image area took, so pinching back from past a limit acts at once.
    this.imageScale = this.calculator.xImageScale;
    this.publish();
    this.rebuild();
  }

  onScaleEnd(): void {
    if (this.controller.isCropping) return;
    this.scheduleAutoFitTimer();
    this.publish();
    this.rebuild();
  }

  // ---- re-fit ----

  private scheduleAutoFitTimer(): void {
    this.cancelAutoFitTimer();
    this._cropAreaAutoFitTimer = this.ticker.setTimer(AUTO_FIT_DELAY_MS, () => {
      this._cropAreaAutoFitTimer = null;
      this.runCropAreaAutoFitAfterDragging();
    });
  }

  private cancelAutoFitTimer(): void {
    if (this._cropAreaAutoFitTimer !== null) this.ticker.clearTimer(this._cropAreaAutoFitTimer);
    this._cropAreaAutoFitTimer = null;
  }

  private stopRefit(): void {
    this._cropAreaController.stop();
    this._cropAreaFrame = null;
  }

  /** Frame and image glide together until the frame fills the boundary. */
  runCropAreaAutoFitAfterDragging(): void {
    if (!this.shown) return;
    const calc = this.calculator;
    const T = calc.xCropAreaRectThatFits;
    const C = calc.xCropAreaRect;
    if (T.equals(C)) return;
    const I = calc.xImageAreaRect;
    const ml = (C.left - I.left) / C.width;
    const mt = (C.top - I.top) / C.height;
    const mr = (I.right - C.right) / C.width;
    const mb = (I.bottom - C.bottom) / C.height;
    this._cropAreaFrame = (t) => {
      const R = lerpRect(C, T, t);
      calc.xCropAreaRect = R;
      calc.xImageAreaRect = Rect.fromLTRB(R.left - R.width * ml, R.top - R.height * mt, R.right + R.width * mr, R.bottom + R.height * mb);
      this.imageScale = calc.xImageAreaRect.width / this.controller.imageSize.width;
      this.publish();
      this.rebuild();
    };
    this._cropAreaController.forward(0);
  }

  private consumeRatioChange(): void {
    if (!this.shown || !this.controller.aspectRatioRefitPending) return;
    this.controller.aspectRatioRefitPending = false;
    if (this.controller.fixedAspectRatio !== null) this.runCropAreaAutoFitAfterApplyingFixedAspectRatio();
    if (this._ratioRefitTimer !== null) this.ticker.clearTimer(this._ratioRefitTimer);
    this._ratioRefitTimer = this.ticker.setTimer(CROP_AREA_ANIMATION_MS, () => {
      this._ratioRefitTimer = null;
      this.runCropAreaAutoFitAfterDragging();
    });
  }

  private runCropAreaAutoFitAfterApplyingFixedAspectRatio(): void {
    if (!this.shown) return;
    const calc = this.calculator;
    const T = calc.xCropAreaAfterApplyingFixedAspectRatio;
    const C = calc.xCropAreaRect;
    if (T.equals(C)) return;
    this._ratioFrame = (t) => {
      calc.xCropAreaRect = lerpRect(C, T, t);
      this.publish();
      this.rebuild();
    };
    this._cropAreaApplyAspectRatioController.forward(0);
  }

  /** The view has gone: its animations are released and a re-fit due later does nothing. */
  dispose(): void {
    this.shown = false;
    this.cancelAutoFitTimer();
    if (this._ratioRefitTimer !== null) this.ticker.clearTimer(this._ratioRefitTimer);
    this._cropAreaController.dispose();
    this._cropAreaApplyAspectRatioController.dispose();
    this.listeners.clear();
  }
}
