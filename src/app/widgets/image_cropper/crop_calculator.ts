// Pure geometry of the rectangle crop view. It holds the crop area (the frame the user drags)
// and the image area (where the whole image is drawn, scaled), both in view pixels, and
// answers every question the view asks about them. Image pixels are the pixels of the file;
// the image scale (view pixels per image pixel) converts between the two.

import {
  type EdgeInsets,
  type Offset,
  Rect,
  type Size,
  insets,
  insetsAll,
  offset,
  size,
  ZERO_SIZE,
} from './geometry';

/** The eight touch zones of the frame. */
export const DraggerPosition = {
  top: 'top',
  left: 'left',
  right: 'right',
  bottom: 'bottom',
  topLeft: 'topLeft',
  topRight: 'topRight',
  bottomLeft: 'bottomLeft',
  bottomRight: 'bottomRight',
} as const;
export type DraggerPosition = (typeof DraggerPosition)[keyof typeof DraggerPosition];

export const DRAGGER_POSITIONS: readonly DraggerPosition[] = [
  'top', 'left', 'right', 'bottom', 'topLeft', 'topRight', 'bottomLeft', 'bottomRight',
];

/** Groupings of the touch zones by the frame sides they move. */
export const DraggerPositions = {
  isOnTopSide: (p: DraggerPosition): boolean => p === 'top' || p === 'topLeft' || p === 'topRight',
  isOnBottomSide: (p: DraggerPosition): boolean => p === 'bottom' || p === 'bottomLeft' || p === 'bottomRight',
  isOnLeftSide: (p: DraggerPosition): boolean => p === 'left' || p === 'topLeft' || p === 'bottomLeft',
  isOnRightSide: (p: DraggerPosition): boolean => p === 'right' || p === 'topRight' || p === 'bottomRight',
  isSide: (p: DraggerPosition): boolean => p === 'top' || p === 'bottom' || p === 'left' || p === 'right',
} as const;

/** A crop in whole image pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Smallest crop in image pixels (per axis). */
export const MIN_CROP_PIXELS = 32;
/** Smallest crop area in view pixels (per axis). */
export const MIN_CROP_AREA_VIEW_PIXELS = 64;
/** Region of the image shown by the first crop, in image pixels per axis. */
export const FIRST_CROP_REFERENCE = 1024;
/** Reach of a touch zone on each side of an edge or corner, in view pixels. */
export const HANDLE_REACH = 20;
/** Default distance from the view edges to the boundary the frame is fitted in. */
export const DEFAULT_BOUNDARY_INSET = 15;

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(v: number): number {
  const r = Math.sign(v) * Math.round(Math.abs(v));
  return r === 0 ? 0 : r;
}

/**
 * The crop in whole image pixels: each of left, top, width and height rounded (halves away
 * from zero), then kept inside the image so that x, y ≥ 0, x + width ≤ W and y + height ≤ H.
 * Rounding alone can reach one pixel past the image (a crop from 0.5 spanning the rest of the
 * image rounds to x 1 with the full width).
 */
export function roundCropRect(rect: Rect, imageSize: Size): PixelRect {
  const W = Math.max(0, Math.floor(imageSize.width));
  const H = Math.max(0, Math.floor(imageSize.height));
  const clamp = (v: number, hi: number) => (Number.isNaN(v) ? 0 : Math.min(Math.max(v, 0), hi));
  const x = clamp(roundHalfAwayFromZero(rect.left), W);
  const y = clamp(roundHalfAwayFromZero(rect.top), H);
  const width = clamp(roundHalfAwayFromZero(rect.width), W - x);
  const height = clamp(roundHalfAwayFromZero(rect.height), H - y);
  return { x, y, width, height };
}

