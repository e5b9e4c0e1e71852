// The before/after comparator's geometry and settling, without any view: the host view feeds it
// its size, the gesture callbacks and the divider drags, and paints what it publishes.
//
// Rectangles are in view pixels unless named otherwise. The divider has two forms: `viewDivider`
// (a fraction of the view's width, where the user put it) and `frameDivider` (the same x as a
// fraction of the image frame's on-screen width). Zooming and panning keep the view divider and
// move the frame divider, so the split slides across the picture while the handle stays put.
//
// After a zoom or pan ends the frame settles 300 ms later (unless another gesture has begun),
// animated over 100 ms: back to fit when zoomed out, re-centred while smaller than the view,
// gaps at the edges closed once it covers the view.

import { AnimationController, Curves, MatrixTween } from '../gestures/animation_controller';
import { rafTicker, type FrameTicker } from '../gestures/frame_ticker';
import { fitRect, Matrix, Rect, TransformationController, type Point } from '../gestures/matrix';

export const COMPARATOR_MIN_SCALE = 0.5;
export const COMPARATOR_MAX_SCALE = 16;
export const COMPARATOR_BOUNDARY_MARGIN = 256;
export const SETTLE_DELAY_MS = 300;
export const SETTLE_DURATION_MS = 100;
/** Corner radius of the frame on screen. */
export const FRAME_CORNER_RADIUS = 12;

export class ImageComparatorState {
  readonly transformation = new TransformationController();
  width = 0;
  height = 0;
  /** The before image's width / height. */
  aspect = 1;
  layoutRect = Rect.zero;
  screenRect = Rect.zero;
  /** The part of the frame inside the view, in the frame's own (zoom 1) coordinates. */
  visibleRect = Rect.zero;
  frameDivider = 0.5;
  viewDivider = 0.5;
  leftLabelOffset: Point = { x: 0, y: 0 };
  rightLabelOffset: Point = { x: 0, y: 0 };
  interacting = false;

  private readonly ticker: FrameTicker;
  private readonly animation: AnimationController;
  private readonly tween: MatrixTween;
  private settleTimer: number | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly unlisten: () => void;

  constructor(options: { ticker?: FrameTicker } = {}) {
    this.ticker = options.ticker ?? rafTicker;
    this.animation = new AnimationController({ duration: SETTLE_DURATION_MS, ticker: this.ticker });
    this.tween = new MatrixTween(this.animation, this.transformation, Curves.decelerate);
    this.unlisten = this.transformation.addListener(() => this.onTransformation());
  }

  /** Whether the settle animation is writing the transformation (the view paints at once then). */
  get isSettling(): boolean {
    return this.animation.isAnimating;
  }

  /** Change listener: runs after every recomputation. */
  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** The view's size and the before image's aspect ratio, at each build. */
  setSize(width: number, height: number, aspect: number): void {
    if (width === this.width && height === this.height && aspect === this.aspect) return;
    this.width = width;
    this.height = height;
    this.aspect = aspect;
    this.layoutRect = fitRect(aspect, width, height);
    this.recomputeScreen();
    this.notify();
  }

  /** The current largest scale of the transformation. */
  get scale(): number {
    return this.transformation.value.maxScaleOnAxis;
  }

  /** The scale at which the frame covers the whole view. */
  get coverScale(): number {
    const l = this.layoutRect;
    if (l.isEmpty) return 1;
    return this.width / this.height < this.aspect ? this.height / l.height : this.width / l.width;
  }

  /** A drag on the divider strip, by `dx` view pixels. */
  dragDivider(dx: number): void {
    if (this.width === 0) return;
    this.viewDivider = Math.min(1, Math.max(0, (this.width * this.viewDivider + dx) / this.width));
    this.frameDivider = this.frameDividerOf(this.viewDivider);
    this.notify();
  }

  gestureStart(): void {
    this.interacting = true;
    this.clearSettle();
    this.animation.stop();
  }

  gestureEnd(): void {
    this.interacting = false;
    this.clearSettle();
    this.settleTimer = this.ticker.setTimer(SETTLE_DELAY_MS, () => {
      this.settleTimer = null;
      if (!this.interacting) this.settle();
    });
  }

  /** Where the frame goes after a gesture, or null to stay. */
  settleTarget(): Matrix | null {
    const W = this.width;
    const H = this.height;
    const s = this.scale;
    const d = this.coverScale;
    const m = this.transformation.value;
    if (s <= 1) return Matrix.identity;
    if (s < d) return Matrix.translation(W / 2 - (W / 2) * s, H / 2 - (H / 2) * s).scale(s);
    const r = this.screenRect;
    if (r.left <= 0 && r.top <= 0 && r.right >= W && r.bottom >= H) return null;
    let dx = 0;
    let dy = 0;
    if (r.left > 0) dx -= r.left;
    if (r.top > 0) dy -= r.top;
    if (r.right < W) dx += W - r.right;
    if (r.bottom < H) dy += H - r.bottom;
    return m.translate(dx / s, dy / s);
  }

  /** The frame's corner radius in its own coordinates (so that it is 12 px on screen). */
  get cornerRadius(): number {
    return FRAME_CORNER_RADIUS / this.scale;
  }

  dispose(): void {
    this.clearSettle();
    this.unlisten();
    this.tween.dispose();
    this.animation.dispose();
    this.transformation.dispose();
    this.listeners.clear();
  }

  private settle(): void {
    const target = this.settleTarget();
    if (target && !target.equals(this.transformation.value)) this.tween.animateTo(target);
  }

  private clearSettle(): void {
    if (this.settleTimer !== null) this.ticker.clearTimer(this.settleTimer);
    this.settleTimer = null;
  }

  private onTransformation(): void {
    if (this.width === 0 || this.height === 0) return;
    this.recomputeScreen();
    this.frameDivider = this.frameDividerOf(this.viewDivider);
    this.notify();
  }

  private frameDividerOf(v: number): number {
    const r = this.screenRect;
    return r.width > 0 ? (this.width * v - r.left) / r.width : 0.5;
  }

  private recomputeScreen(): void {
    const m = this.transformation.value;
    const W = this.width;
    const H = this.height;
    const screen = m.mapRect(this.layoutRect);
    this.screenRect = screen;
    const inView = new Rect(0, 0, W, H).intersect(screen);
    this.visibleRect = inView.isEmpty ? Rect.zero : m.invert().mapRect(inView).shift(-this.layoutRect.left, -this.layoutRect.top);
    this.leftLabelOffset = { x: screen.left > 0 ? screen.left : 0, y: screen.top > 0 ? screen.top : 0 };
    this.rightLabelOffset = { x: screen.right < W ? W - screen.right : 0, y: screen.top > 0 ? screen.top : 0 };
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

const UNITS = [' B', ' KB', ' MB', ' GB', ' TB', ' PB', ' EB'];

/** A file size as the labels show it: "1023 B", "1.50 KB", "5.00 MB". */
export function fileSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes}${UNITS[0]}`;
  let unit = 0;
  let value = bytes;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}
