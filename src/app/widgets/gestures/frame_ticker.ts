// The clock of animations and gesture follow-ups: animation frames and timers behind one
// interface, so the app runs on requestAnimationFrame and setTimeout while tests step time by hand.
//
//   const ticker = new ManualTicker();          // tests
//   controller = new AnimationController({ duration: 100, ticker });
//   ticker.advance(300);                        // runs due timers and one frame per 16 ms
//
// `rafTicker` is the app's. Users: the comparator's settling, the comparison player, and the
// tweens of the crop and the other editors.

export interface FrameTicker {
  /** Milliseconds on a monotonic clock (the frame time stamps use the same clock). */
  now(): number;
  /** Calls `callback` with the frame's time stamp before the next frame; answers a handle. */
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
  /** Calls `callback` once after `ms`. */
  setTimer(ms: number, callback: () => void): number;
  clearTimer(handle: number): void;
}

/** The browser's frames and timers. */
export const rafTicker: FrameTicker = {
  now: () => performance.now(),
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (h) => cancelAnimationFrame(h),
  setTimer: (ms, cb) => setTimeout(cb, ms) as unknown as number,
  clearTimer: (h) => clearTimeout(h),
};

/** A ticker whose time moves only when told: `advance` runs the timers and frames that fall due. */
export class ManualTicker implements FrameTicker {
  private time = 0;
  private nextHandle = 1;
  private frames = new Map<number, (time: number) => void>();
  private readonly timers = new Map<number, { at: number; callback: () => void }>();

  constructor(readonly frameInterval = 16) {}

  now(): number {
    return this.time;
  }

  requestFrame(callback: (time: number) => void): number {
    const h = this.nextHandle++;
    this.frames.set(h, callback);
    return h;
  }

  cancelFrame(handle: number): void {
    this.frames.delete(handle);
  }

  setTimer(ms: number, callback: () => void): number {
    const h = this.nextHandle++;
    this.timers.set(h, { at: this.time + Math.max(0, ms), callback });
    return h;
  }

  clearTimer(handle: number): void {
    this.timers.delete(handle);
  }

  get pendingFrames(): number {
    return this.frames.size;
  }

  /** Runs the frames asked for so far, at the current time. */
  frame(): void {
    const due = this.frames;
    this.frames = new Map();
    for (const cb of due.values()) cb(this.time);
  }

  /** Moves time on by `ms`, in frame steps: each step fires the timers due by then, then a frame. */
  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      const step = Math.min(this.frameInterval, end - this.time);
      const stepEnd = this.time + step;
      for (;;) {
        const next = [...this.timers.entries()].filter(([, t]) => t.at <= stepEnd).sort((x, y) => x[1].at - y[1].at)[0];
        if (!next) break;
        this.timers.delete(next[0]);
        this.time = Math.max(this.time, next[1].at);
        next[1].callback();
      }
      this.time = stepEnd;
      this.frame();
    }
  }
}