export class CropCalculator {
  /** Width W and height H of the image, in image pixels. */
  readonly xImageSize: Size;
  /** Laid-out size of the crop view. */
  xViewSize: Size = ZERO_SIZE;
  /** Fixed width / height of the crop; null for a free crop. */
  xFixedAspectRatio: number | null = null;
  /** Largest crop the user may select, in image pixels. */
  readonly xLargestCropSize: Size;
  /** Crop to start from, in image pixels. */
  readonly xInitialCropRect: Rect | null;
  /** Distance from the view edges to the boundary in which the crop area is fitted. */
  xBoundaryInsets: EdgeInsets = insetsAll(DEFAULT_BOUNDARY_INSET);

  private _cropArea: Rect = Rect.zero;
  private _imageArea: Rect = Rect.zero;

  constructor(imageSize: Size, largestCropSize: Size, initialCropRect: Rect | null = null) {
    this.xImageSize = imageSize;
    this.xLargestCropSize = largestCropSize;
    // An empty initial rectangle selects nothing to start from.
    this.xInitialCropRect = initialCropRect && initialCropRect.width > 0 && initialCropRect.height > 0 ? initialCropRect : null;
  }

  // ---- stored rectangles ----

  /** The crop frame, in view pixels. */
  get xCropAreaRect(): Rect {
    return this._cropArea;
  }

  set xCropAreaRect(r: Rect) {
    if (!r.equals(this._cropArea)) this._cropArea = r;
  }

  /** The rectangle the whole image is drawn into, in view pixels. */
  get xImageAreaRect(): Rect {
    return this._imageArea;
  }

  set xImageAreaRect(r: Rect) {
    if (!r.equals(this._imageArea)) this._imageArea = r;
  }

  // ---- derived values ----

  get xBoundaryRect(): Rect {
    const i = this.xBoundaryInsets;
    return Rect.fromLTRB(i.left, i.top, this.xViewSize.width - i.right, this.xViewSize.height - i.bottom);
  }

  get xBoundaryAspectRatio(): number {
    const b = this.xBoundaryRect;
    return b.width / b.height;
  }

  get xCropAreaAspectRatio(): number {
    return this._cropArea.width / this._cropArea.height;
  }

  /** View pixels per image pixel. */
  get xImageScale(): number {
    return this._imageArea.width / this.xImageSize.width;
  }

  get xCropAreaEdgeInsets(): EdgeInsets {
    return this.edgeInsetsOf(this._cropArea);
  }

  get xImageAreaEdgeInsets(): EdgeInsets {
    return this.edgeInsetsOf(this._imageArea);
  }

  private edgeInsetsOf(r: Rect): EdgeInsets {
    return insets(r.left, r.top, this.xViewSize.width - r.right, this.xViewSize.height - r.bottom);
  }

  /** The crop area mapped to image pixels, unrounded; all zero when the frame misses the image. */
  get xCropRect(): Rect {
    const I = this._imageArea;
    const X = I.intersect(this._cropArea);
    if (X.width < 0 || X.height < 0) return Rect.zero;
    const k = this.xImageScale;
    // Before the first layout both rectangles are empty.
    if (!(k > 0)) return Rect.zero;
    const left = (X.left - I.left) / k;
    const top = (X.top - I.top) / k;
    return Rect.fromLTRB(left, top, left + X.width / k, top + X.height / k);
  }

  /** The crop in whole image pixels, kept inside the image (see `roundCropRect`). */
  get xRoundedCropRect(): PixelRect {
    return roundCropRect(this.xCropRect, this.xImageSize);
  }

  // ---- limits ----

  xMinCropSizeWithFixedAspectRatio(r: number): Size {
    return r > 1 ? size(MIN_CROP_PIXELS * r, MIN_CROP_PIXELS) : size(MIN_CROP_PIXELS, MIN_CROP_PIXELS / r);
  }

  get xMinCropSize(): Size {
    const r = this.xFixedAspectRatio;
    if (r !== null) return this.xMinCropSizeWithFixedAspectRatio(r);
    return size(Math.min(MIN_CROP_PIXELS, this.xImageSize.width), Math.min(MIN_CROP_PIXELS, this.xImageSize.height));
  }

