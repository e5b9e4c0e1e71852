// The corners of the four-corner cropper, and the drag that moves one of them.
//
// A drag writes the moved corner into `points` in place and does not notify the listeners (the
// cropper redraws itself); `reset` puts back the initial corners and notifies. Hosts that need to
// know when a drag ended (to re-evaluate a Reset button) listen to `onDragEnd`.

import type { FileImage } from '../../../common/image_loader';
import { _findClosestVertex, _getDraggableBounds, dragCornerStep, GRAB_DISTANCE, point, type Point, type Region, type ViewSize } from './utils';

export type { Point } from './utils';

export class QuadsController {
  readonly initialPoints: readonly Point[];
  /** The current corners, normalised, bottom-left, top-left, top-right, bottom-right. */
  points: Point[];
  /** The corner being dragged; null outside a drag. */
  selectedIndex: number | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly dragEndListeners = new Set<() => void>();

  constructor(
    /** The decoded photo, drawn by the magnifier. */
    readonly image: CanvasImageSource | null,
    /** The photo, drawn by the cropper. */
    readonly fileImage: FileImage,
    readonly imageSize: ViewSize,
    initialPoints: readonly Point[],
  ) {
    this.initialPoints = Object.freeze(initialPoints.map((p) => point(p.x, p.y)));
    this.points = this.initialPoints.map((p) => point(p.x, p.y));
  }

  get imageAspectRatio(): number {
    return this.imageSize.width / this.imageSize.height;
  }

  reset(): void {
    this.points = this.initialPoints.map((p) => point(p.x, p.y));
    this.notifyListeners();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Told after every drag end; not a change notification. */
  onDragEnd(listener: () => void): () => void {
    this.dragEndListeners.add(listener);
    return () => this.dragEndListeners.delete(listener);
  }

  _dragEnded(): void {
    for (const l of [...this.dragEndListeners]) l();
  }
}

/**
 * The drag state of one cropper over its controller: which corner is grabbed and the region it
 * may move in. The view feeds it touches in its box's pixels and redraws on its answers.
 */
export class CornerDrag {
  /** The laid-out size of the image box; null until the first layout. */
  boxSize: ViewSize | null = null;
  /** Where the grabbed corner may go (normalised); null outside a drag or when it cannot be built. */
  bounds: Region | null = null;

  constructor(
    public controller: QuadsController,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  get isDragging(): boolean {
    return this.controller.selectedIndex !== null;
  }

  /** True when the magnifier should show (a corner was grabbed and its bounds are known). */
  start(touch: Point): boolean {
    const size = this.boxSize;
    const c = this.controller;
    if (!size || c.points.length !== 4) return false;
    const pixels = c.points.map((p) => point(p.x * size.width, p.y * size.height));
    const index = _findClosestVertex(touch, pixels);
    const nearest = pixels[index];
    if (!nearest || Math.hypot(nearest.x - touch.x, nearest.y - touch.y) > GRAB_DISTANCE) return false;
    c.selectedIndex = index;
    try {
      this.bounds = _getDraggableBounds(c.points, index, size);
    } catch (e) {
      this.bounds = null;
      this.onError(e);
      return false;
    }
    return true;
  }

  /** Moves the grabbed corner by `movement` view pixels; true when it was moved. */
  update(movement: Point): boolean {
    const c = this.controller;
    const index = c.selectedIndex;
    const corner = index === null ? undefined : c.points[index];
    if (index === null || !corner || !this.bounds || !this.boxSize) return false;
    c.points[index] = dragCornerStep(corner, movement, this.bounds, this.boxSize);
    return true;
  }

  /** Ends a drag (or a gesture that never became one). */
  end(): void {
    const wasDragging = this.controller.selectedIndex !== null;
    this.controller.selectedIndex = null;
    this.bounds = null;
    if (wasDragging) this.controller._dragEnded();
  }
}
