// The geometry and gesture logic of the mask painting view, without React or a canvas: fitting
// the image into the first layout, one finger drawing a stroke, two or more fingers zooming
// (0.9..7.5) and panning about their centre, and where the magnifier goes. The view feeds it the
// scale gestures and paints what it says.

import type { Point } from '../gestures/matrix';
import type { ScaleStartDetails, ScaleUpdateDetails } from '../gestures/scale_gesture';
import type { MaskPaintController, MaskStroke } from './mask_paint_controller';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const MIN_ZOOM = 0.9;
export const MAX_ZOOM = 7.5;
/** A stroke joins the mask once the finger is this far (screen pixels) from where it began. */
export const STROKE_SLOP = 5;
export const MAGNIFIER_SIZE = 128;
export const MAGNIFIER_BORDER = 4;
/** The brush shows this wide in the magnifier whatever its width. */
export const MAGNIFIER_BRUSH = 40;

const ZERO_INSETS: Insets = { left: 0, top: 0, right: 0, bottom: 0 };
const ZERO_RECT: Rect = { left: 0, top: 0, width: 0, height: 0 };

export type Repaint = 'all' | 'stroke';

export interface MaskPaintStateCallbacks {
  onImageScaleChanged?: (zoom: number) => void;
  /** 'all': the whole mask and layout; 'stroke': the stroke in progress and the magnifier. */
  repaint?: (what: Repaint) => void;
}

export class MaskPaintState {
  /** The first layout's size, never updated afterwards. */
  viewSize = { width: 0, height: 0 };
  /** The latest layout's size. */
  currentSize = { width: 0, height: 0 };
  initialized = false;
  insets: Insets = ZERO_INSETS;
  zoom = 1;
  zoomAtStart = 0;
  focalStart: Point = { x: 0, y: 0 };
  anchor: Point = { x: 0, y: 0 };
  pan: Point = { x: 0, y: 0 };
  currentStroke: MaskStroke | null = null;
  strokeStart: Point | null = null;
  finger: Point = { x: 0, y: 0 };
  magnifierShown = false;
  magnifierBox: Rect = ZERO_RECT;
  magnifierContent: Rect = ZERO_RECT;
  /** Whether the gesture in progress draws (its pointer count fixed at its start). */
  private drawing = false;

  constructor(
    public controller: MaskPaintController,
    public callbacks: MaskPaintStateCallbacks = {},
  ) {}

  /** Every layout reports its size; only the first fits the image (in a microtask). */
  sizeOnChange(width: number, height: number): void {
    this.currentSize = { width, height };
    if (this.initialized || width <= 0 || height <= 0) return;
    this.viewSize = { width, height };
    this.initialized = true;
    queueMicrotask(() => this.initialize());
  }

  initialize(): void {
    const { width: W0, height: H0 } = this.viewSize;
    const { width: w, height: h } = this.controller.image;
    const a = w / h;
    this.finger = { x: W0 / 2, y: H0 / 2 };
    if (W0 / H0 > a) {
      const side = (W0 - a * H0) / 2;
      this.insets = { left: side, top: 0, right: side, bottom: 0 };
      this.controller.displayScale = H0 / h;
    } else {
      const side = (H0 - W0 / a) / 2;
      this.insets = { left: 0, top: side, right: 0, bottom: side };
      this.controller.displayScale = W0 / w;
    }
    this.callbacks.onImageScaleChanged?.(this.zoom);
    this.callbacks.repaint?.('all');
  }

  /** The drawn image's rectangle in view coordinates. */
  get imageRect(): Rect {
    const { width: W0, height: H0 } = this.viewSize;
    const { left, top, right, bottom } = this.insets;
    return { left, top, width: W0 - left - right, height: H0 - top - bottom };
  }

  /** A view point as a fraction of the drawn image. */
  private toImageFraction(p: Point): Point {
    const r = this.imageRect;
    return { x: r.width ? (p.x - r.left) / r.width : 0, y: r.height ? (p.y - r.top) / r.height : 0 };
  }

  onScaleStart(d: ScaleStartDetails): void {
    if (!this.initialized) return;
    this.drawing = d.pointerCount === 1;
    if (this.drawing) {
      const stroke = this.controller.newStroke();
      const f = this.toImageFraction(d.focalPoint);
      stroke.moveTo(f.x, f.y);
      this.currentStroke = stroke;
      this.strokeStart = { ...d.focalPoint };
      this.finger = { ...d.focalPoint };
      this.magnifierShown = true;
      this.placeMagnifier();
    } else {
      this.zoomAtStart = this.zoom;
      this.focalStart = { ...d.focalPoint };
      this.anchor = this.toImageFraction(d.focalPoint);
      this.pan = { x: 0, y: 0 };
    }
    this.callbacks.repaint?.('stroke');
  }