  xMaxCropSizeWithFixedAspectRatio(r: number): Size {
    const { mw, mh } = this.maxCropBounds();
    return mw / mh < r ? size(mw, mw / r) : size(mh * r, mh);
  }

  get xMaxCropSize(): Size {
    const r = this.xFixedAspectRatio;
    if (r !== null) return this.xMaxCropSizeWithFixedAspectRatio(r);
    const { mw, mh } = this.maxCropBounds();
    return size(mw, mh);
  }

  private maxCropBounds(): { mw: number; mh: number } {
    return {
      mw: Math.min(this.xLargestCropSize.width, this.xImageSize.width),
      mh: Math.min(this.xLargestCropSize.height, this.xImageSize.height),
    };
  }

  /** Vertical view pixels per image pixel, used to convert the crop limits. */
  private get verticalScale(): number {
    return this._imageArea.height / this.xImageSize.height;
  }

  /** Smallest crop area in view pixels; the 64-pixel floor applies to each axis on its own. */
  get xMinCropAreaSize(): Size {
    const m = this.xMinCropSize;
    const sv = this.verticalScale;
    return size(Math.max(m.width * sv, MIN_CROP_AREA_VIEW_PIXELS), Math.max(m.height * sv, MIN_CROP_AREA_VIEW_PIXELS));
  }

  get xMaxCropAreaSize(): Size {
    const m = this.xMaxCropSize;
    const sv = this.verticalScale;
    return size(m.width * sv, m.height * sv);
  }

  /**
   * Smallest crop area of the fixed ratio: `xMinCropAreaSize` grown uniformly until it has the
   * ratio, so that neither axis falls below its own minimum.
   */
  private minCropAreaSizeAtRatio(r: number): Size {
    const min = this.xMinCropAreaSize;
    const h = Math.max(min.height, min.width / r);
    return size(h * r, h);
  }

  get xMinImageScale(): number {
    const L = this.xLargestCropSize;
    const C = this._cropArea;
    return this.xCropAreaAspectRatio > L.width / L.height ? C.width / L.width : C.height / L.height;
  }

  get xMaxImageScale(): number {
    const C = this._cropArea;
    return C.width / C.height > 1 ? C.height / MIN_CROP_PIXELS : C.width / MIN_CROP_PIXELS;
  }

  // ---- first placement ----

  /** Places the crop area in the boundary and the image area under it. */
  xInitialize(): void {
    const W = this.xImageSize.width, H = this.xImageSize.height;
    const mw = Math.min(W, FIRST_CROP_REFERENCE), mh = Math.min(H, FIRST_CROP_REFERENCE);
    const initial = this.xInitialCropRect;
    // An initial crop is shown with its own proportions unless a ratio is fixed.
    const ratio = this.xFixedAspectRatio ?? (initial ? initial.width / initial.height : mw / mh);
    this.xCropAreaRect = this.fitInBoundary(ratio);
    const C = this._cropArea;
    if (initial === null) {
      // The frame shows the centred region mw image pixels wide; a fixed ratio that would
      // need more than the image's height shows the full height instead.
      const s = Math.max(C.width / mw, C.height / H);
      this.xImageAreaRect = Rect.fromCenter(C.centerX, C.centerY, W * s, H * s);
    } else {
      // The initial rectangle under the frame; when its proportions differ from the frame's
      // (a fixed ratio) the frame shows its centred part, and the image keeps its proportions.
      const f = Math.max(C.width / initial.width, C.height / initial.height);
      this.xImageAreaRect = Rect.fromLTWH(
        C.centerX - (initial.left + initial.width / 2) * f,
        C.centerY - (initial.top + initial.height / 2) * f,
        W * f,
        H * f,
      );
    }
  }

