// The zoomable viewer's logic: pinch-zoom and pan of a content area through a shared
// `TransformationController`, kept within a scale range and a boundary.
//
//   const zoom = new ZoomPanController(transformation, { minScale: 0.5, maxScale: 16, boundaryMargin: 256 });
//   zoom.setViewport(W, H);                  // the content is the view area (0, 0, W, H)
//   recognizer = new ScaleGestureRecognizer(zoom.callbacks({ onStart, onEnd }));
//
// The point under the fingers stays under them while they move and spread: a gesture's matrix is
// the start matrix re-scaled about the focal point the gesture started at, then moved with the
// focal point. The content area grown by `boundaryMargin` on every side must keep covering the
// viewport on each axis where it is large enough to; where it is smaller it stays inside it.
// Transformations are uniform scalings with a move (no rotation). Users: the comparator, the image
// switcher and the editors of later screens.

import { Matrix, Rect, type Point, type TransformationController } from './matrix';
import type { ScaleCallbacks, ScaleEndDetails, ScaleStartDetails, ScaleUpdateDetails } from './scale_gesture';

export interface ZoomPanOptions {
  minScale: number;
  maxScale: number;
  /** How far beyond the view the content may be carried on every side, in pixels. */
  boundaryMargin?: number;
  /** Panning on or off (default on). */
  panEnabled?: boolean;
}

export class ZoomPanController {
  private width = 0;
  private height = 0;
  private start: { matrix: Matrix; scale: number; focalScene: Point; focal: Point } | null = null;
  minScale: number;
  maxScale: number;
  readonly boundaryMargin: number;
  private readonly panEnabled: boolean;

  constructor(
    readonly transformation: TransformationController,
    options: ZoomPanOptions,
  ) {
    this.minScale = options.minScale;
    this.maxScale = options.maxScale;
    this.boundaryMargin = options.boundaryMargin ?? 0;
    this.panEnabled = options.panEnabled ?? true;
  }

  setViewport(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  get isGesturing(): boolean {
    return this.start !== null;
  }

  onStart(d: ScaleStartDetails): void {
    const matrix = this.transformation.value;
    this.start = { matrix, scale: matrix.maxScaleOnAxis, focalScene: matrix.invert().apply(d.focalPoint), focal: d.focalPoint };
  }

  onUpdate(d: ScaleUpdateDetails): void {
    const start = this.start;
    if (!start || this.width <= 0 || this.height <= 0) return;
    // A start outside the range (a host's initial zoom) may stay there, but never move further out.
    const lo = Math.min(this.minScale, start.scale);
    const hi = Math.max(this.maxScale, start.scale);
    const s = Math.min(hi, Math.max(lo, start.scale * d.scale));
    const focal = this.panEnabled ? d.focalPoint : start.focal;
    const next = new Matrix(s, 0, 0, s, focal.x - s * start.focalScene.x, focal.y - s * start.focalScene.y);
    this.transformation.value = this.clamp(next);
  }

  onEnd(_d: ScaleEndDetails): void {
    this.start = null;
  }

  /** The recogniser callbacks, with the host's own around them (start before, end after). */
  callbacks(host: ScaleCallbacks = {}): ScaleCallbacks {
    return {
      onStart: (d) => {
        host.onStart?.(d);
        this.onStart(d);
      },
      onUpdate: (d) => {
        this.onUpdate(d);
        host.onUpdate?.(d);
      },
      onEnd: (d) => {
        this.onEnd(d);
        host.onEnd?.(d);
      },
    };
  }

  /** `m` moved as little as needed to keep the boundary rule. */
  clamp(m: Matrix): Matrix {
    const boundary = m.mapRect(new Rect(0, 0, this.width, this.height).inflate(this.boundaryMargin));
    const dx = axisCorrection(boundary.left, boundary.right, this.width);
    const dy = axisCorrection(boundary.top, boundary.bottom, this.height);
    return dx === 0 && dy === 0 ? m : m.then(Matrix.translation(dx, dy));
  }
}

function axisCorrection(lo: number, hi: number, size: number): number {
  if (hi - lo >= size) {
    if (lo > 0) return -lo;
    if (hi < size) return size - hi;
    return 0;
  }
  if (lo < 0) return -lo;
  if (hi > size) return size - hi;
  return 0;
}
