// Animations driven by a `FrameTicker`: a value that runs from 0 to 1 (or back) over a duration,
// read through a curve, with change and status listeners.
//
//   const c = new AnimationController({ duration: 100, ticker });
//   c.addListener(() => draw(Curves.decelerate(c.value)));
//   c.forward(0);                     // from 0
//   c.repeat({ reverse: true });      // ping-pong without end
//   c.stop(); c.dispose();
//
// `MatrixTween` animates a `TransformationController` from one matrix to another. Users: the
// comparator's settling, the comparison player and the editors' tweens.

import type { FrameTicker } from './frame_ticker';
import { Matrix, type TransformationController } from './matrix';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Easing curves: maps of 0..1 onto 0..1, exact at both ends. */
export const Curves = {
  linear: (t: number) => t,
  /** Starts fast and slows down to the end. */
  decelerate: (t: number) => 1 - (1 - t) * (1 - t),
  /** Slow start and end: the cubic Bézier (0.42, 0, 0.58, 1). */
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
} as const;

/** The CSS-style cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (p1: number, p2: number, s: number) => 3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export class AnimationController {
  readonly duration: number;
  private readonly ticker: FrameTicker;
  private current = 0;
  private statusNow: AnimationStatus = 'dismissed';
  private frame: number | null = null;
  private run: { from: number; to: number; start: number | null; repeat: 'none' | 'reverse' | 'restart' } | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();
  private disposed = false;

  constructor(options: { duration: number; ticker: FrameTicker; value?: number }) {
    this.duration = options.duration;
    this.ticker = options.ticker;
    this.current = options.value ?? 0;
  }

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.statusNow;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  addStatusListener(l: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(l);
    return () => this.statusListeners.delete(l);
  }

  /** Runs to 1, from `from` when given. */
  forward(from?: number): void {
    if (from !== undefined) this.setValue(from);
    this.start(1, 'none');
  }

  /** Runs to 0, from `from` when given. */
  reverse(from?: number): void {
    if (from !== undefined) this.setValue(from);
    this.start(0, 'none');
  }

  /** Runs forward and back without end (with `reverse`), or forward from 0 again each time. */
  repeat(options: { reverse: boolean }): void {
    if (!options.reverse) this.start(1, 'restart');
    else this.start(this.current >= 1 ? 0 : 1, 'reverse');
  }

  stop(): void {
    this.run = null;
    if (this.frame !== null) this.ticker.cancelFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private setValue(v: number): void {
    this.current = Math.min(1, Math.max(0, v));
    for (const l of [...this.listeners]) l();
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this.statusNow) return;
    this.statusNow = s;
    for (const l of [...this.statusListeners]) l(s);
  }

  private start(to: number, repeat: 'none' | 'reverse' | 'restart'): void {
    if (this.disposed) return;
    this.stop();
    this.run = { from: this.current, to, start: null, repeat };
    this.setStatus(to === 1 ? 'forward' : 'reverse');
    this.schedule();
  }

  private schedule(): void {
    this.frame = this.ticker.requestFrame((time) => this.tick(time));
  }

  private tick(time: number): void {
    this.frame = null;
    const run = this.run;
    if (!run) return;
    if (run.start === null) run.start = time;
    const span = Math.abs(run.to - run.from) * this.duration;
    const t = span <= 0 ? 1 : Math.min(1, (time - run.start) / span);
    this.setValue(run.from + (run.to - run.from) * t);
    if (this.run !== run) return; // a listener started or stopped another run
    if (t < 1) {
      this.schedule();
      return;
    }
    if (run.repeat !== 'none') {
      // The next leg starts where this one ended in time, so a slow frame does not stretch the loop.
      let legStart = run.start + span;
      // After a long pause (a hidden page) skip whole rounds instead of replaying them.
      if (span > 0 && time - legStart > 2 * span) legStart += Math.floor((time - legStart) / (2 * span)) * 2 * span;
      this.setStatus(run.to === 1 ? 'completed' : 'dismissed');
      if (run.repeat === 'restart') this.current = 0;
      const to = run.repeat === 'restart' ? 1 : run.to === 1 ? 0 : 1;
      this.run = { from: this.current, to, start: legStart, repeat: run.repeat };
      this.setStatus(to === 1 ? 'forward' : 'reverse');
      if (time > legStart) {
        this.tick(time);
        return;
      }
      this.schedule();
      return;
    }
    this.run = null;
    this.setStatus(run.to === 1 ? 'completed' : 'dismissed');
  }
}

/**
 * Moves a transformation controller to a target over an animation controller's run, through a
 * curve. Starting again (or `stop`) drops the running tween.
 */
export class MatrixTween {
  private from = Matrix.identity;
  private to = Matrix.identity;
  private readonly unlisten: () => void;

  constructor(
    private readonly controller: AnimationController,
    private readonly target: TransformationController,
    private readonly curve: (t: number) => number = Curves.decelerate,
  ) {
    this.unlisten = controller.addListener(() => {
      if (controller.isAnimating) this.target.value = Matrix.lerp(this.from, this.to, this.curve(controller.value));
    });
  }

  animateTo(to: Matrix): void {
    this.from = this.target.value;
    this.to = to;
    this.controller.forward(0);
  }

  stop(): void {
    this.controller.stop();
  }

  dispose(): void {
    this.unlisten();
  }
}