  /** The largest rectangle of `ratio` centred in the boundary. */
  private fitInBoundary(ratio: number): Rect {
    const B = this.xBoundaryRect;
    if (ratio >= this.xBoundaryAspectRatio) {
      const h = B.width / ratio;
      return Rect.fromLTWH(B.left, B.top + (B.height - h) / 2, B.width, h);
    }
    const w = B.height * ratio;
    return Rect.fromLTWH(B.left + (B.width - w) / 2, B.top, w, B.height);
  }

  // ---- touch zones ----

  /** Insets (from the view edges) of the touch zone at `position` of a frame with insets `crop`. */
  xDaggerEdgeInsets(position: DraggerPosition, crop: EdgeInsets): EdgeInsets {
    const C = Rect.fromLTRB(crop.left, crop.top, this.xViewSize.width - crop.right, this.xViewSize.height - crop.bottom);
    const d = HANDLE_REACH;
    const square = (x: number, y: number) => Rect.fromLTRB(x - d, y - d, x + d, y + d);
    let zone: Rect;
    switch (position) {
      case 'topLeft': zone = square(C.left, C.top); break;
      case 'topRight': zone = square(C.right, C.top); break;
      case 'bottomLeft': zone = square(C.left, C.bottom); break;
      case 'bottomRight': zone = square(C.right, C.bottom); break;
      case 'top': zone = Rect.fromLTRB(C.left + d, C.top - d, C.right - d, C.top + d); break;
      case 'bottom': zone = Rect.fromLTRB(C.left + d, C.bottom - d, C.right - d, C.bottom + d); break;
      case 'left': zone = Rect.fromLTRB(C.left - d, C.top + d, C.left + d, C.bottom - d); break;
      case 'right': zone = Rect.fromLTRB(C.right - d, C.top + d, C.right + d, C.bottom - d); break;
    }
    return this.edgeInsetsOf(zone);
  }

  // ---- handle drags ----

  /** Moves the frame for a drag of the handle at `position` by `delta` view pixels. */
  xUpdateOnCropAreaDragUpdate(delta: Offset, position: DraggerPosition): void {
    if (this.xFixedAspectRatio === null) this._xUpdateOnCropAreaDragUpdateAspectRatioFree(delta, position);
    else this._xUpdateOnCropAreaDragUpdateFixedAspectRatio(delta, position, this.xFixedAspectRatio);
  }

  private _xUpdateOnCropAreaDragUpdateAspectRatioFree(delta: Offset, position: DraggerPosition): void {
    let r = this._xAddDelta(this._cropArea, delta, position);
    r = this._xFixByMaxAndMinSize(r, position);
    this.xCropAreaRect = this._xFixByBoundary(r);
  }

  private _xAddDelta(C: Rect, d: Offset, p: DraggerPosition): Rect {
    return Rect.fromLTRB(
      DraggerPositions.isOnLeftSide(p) ? C.left + d.dx : C.left,
      DraggerPositions.isOnTopSide(p) ? C.top + d.dy : C.top,
      DraggerPositions.isOnRightSide(p) ? C.right + d.dx : C.right,
      DraggerPositions.isOnBottomSide(p) ? C.bottom + d.dy : C.bottom,
    );
  }

  private _xFixByMaxAndMinSize(rect: Rect, p: DraggerPosition): Rect {
    const max = this.xMaxCropAreaSize, min = this.xMinCropAreaSize;
    let { left, top, right, bottom } = rect;
    if (DraggerPositions.isOnLeftSide(p)) {
      if (right - left > max.width) left = right - max.width;
      if (right - left < min.width) left = right - min.width;
    }
    if (DraggerPositions.isOnTopSide(p)) {
      if (bottom - top > max.height) top = bottom - max.height;
      if (bottom - top < min.height) top = bottom - min.height;
    }
    if (DraggerPositions.isOnRightSide(p)) {
      if (right - left > max.width) right = left + max.width;
      if (right - left < min.width) right = left + min.width;
    }
    if (DraggerPositions.isOnBottomSide(p)) {
      if (bottom - top > max.height) bottom = top + max.height;
      if (bottom - top < min.height) bottom = top + min.height;
    }
    return Rect.fromLTRB(left, top, right, bottom);
  }