  onScaleUpdate(d: ScaleUpdateDetails): void {
    if (!this.initialized) return;
    if (d.scale !== 1) this.zoomStep(d);
    else this.drawStep(d);
  }

  private drawStep(d: ScaleUpdateDetails): void {
    const stroke = this.currentStroke;
    if (!stroke || !this.drawing) return;
    const f = this.toImageFraction(d.focalPoint);
    stroke.lineTo(f.x, f.y);
    this.finger = { x: this.finger.x + d.focalPointDelta.x, y: this.finger.y + d.focalPointDelta.y };
    const start = this.strokeStart!;
    if (Math.hypot(d.focalPoint.x - start.x, d.focalPoint.y - start.y) > STROKE_SLOP && !this.controller.strokes.includes(stroke)) {
      this.controller._add(stroke);
    }
    this.placeMagnifier();
    this.callbacks.repaint?.('stroke');
  }

  private placeMagnifier(): void {
    const c = this.controller;
    c.magnifierScale = MAGNIFIER_BRUSH / c.strokeWidth;
    const r = this.imageRect;
    const p = { x: this.finger.x - r.left, y: this.finger.y - r.top };
    const k = c.displayScale > 0 ? c.magnifierScale / c.displayScale : 0;
    const inner = (MAGNIFIER_SIZE - 2 * MAGNIFIER_BORDER) / 2;
    this.magnifierContent = {
      left: inner - p.x * k,
      top: inner - p.y * k,
      width: c.image.width * c.magnifierScale,
      height: c.image.height * c.magnifierScale,
    };
    this.magnifierBox = this.magnifierRect(this.magnifierPosition(this.finger));
  }

  /** Top-left unless the finger is within 134 px of the top-left box's centre. */
  magnifierPosition(finger: Point): 'topLeft' | 'topRight' {
    const cx = 10 + MAGNIFIER_SIZE / 2;
    const cy = 0.2 * this.viewSize.height + MAGNIFIER_SIZE / 2;
    return Math.hypot(finger.x - cx, finger.y - cy) > 134 ? 'topLeft' : 'topRight';
  }

  magnifierRect(position: 'topLeft' | 'topRight'): Rect {
    const left = position === 'topLeft' ? 10 : this.viewSize.width - 138;
    return { left, top: 0.2 * this.viewSize.height, width: MAGNIFIER_SIZE, height: MAGNIFIER_SIZE };
  }

  private zoomStep(d: ScaleUpdateDetails): void {
    if (this.drawing || this.zoomAtStart === 0) return;
    this.pan = { x: this.pan.x + d.focalPointDelta.x, y: this.pan.y + d.focalPointDelta.y };
    this.zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, this.zoomAtStart * d.scale));
    const { width: W, height: H } = this.currentSize;
    const { width: W0, height: H0 } = this.viewSize;
    const { width: w, height: h } = this.controller.image;
    const a = w / h;
    let dw: number;
    let dh: number;
    if (a < W / H) {
      this.controller.displayScale = (H / h) * this.zoom;
      dh = this.zoom * H0;
      dw = dh * a;
    } else {
      this.controller.displayScale = (W / w) * this.zoom;
      dw = this.zoom * W0;
      dh = dw / a;
    }
    const left = this.focalStart.x - dw * this.anchor.x + this.pan.x;
    const top = this.focalStart.y - dh * this.anchor.y + this.pan.y;
    this.insets = { left, top, right: W0 - (left + dw), bottom: H0 - (top + dh) };
    this.callbacks.onImageScaleChanged?.(this.zoom);
    this.callbacks.repaint?.('all');
  }

  onScaleEnd(): void {
    const wasDrawing = this.currentStroke !== null;
    this.currentStroke = null;
    this.strokeStart = null;
    this.magnifierShown = false;
    this.drawing = false;
    this.zoomAtStart = 0;
    this.focalStart = { x: 0, y: 0 };
    this.anchor = { x: 0, y: 0 };
    this.pan = { x: 0, y: 0 };
    this.callbacks.repaint?.(wasDrawing ? 'all' : 'stroke');
  }
}
