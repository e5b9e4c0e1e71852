// The touch logic of the image viewer, without views: at fit a one-finger drag moves the pages
// and snaps to the nearest one; two fingers zoom the image on screen between fit and its maximum;
// while zoomed one finger pans it. A tap is told after the double-tap window, a double tap zooms
// in at the tapped spot (or back to fit).

import { Matrix, TransformationController, type Point } from '../../widgets/gestures/matrix';
import type { ScaleCallbacks, ScaleStartDetails, ScaleUpdateDetails } from '../../widgets/gestures/scale_gesture';
import { ZoomPanController } from '../../widgets/gestures/zoom_pan';

export const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 12;
/** The largest zoom, in image pixels per screen point. */
export const MAX_PIXEL_SCALE = 3;
/** How far a double tap zooms in from fit (never past the largest zoom). */
export const DOUBLE_TAP_SCALE = 2.5;

export interface ViewerGestureHost {
  pageCount(): number;
  /** The pager's position moved (pages, fractional while it moves). */
  onPage(page: number, settle: boolean): void;
  onZoomChanged(): void;
  onTap(): void;
}

export class ViewerGesture {
  readonly transformation = new TransformationController();
  readonly zoom = new ZoomPanController(this.transformation, { minScale: 1, maxScale: 1 });
  page = 0;
  private width = 0;
  private height = 0;
  private mode: 'page' | 'zoom' = 'page';
  private start: { page: number; focal: Point; time: number; scale: number; moved: number; pointers: number } | null = null;
  private lastTap: { time: number; at: Point } | null = null;
  private tapTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly host: ViewerGestureHost,
    private readonly now: () => number = () => performance.now(),
  ) {}

  setViewport(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.zoom.setViewport(width, height);
  }

  /** The image on screen has this natural size: its fit scale sets how far it may zoom. */
  setImageSize(width: number, height: number): void {
    if (!(width > 0 && height > 0 && this.width > 0 && this.height > 0)) return;
    const fit = Math.min(this.width / width, this.height / height);
    this.zoom.maxScale = Math.max(1, MAX_PIXEL_SCALE / fit);
  }

  get scale(): number {
    return this.transformation.value.maxScaleOnAxis;
  }

  get isZoomed(): boolean {
    return this.scale > 1.0001;
  }

  /** A new page is on screen: it starts at fit. */
  resetZoom(): void {
    this.transformation.value = Matrix.identity;
    this.zoom.maxScale = 1;
  }

  callbacks(): ScaleCallbacks {
    return {
      onStart: (d) => this.onStart(d),
      onUpdate: (d) => this.onUpdate(d),
      onEnd: () => this.onEnd(),
    };
  }

  private onStart(d: ScaleStartDetails): void {
    const carried = this.start;
    this.mode = d.pointerCount > 1 || this.isZoomed ? 'zoom' : 'page';
    this.start = {
      page: this.page,
      focal: d.focalPoint,
      time: carried?.time ?? this.now(),
      scale: this.scale,
      moved: carried?.moved ?? 0,
      pointers: Math.max(carried?.pointers ?? 0, d.pointerCount),
    };
    if (this.mode === 'zoom') {
      // Two fingers during a page drag: the pages go back to the nearest one first.
      if (this.page !== Math.round(this.page)) this.settle(Math.round(this.page));
      this.zoom.onStart(d);
    }
  }

  private onUpdate(d: ScaleUpdateDetails): void {
    const s = this.start;
    if (!s) return;
    s.moved = Math.max(s.moved, Math.hypot(d.focalPoint.x - s.focal.x, d.focalPoint.y - s.focal.y));
    if (this.mode === 'zoom') {
      const before = this.scale;
      this.zoom.onUpdate(d);
      if (Math.abs(this.scale - before) > 1e-6) this.host.onZoomChanged();
      return;
    }
    if (this.width <= 0) return;
    const last = Math.max(0, this.host.pageCount() - 1);
    let page = s.page - (d.focalPoint.x - s.focal.x) / this.width;
    // Past either end the pages follow at a third of the finger: the bounce.
    if (page < 0) page /= 3;
    if (page > last) page = last + (page - last) / 3;
    this.page = page;
    this.host.onPage(page, false);
  }

  private onEnd(): void {
    const s = this.start;
    if (!s) return;
    // A finger lifted of several: the recogniser starts again with the rest.
    this.zoom.onEnd({ pointerCount: 0 });
    if (this.mode === 'page') {
      const last = Math.max(0, this.host.pageCount() - 1);
      const moved = this.page - s.page;
      let target = Math.round(this.page);
      if (Math.abs(moved) > 0.15 && target === Math.round(s.page)) target = Math.round(s.page) + Math.sign(moved);
      this.settle(Math.max(0, Math.min(last, target)));
    }
    const isTap = s.pointers === 1 && s.moved < TAP_SLOP && this.now() - s.time < DOUBLE_TAP_MS;
    this.start = null;
    if (isTap) this.tapped(s.focal);
  }

  private settle(page: number): void {
    this.page = page;
    this.host.onPage(page, true);
  }

  private tapped(at: Point): void {
    const t = this.now();
    const last = this.lastTap;
    if (last && t - last.time < DOUBLE_TAP_MS && Math.hypot(at.x - last.at.x, at.y - last.at.y) < 40) {
      this.lastTap = null;
      if (this.tapTimer) clearTimeout(this.tapTimer);
      this.tapTimer = null;
      this.doubleTap(at);
      return;
    }
    this.lastTap = { time: t, at };
    if (this.tapTimer) clearTimeout(this.tapTimer);
    this.tapTimer = setTimeout(() => {
      this.tapTimer = null;
      this.lastTap = null;
      this.host.onTap();
    }, DOUBLE_TAP_MS);
  }

  /** At fit: zoom to the largest scale about the tapped spot; zoomed: back to fit. */
  private doubleTap(at: Point): void {
    if (this.isZoomed) {
      this.transformation.value = Matrix.identity;
    } else {
      const s = Math.min(this.zoom.maxScale, DOUBLE_TAP_SCALE);
      if (s <= 1) return;
      this.transformation.value = this.zoom.clamp(new Matrix(s, 0, 0, s, at.x - s * at.x, at.y - s * at.y));
    }
    this.host.onZoomChanged();
  }

  dispose(): void {
    if (this.tapTimer) clearTimeout(this.tapTimer);
    this.tapTimer = null;
  }
}