  private _xFixByBoundary(r: Rect): Rect {
    const I = this._imageArea;
    return Rect.fromLTRB(Math.max(r.left, I.left), Math.max(r.top, I.top), Math.min(r.right, I.right), Math.min(r.bottom, I.bottom));
  }

  private _xUpdateOnCropAreaDragUpdateFixedAspectRatio(delta: Offset, p: DraggerPosition, r: number): void {
    const d = this._xFixDragUpdateDelta(delta, p, r);
    const C = this._cropArea;
    if (this._xIsExpandingCropArea(d, p)) {
      if (this._xCanExpandCropArea(p)) this.xCropAreaRect = this._xExpandCropArea(C, p, d, r);
      else if (this._xCanShiftCropArea(p, d)) this.xCropAreaRect = this._xShiftCropArea(C, p, d);
    } else if (this._xIsShrinkCropArea(d, p) && this._xCanShrinkCropArea(r)) {
      this.xCropAreaRect = this._xShrinkCropArea(C, p, d, r);
    }
  }

  /** Makes a drag delta follow the ratio: sides move along their normal, corners along a diagonal. */
  private _xFixDragUpdateDelta(delta: Offset, p: DraggerPosition, r: number): Offset {
    if (p === 'left' || p === 'right') return offset(delta.dx, 0);
    if (p === 'top' || p === 'bottom') return offset(0, delta.dy);
    const product = delta.dx * delta.dy;
    const s = product < 0 || Object.is(product, -0) ? -1 : 1;
    return Math.abs(delta.dx) > Math.abs(delta.dy)
      ? offset(delta.dx, (delta.dx / r) * s)
      : offset(delta.dy * r * s, delta.dy);
  }

  private _xIsExpandingCropArea(d: Offset, p: DraggerPosition): boolean {
    switch (p) {
      case 'top': return d.dy < 0;
      case 'left': return d.dx < 0;
      case 'right': return d.dx > 0;
      case 'bottom': return d.dy > 0;
      case 'topLeft': return d.dx < 0 && d.dy < 0;
      case 'topRight': return d.dx > 0 && d.dy < 0;
      case 'bottomLeft': return d.dx < 0 && d.dy > 0;
      case 'bottomRight': return d.dx > 0 && d.dy > 0;
    }
  }

  private _xIsShrinkCropArea(d: Offset, p: DraggerPosition): boolean {
    switch (p) {
      case 'top': return d.dy > 0;
      case 'left': return d.dx > 0;
      case 'right': return d.dx < 0;
      case 'bottom': return d.dy < 0;
      case 'topLeft': return d.dx > 0 && d.dy > 0;
      case 'topRight': return d.dx < 0 && d.dy > 0;
      case 'bottomLeft': return d.dx > 0 && d.dy < 0;
      case 'bottomRight': return d.dx < 0 && d.dy < 0;
    }
  }

  private room(): { top: boolean; bottom: boolean; left: boolean; right: boolean } {
    const C = this._cropArea, I = this._imageArea;
    return { top: C.top - I.top > 0, bottom: I.bottom - C.bottom > 0, left: C.left - I.left > 0, right: I.right - C.right > 0 };
  }

  private _xCanExpandCropArea(p: DraggerPosition): boolean {
    const C = this._cropArea, I = this._imageArea;
    if (DraggerPositions.isOnTopSide(p) && C.top < I.top) return false;
    if (DraggerPositions.isOnBottomSide(p) && C.bottom > I.bottom) return false;
    if (DraggerPositions.isOnLeftSide(p) && C.left < I.left) return false;
    if (DraggerPositions.isOnRightSide(p) && C.right > I.right) return false;
    const room = this.room();
    switch (p) {
      case 'top':
      case 'bottom': return room.left || room.right;
      case 'left':
      case 'right': return room.top || room.bottom;
      case 'topLeft': return room.top && room.left;
      case 'topRight': return room.top && room.right;
      case 'bottomLeft': return room.bottom && room.left;
      case 'bottomRight': return room.bottom && room.right;
    }
  }

