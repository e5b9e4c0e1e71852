// Pinch-zoom and pan from Pointer Events, and the arena that decides which view owns a pointer.
//
// `ScaleGestureRecognizer` tracks every pointer by its id. The first pointer down starts a
// gesture (`onStart` with the focal point, the mean of the pointers, and the pointer count); each
// move calls `onUpdate` with the focal point, its change since the last update and the scale,
// the pointers' mean distance from the focal point against that distance at the start (exactly 1
// with one pointer); the last pointer up or cancelled calls `onEnd`. When a pointer joins or
// leaves mid-gesture, the gesture ends and a new one starts with the pointers left, so scales
// are always relative to the current set of fingers.
//
// The recogniser is pure: feed it `{ type, pointerId, x, y }` records (see `attachPointerInput`
// for the DOM wiring, which sets `touch-action: none` and captures each pointer). Coordinates are
// whatever the caller uses; views pass their own local pixels.
//
// `GestureArena`: a view that takes a touch (a divider strip, a hold button) claims the pointer
// on its `pointerdown`, which runs before the event bubbles to the zoomable viewer around it; the
// viewer's recogniser then never sees that pointer. Both sides must listen natively
// (addEventListener): React's own handlers run at the root, after every native listener. Users: the comparator, the image switcher,
// and the crop, mask-paint and image viewer editors.

import type { Point } from './matrix';

export type PointerPhase = 'down' | 'move' | 'up' | 'cancel';

export interface PointerSample {
  type: PointerPhase;
  pointerId: number;
  x: number;
  y: number;
}

export interface ScaleStartDetails {
  focalPoint: Point;
  pointerCount: number;
}

export interface ScaleUpdateDetails {
  focalPoint: Point;
  /** The focal point's change since the last update (or the start). */
  focalPointDelta: Point;
  /** The pointers' spread against the start of this gesture; exactly 1 with one pointer. */
  scale: number;
  pointerCount: number;
}

export interface ScaleEndDetails {
  pointerCount: number;
}

export interface ScaleCallbacks {
  onStart?: (d: ScaleStartDetails) => void;
  onUpdate?: (d: ScaleUpdateDetails) => void;
  onEnd?: (d: ScaleEndDetails) => void;
}

/** Which owner holds each pointer: the first claim wins until the pointer goes up. */
export class GestureArena {
  private readonly owners = new Map<number, string>();

  /** True when `owner` holds the pointer now (it was free, or already held by the same owner). */
  claim(pointerId: number, owner: string): boolean {
    const held = this.owners.get(pointerId);
    if (held !== undefined) return held === owner;
    this.owners.set(pointerId, owner);
    return true;
  }

  ownerOf(pointerId: number): string | undefined {
    return this.owners.get(pointerId);
  }

  release(pointerId: number): void {
    this.owners.delete(pointerId);
  }
}

export class ScaleGestureRecognizer {
  private readonly pointers = new Map<number, Point>();
  private initialSpan = 0;
  private lastFocal: Point = { x: 0, y: 0 };
  private active = false;

  constructor(
    private readonly callbacks: ScaleCallbacks,
    private readonly options: { arena?: GestureArena; owner?: string } = {},
  ) {}

  get pointerCount(): number {
    return this.pointers.size;
  }

  get isActive(): boolean {
    return this.active;
  }

  /** Takes one pointer event; answers whether the pointer is this recogniser's. */
  handle(e: PointerSample): boolean {
    const { arena, owner = 'scale' } = this.options;
    switch (e.type) {
      case 'down':
        if (arena && !arena.claim(e.pointerId, owner)) return false;
        this.end();
        this.pointers.set(e.pointerId, { x: e.x, y: e.y });
        this.begin();
        return true;
      case 'move': {
        if (!this.pointers.has(e.pointerId)) return false;
        this.pointers.set(e.pointerId, { x: e.x, y: e.y });
        this.update();
        return true;
      }
      case 'up':
      case 'cancel':
        if (!this.pointers.has(e.pointerId)) return false;
        arena?.release(e.pointerId);
        this.pointers.delete(e.pointerId);
        this.end();
        if (this.pointers.size > 0) this.begin();
        return true;
    }
  }

  /** Ends a running gesture as if every pointer had lifted. */
  reset(): void {
    this.end();
    for (const id of this.pointers.keys()) this.options.arena?.release(id);
    this.pointers.clear();
  }

  private focal(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = this.pointers.size;
    return { x: x / n, y: y / n };
  }

  private span(focal: Point): number {
    let sum = 0;
    for (const p of this.pointers.values()) sum += Math.hypot(p.x - focal.x, p.y - focal.y);
    return sum / this.pointers.size;
  }

  private begin(): void {
    const focal = this.focal();
    this.initialSpan = this.span(focal);
    this.lastFocal = focal;
    this.active = true;
    this.callbacks.onStart?.({ focalPoint: focal, pointerCount: this.pointers.size });
  }

  private update(): void {
    if (!this.active) return;
    const focal = this.focal();
    const n = this.pointers.size;
    const scale = n < 2 || this.initialSpan === 0 ? 1 : this.span(focal) / this.initialSpan;
    const delta = { x: focal.x - this.lastFocal.x, y: focal.y - this.lastFocal.y };
    this.lastFocal = focal;
    this.callbacks.onUpdate?.({ focalPoint: focal, focalPointDelta: delta, scale, pointerCount: n });
  }

  private end(): void {
    if (!this.active) return;
    this.active = false;
    this.callbacks.onEnd?.({ pointerCount: this.pointers.size });
  }
}

/**
 * Feeds a recogniser from an element's pointer events, in the element's local pixels (from its
 * bounding box at each event). Sets `touch-action: none` so the browser neither scrolls nor zooms
 * the page, and captures each pointer the sink takes on its down (it answers false for one that
 * another view owns), so moves outside the element still arrive. Answers the function that
 * detaches everything.
 */
export function attachPointerInput(
  el: HTMLElement,
  sink: (s: PointerSample) => boolean | void,
  options: { coalesced?: boolean } = {},
): () => void {
  const previous = el.style.touchAction;
  el.style.touchAction = 'none';
  const local = (e: PointerEvent, type: PointerPhase): PointerSample => {
    const box = el.getBoundingClientRect();
    return { type, pointerId: e.pointerId, x: e.clientX - box.left, y: e.clientY - box.top };
  };
  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (sink(local(e, 'down')) === false) return;
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // a pointer that is already gone cannot be captured
    }
  };
  // With `coalesced`, every sample the browser merged into one event since the last frame (a
  // drawing finger's full path rather than one point per frame).
  const move = options.coalesced
    ? (e: PointerEvent) => {
        const all = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
        for (const c of all.length ? all : [e]) sink(local(c, 'move'));
      }
    : (e: PointerEvent) => sink(local(e, 'move'));
  const up = (e: PointerEvent) => sink(local(e, 'up'));
  const cancel = (e: PointerEvent) => sink(local(e, 'cancel'));
  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', cancel);
  el.addEventListener('lostpointercapture', cancel);
  return () => {
    el.style.touchAction = previous;
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', cancel);
    el.removeEventListener('lostpointercapture', cancel);
  };
}
