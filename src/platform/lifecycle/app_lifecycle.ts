// The app's lifecycle: whether it is in the foreground. In a browser the page becoming hidden is a
// pause and visible again a resume; the states pass in the order a phone's toolkit reports them
// (inactive, hidden, paused on the way out; hidden, inactive, resumed on the way back).
//
// Browser: `BrowserAppLifecycle` (visibilitychange and pagehide). Tests: `MemoryAppLifecycle`.

import { errorText } from '../../common/errors';
import { platformLog } from '../platform_log';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  addObserver(observer: AppLifecycleObserver): void;
  removeObserver(observer: AppLifecycleObserver): boolean;
}

/** Keeps the observers and walks them through the states between two ends. */
export class LifecycleDispatcher implements AppLifecycle {
  private readonly observers: AppLifecycleObserver[] = [];
  private current: AppLifecycleState;

  constructor(initial: AppLifecycleState = 'resumed') {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  addObserver(observer: AppLifecycleObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  removeObserver(observer: AppLifecycleObserver): boolean {
    const i = this.observers.indexOf(observer);
    if (i < 0) return false;
    this.observers.splice(i, 1);
    return true;
  }

  /** Moves to the background (inactive, hidden, paused) unless already there. */
  pause(): void {
    if (this.current === 'paused' || this.current === 'detached') return;
    const steps: AppLifecycleState[] = this.current === 'hidden' ? ['paused'] : this.current === 'inactive' ? ['hidden', 'paused'] : ['inactive', 'hidden', 'paused'];
    for (const s of steps) this.set(s);
  }

  /** Comes back to the foreground (hidden, inactive, resumed) unless already there. */
  resume(): void {
    if (this.current === 'resumed') return;
    const steps: AppLifecycleState[] = this.current === 'inactive' ? ['resumed'] : this.current === 'hidden' ? ['inactive', 'resumed'] : ['hidden', 'inactive', 'resumed'];
    for (const s of steps) this.set(s);
  }

  /** Reports one state as it is. */
  set(state: AppLifecycleState): void {
    this.current = state;
    for (const o of [...this.observers]) {
      // One failing observer must not keep the others from hearing of a pause (they save then).
      try {
        o.didChangeAppLifecycleState(state);
      } catch (e) {
        platformLog.e(`AppLifecycle: an observer failed on ${state}. ${errorText(e)}`);
      }
    }
  }
}

/** The browser page's lifecycle. */
export class BrowserAppLifecycle extends LifecycleDispatcher {
  constructor(doc: Document = document, win: Window = window) {
    super(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    doc.addEventListener('visibilitychange', () => (doc.visibilityState === 'hidden' ? this.pause() : this.resume()));
    win.addEventListener('pagehide', () => this.pause());
    win.addEventListener('pageshow', () => {
      if (doc.visibilityState !== 'hidden') this.resume();
    });
  }
}

/** For tests: `pause()`, `resume()` and `set()` drive it. */
export class MemoryAppLifecycle extends LifecycleDispatcher {}

let current: AppLifecycle | null = null;

/** The process-wide lifecycle (the page's in a browser; a memory one elsewhere). */
export function appLifecycle(): AppLifecycle {
  current ??= typeof document !== 'undefined' && typeof window !== 'undefined' ? new BrowserAppLifecycle() : new MemoryAppLifecycle();
  return current;
}

export function setAppLifecycle(next: AppLifecycle | null): void {
  current = next;
}