  private _xExpandCropArea(C: Rect, p: DraggerPosition, d: Offset, r: number): Rect {
    const I = this._imageArea;
    // 1. Raw rectangle.
    let { left, top, right, bottom } = C;
    const w = (Math.abs(d.dy) * r) / 2;
    const h = Math.abs(d.dx) / r / 2;
    switch (p) {
      case 'top': left -= w; top += d.dy; right += w; break;
      case 'bottom': left -= w; right += w; bottom += d.dy; break;
      case 'left': left += d.dx; top -= h; bottom += h; break;
      case 'right': top -= h; right += d.dx; bottom += h; break;
      default: ({ left, top, right, bottom } = this._xAddDelta(C, d, p));
    }
    // 2. Largest size.
    const max = this.xMaxCropAreaSize;
    if (right - left > max.width || bottom - top > max.height) {
      let m: Rect;
      switch (p) {
        case 'topLeft': m = Rect.fromLTRB(right - max.width, bottom - max.height, right, bottom); break;
        case 'topRight': m = Rect.fromLTRB(left, bottom - max.height, left + max.width, bottom); break;
        case 'bottomLeft': m = Rect.fromLTRB(right - max.width, top, right, top + max.height); break;
        case 'bottomRight': m = Rect.fromLTRB(left, top, left + max.width, top + max.height); break;
        default: m = Rect.fromCenter((left + right) / 2, (top + bottom) / 2, max.width, max.height);
      }
      ({ left, top, right, bottom } = m);
    }
    // 3. Image edges for a corner, anchored at the corner that stays and keeping the ratio.
    switch (p) {
      case 'topLeft':
        if (top < I.top) { top = I.top; left = right - (bottom - I.top) * r; }
        if (left < I.left) { left = I.left; top = bottom - (right - I.left) / r; }
        return Rect.fromLTRB(left, top, right, bottom);
      case 'topRight':
        if (top < I.top) { top = I.top; right = left + (bottom - I.top) * r; }
        if (right > I.right) { right = I.right; top = bottom - (I.right - left) / r; }
        return Rect.fromLTRB(left, top, right, bottom);
      case 'bottomLeft':
        if (bottom > I.bottom) { bottom = I.bottom; left = right - (I.bottom - top) * r; }
        if (left < I.left) { left = I.left; bottom = top + (right - I.left) / r; }
        return Rect.fromLTRB(left, top, right, bottom);
      case 'bottomRight':
        if (bottom > I.bottom) { bottom = I.bottom; right = left + (I.bottom - top) * r; }
        if (right > I.right) { right = I.right; bottom = top + (I.right - left) / r; }
        return Rect.fromLTRB(left, top, right, bottom);
      default:
        break;
    }
    // 4. Image edge for a side, then a push back across it.
    if (p === 'top' && top < I.top) {
      const v = ((I.top - top) * r) / 2;
      left += v; top = I.top; right -= v;
    } else if (p === 'bottom' && bottom > I.bottom) {
      const v = ((bottom - I.bottom) * r) / 2;
      left += v; right -= v; bottom = I.bottom;
    } else if (p === 'left' && left < I.left) {
      const v = (I.left - left) / r / 2;
      left = I.left; top += v; bottom -= v;
    } else if (p === 'right' && right > I.right) {
      const v = (right - I.right) / r / 2;
      top += v; right = I.right; bottom -= v;
    }
    let result = Rect.fromLTRB(left, top, right, bottom);
    if (p === 'top' || p === 'bottom') {
      const pushRight = left < I.left ? I.left - left : 0;
      const pushLeft = right > I.right ? right - I.right : 0;
      result = result.translate(pushRight - pushLeft, 0);
    } else {
      const pushDown = top < I.top ? I.top - top : 0;
      const pushUp = bottom > I.bottom ? bottom - I.bottom : 0;
      result = result.translate(0, pushDown - pushUp);
    }
    return result;
  }

