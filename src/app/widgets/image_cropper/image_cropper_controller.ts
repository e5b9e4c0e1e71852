// The rectangle cropper's controller: the host creates and owns it. It carries the image's
// description and the settings, holds the geometry and publishes the crop in image pixels; the
// view (image_cropper.tsx) only edits it.

import { CropCalculator, roundCropRect, DEFAULT_BOUNDARY_INSET, type PixelRect } from './crop_calculator';
import { Rect, ZERO_SIZE, insetsAll, insetsEquals, sizeEquals, type EdgeInsets, type Size } from './geometry';

export class ImageCropperController {
  /** Set by the host while it renders the crop: every gesture of the view is ignored meanwhile. */
  isCropping = false;
  /** Set when the fixed ratio changes; the view consumes it at its next update. */
  aspectRatioRefitPending = false;

  private _cropRect: Rect = Rect.zero;
  private _fixedAspectRatio: number | null = null;
  private _size: Size = ZERO_SIZE;
  private _margin: EdgeInsets = insetsAll(DEFAULT_BOUNDARY_INSET);
  private _calculator: CropCalculator | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly imagePath: string,
    readonly imageSize: Size,
    readonly initialCropRect: Rect | null,
    readonly maxCropSize: Size,
  ) {}

  get calculator(): CropCalculator {
    if (!this._calculator) {
      const c = new CropCalculator(this.imageSize, this.maxCropSize, this.initialCropRect);
      c.xViewSize = this._size;
      c.xFixedAspectRatio = this._fixedAspectRatio;
      c.xBoundaryInsets = this._margin;
      this._calculator = c;
    }
    return this._calculator;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  /** The last published crop, unrounded. */
  get unroundedCropRect(): Rect {
    return this._cropRect;
  }

  /** Publishes a crop in image pixels; listeners hear it only when it changed. */
  setCropRect(rect: Rect): void {
    if (rect.equals(this._cropRect)) return;
    this._cropRect = rect;
    this.notifyListeners();
  }

  /** The crop in whole pixels, halves away from zero, kept inside the image. */
  get rounded(): PixelRect {
    return roundCropRect(this._cropRect, this.imageSize);
  }

  get x(): number {
    return this.rounded.x;
  }

  get y(): number {
    return this.rounded.y;
  }

  get width(): number {
    return this.rounded.width;
  }

  get height(): number {
    return this.rounded.height;
  }

  /** The rounded crop as a rectangle. */
  get cropRect(): Rect {
    const r = this.rounded;
    return Rect.fromLTWH(r.x, r.y, r.width, r.height);
  }

  get size(): Size {
    return this._size;
  }

  set size(s: Size) {
    if (sizeEquals(s, this._size)) return;
    this._size = s;
    this.calculator.xViewSize = s;
  }

  get fixedAspectRatio(): number | null {
    return this._fixedAspectRatio;
  }

  /** Takes effect at the view's next update (no notification). */
  set fixedAspectRatio(r: number | null) {
    if (r === this._fixedAspectRatio) return;
    this._fixedAspectRatio = r;
    this.calculator.xFixedAspectRatio = r;
    this.aspectRatioRefitPending = true;
  }

  get marginEdgetInsets(): EdgeInsets {
    return this._margin;
  }

  /** The boundary the frame is fitted in; neither notifies nor re-fits. */
  set marginEdgetInsets(i: EdgeInsets) {
    if (insetsEquals(i, this._margin)) return;
    this._margin = i;
    this.calculator.xBoundaryInsets = i;
  }
}