  private _xCanShiftCropArea(p: DraggerPosition, d: Offset): boolean {
    if (!DraggerPositions.isSide(p)) return false;
    const room = this.room();
    if (p === 'left' || p === 'right') return (d.dx > 0 && room.right) || (d.dx < 0 && room.left);
    return (d.dy > 0 && room.bottom) || (d.dy < 0 && room.top);
  }

  private _xShiftCropArea(C: Rect, p: DraggerPosition, d: Offset): Rect {
    const I = this._imageArea;
    let r = C.translate(d.dx, d.dy);
    if (DraggerPositions.isOnLeftSide(p) && r.left < I.left) r = r.translate(I.left - r.left, 0);
    if (DraggerPositions.isOnTopSide(p) && r.top < I.top) r = r.translate(0, I.top - r.top);
    if (DraggerPositions.isOnRightSide(p) && r.right > I.right) r = r.translate(I.right - r.right, 0);
    if (DraggerPositions.isOnBottomSide(p) && r.bottom > I.bottom) r = r.translate(0, I.bottom - r.bottom);
    return r;
  }

  private _xCanShrinkCropArea(r: number): boolean {
    const C = this._cropArea;
    const min = this.minCropAreaSizeAtRatio(r);
    return C.width > min.width && C.height > min.height;
  }

  private _xShrinkCropArea(C: Rect, p: DraggerPosition, d: Offset, r: number): Rect {
    let { left, top, right, bottom } = C;
    const w = (Math.abs(d.dy) * r) / 2;
    const h = Math.abs(d.dx) / r / 2;
    switch (p) {
      case 'top': left += w; top += d.dy; right -= w; break;
      case 'bottom': left += w; right -= w; bottom += d.dy; break;
      case 'left': left += d.dx; top += h; bottom -= h; break;
      case 'right': top += h; right += d.dx; bottom -= h; break;
      default: ({ left, top, right, bottom } = this._xAddDelta(C, d, p));
    }
    // Below the minimum the frame stops at the smallest rectangle of the ratio (not the
    // per-axis minimum, which can be off the ratio), anchored like the handle moves it.
    const min = this.minCropAreaSizeAtRatio(r);
    if (right - left >= min.width && bottom - top >= min.height) return Rect.fromLTRB(left, top, right, bottom);
    const cx = (left + right) / 2, cy = (top + bottom) / 2;
    switch (p) {
      case 'topLeft': return Rect.fromLTRB(C.right - min.width, C.bottom - min.height, C.right, C.bottom);
      case 'topRight': return Rect.fromLTRB(C.left, C.bottom - min.height, C.left + min.width, C.bottom);
      case 'bottomLeft': return Rect.fromLTRB(C.right - min.width, C.top, C.right, C.top + min.height);
      case 'bottomRight': return Rect.fromLTRB(C.left, C.top, C.left + min.width, C.top + min.height);
      case 'top': return Rect.fromLTRB(cx - min.width / 2, bottom - min.height, cx + min.width / 2, bottom);
      case 'bottom': return Rect.fromLTRB(cx - min.width / 2, top, cx + min.width / 2, top + min.height);
      case 'left': return Rect.fromLTRB(right - min.width, cy - min.height / 2, right, cy + min.height / 2);
      case 'right': return Rect.fromLTRB(left, cy - min.height / 2, left + min.width, cy + min.height / 2);
    }
  }

  // ---- image pan and zoom ----

  /**
   * Scales the image to `scale` about the start focal point `focal` (so that the image point
   * `relative`, as fractions of the image area, stays under it), moves it by `pan`, then makes
   * it cover the crop area.
   */
  xUpdateOnImageAreaScaleUpdate(relative: { x: number; y: number }, focal: { x: number; y: number }, pan: Offset, scale: number): void {
    const s = Math.max(Math.min(scale, this.xMaxImageScale), this.xMinImageScale);
    const W = this.xImageSize.width, H = this.xImageSize.height;
    this.xImageAreaRect = Rect.fromLTRB(
      focal.x - W * s * relative.x,
      focal.y - H * s * relative.y,
      focal.x + W * s * (1 - relative.x),
      focal.y + H * s * (1 - relative.y),
    );
    this.xImageAreaRect = this._imageArea.translate(pan.dx, pan.dy);
    this.xImageAreaRect = this.xImageAreaRectThatFits;
  }

  /** The image area enlarged about its centre and shifted until it covers the crop area. */
  get xImageAreaRectThatFits(): Rect {
    const C = this._cropArea;
    let I = this._imageArea;
    const e = { left: I.left - C.left, top: I.top - C.top, right: C.right - I.right, bottom: C.bottom - I.bottom };
    if (e.left < 0 && e.top < 0 && e.right < 0 && e.bottom < 0) return I;
    const a = C.height > I.height || C.width > I.width ? Math.max(C.height / I.height, C.width / I.width) : 1;
    if (a > 1) I = I.scaleAboutCenter(a);
    if (e.left <= 0 && e.top <= 0 && e.right <= 0 && e.bottom <= 0) return I;
    if (e.left > 0) I = I.translate(C.left - I.left, 0);
    if (e.top > 0) I = I.translate(0, C.top - I.top);
    if (e.right > 0) I = I.translate(C.right - I.right, 0);
    if (e.bottom > 0) I = I.translate(0, C.bottom - I.bottom);
    return I;
  }

  // ---- re-fit and ratios ----

  /** Target of the re-fit: the crop area's ratio (or the fixed one) filling the boundary. */
  get xCropAreaRectThatFits(): Rect {
    return this.fitInBoundary(this.xFixedAspectRatio ?? this.xCropAreaAspectRatio);
  }

  /** The crop area reshaped to the fixed ratio, which must be set. */
  get xCropAreaAfterApplyingFixedAspectRatio(): Rect {
    const r = this.xFixedAspectRatio;
    if (r === null) throw new Error('No fixed aspect ratio is set');
    return this.xCropAreaRectThatFitsWithFixedAspectRatio(r);
  }

  /** The crop area reshaped to ratio `r` about its centre, at least the minimum, inside the image area. */
  xCropAreaRectThatFitsWithFixedAspectRatio(r: number): Rect {
    const C = this._cropArea, I = this._imageArea;
    const w = C.width, h = C.height;
    let R = C;
    if (r > w / h) R = Rect.fromCenter(C.centerX, C.centerY, w, w / r);
    else if (r < w / h) R = Rect.fromCenter(C.centerX, C.centerY, h * r, h);
    const min = this.xMinCropAreaSize;
    if (R.width < min.width || R.height < min.height) R = R.scaleAboutCenter(Math.max(min.width / R.width, min.height / R.height));
    const dx = (R.left < I.left ? I.left - R.left : 0) - (R.right > I.right ? R.right - I.right : 0);
    const dy = (R.top < I.top ? I.top - R.top : 0) - (R.bottom > I.bottom ? R.bottom - I.bottom : 0);
    return R.translate(dx, dy);
  }

  /** True when the smallest crop at ratio `r` fits in the image. */
  xCanApplyFixedAsepctRatio(r: number): boolean {
    const m = this.xMinCropSizeWithFixedAspectRatio(r);
    return m.width <= this.xImageSize.width && m.height <= this.xImageSize.height;
  }
}
