// Keeps the browser's session history in step with the root navigator: one history entry per
// route above the first, so the phone's back button and the browser's back step pop the top
// route (through its pop guard). The address itself never names a route: whatever address the
// app was opened at, it shows its start route at the start page's address.

import type { Unsubscribe } from '../observable/observable';
import type { AppRoute, Navigator } from './navigator';

/** The part of the History API the navigator needs. */
export interface HistoryPort {
  readonly state: unknown;
  readonly pathname: string;
  /** How many entries the session history holds (all documents, forward ones included). */
  readonly length?: number;
  pushState(state: unknown): void;
  replaceState(state: unknown, url?: string): void;
  /** Asynchronous like the browser's: the matching pop-state event comes later. */
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): Unsubscribe;
}

/** The browser's own history. */
export function browserHistoryPort(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    get pathname() {
      return win.location.pathname;
    },
    get length() {
      return win.history.length;
    },
    pushState: (state) => win.history.pushState(state, ''),
    replaceState: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handler = (e: PopStateEvent) => listener(e.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/** An in-memory history for tests; `userBack()` is what the phone's back button does. */
export class MemoryHistory implements HistoryPort {
  entries: { state: unknown; path: string }[];
  index = 0;
  /** Traversals asked for (`go`) whose pop-state event has not come yet. */
  pending = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(path = '/') {
    this.entries = [{ state: null, path }];
  }

  get state(): unknown {
    return this.entries[this.index]!.state;
  }

  get pathname(): string {
    return this.entries[this.index]!.path;
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state, path: this.pathname });
    this.index++;
  }

  replaceState(state: unknown, url?: string): void {
    this.entries[this.index] = { state, path: url ?? this.pathname };
  }

  go(delta: number): void {
    this.pending++;
    setTimeout(() => {
      this.pending--;
      this.traverse(delta);
    }, 0);
  }

  /** The user's back step. */
  userBack(): void {
    this.go(-1);
  }

  onPopState(listener: (state: unknown) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private traverse(delta: number): void {
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (to === this.index) return;
    this.index = to;
    for (const l of [...this.listeners]) l(this.state);
  }
}

interface EntryState {
  bwNav: string;
  depth: number;
}

const isEntry = (s: unknown): s is EntryState =>
  typeof s === 'object' && s !== null && typeof (s as EntryState).bwNav === 'string' && typeof (s as EntryState).depth === 'number';

/**
 * Binds `navigator` to `history`. Our own traversals (after the app popped a route) are told
 * apart from the user's, and at most one traversal is in flight at a time, so pushes made while
 * one is under way are added once it has landed.
 *
 * A user's back step takes the top route's entry at once, before its pop guard has answered.
 * While the guard is asked that route counts as having no entry, so a route pushed meanwhile (the
 * guard's own question, say) gets one; when the guard refuses, the entry is added back.
 */
export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2);
  private depth = 0;
  private inFlight = false;
  /** Set while the first traversal goes down to the start entry of an earlier load of the app. */
  private restarting = false;
  /** Routes whose entry a user's back step took while their pop is being decided. */
  private readonly asked = new Set<AppRoute>();
  private readonly startUrl: string | undefined;
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(private readonly navigator: Navigator, private readonly history: HistoryPort, options: { startPath?: string } = {}) {
    const startPath = options.startPath;
    this.startUrl = startPath !== undefined && history.pathname !== startPath ? startPath : undefined;
    this.subscriptions.push(history.onPopState((s) => this.onPopState(s)));
    this.subscriptions.push(navigator.stack.listen(() => this.sync()));
    const earlier = history.state;
    const below = history.length === undefined ? Infinity : history.length - 1;
    if (isEntry(earlier) && earlier.bwNav !== this.session && earlier.depth > 0 && earlier.depth <= below) {
      // A reload with routes open: the entries of that load lie below this one. Start from the
      // first of them, or each back step would land on one of them and do nothing. (Where the
      // browser has dropped old entries, that traversal would never land; start here instead.)
      this.inFlight = true;
      this.restarting = true;
      this.history.go(-earlier.depth);
      return;
    }
    this.history.replaceState(this.entry(0), this.startUrl);
    this.sync();
  }

  dispose(): void {
    for (const u of this.subscriptions) u();
    this.subscriptions.length = 0;
  }

  private entry(depth: number): EntryState {
    return { bwNav: this.session, depth };
  }

  private get target(): number {
    const routes = this.navigator.routes;
    let asked = 0;
    for (const r of routes) if (this.asked.has(r)) asked++;
    return Math.max(0, routes.length - 1 - asked);
  }

  private sync(): void {
    if (this.inFlight) return;
    const target = this.target;
    while (this.depth < target) this.history.pushState(this.entry(++this.depth));
    if (this.depth > target) {
      this.inFlight = true;
      this.history.go(target - this.depth);
    }
  }

  private onPopState(state: unknown): void {
    const landed = isEntry(state) && state.bwNav === this.session ? state.depth : 0;
    if (this.inFlight) {
      this.inFlight = false;
      if (this.restarting) {
        this.restarting = false;
        this.history.replaceState(this.entry(0), this.startUrl);
      }
      this.depth = landed;
      this.sync();
      return;
    }
    const steps = this.depth - landed;
    this.depth = landed;
    if (steps <= 0) {
      this.sync();
      return;
    }
    void this.userBack(steps);
  }

  private async userBack(steps: number): Promise<void> {
    // The routes whose entries the step took, top first (never the bottom route).
    const taken = this.navigator.routes.slice(1).filter((r) => !this.asked.has(r)).slice(-steps).reverse();
    for (const r of taken) this.asked.add(r);
    try {
      for (const r of taken) {
        if (this.navigator.current !== r) break;
        if (!(await this.navigator.maybePop()) || !r.isRemoved) break;
      }
    } finally {
      for (const r of taken) this.asked.delete(r);
      this.sync();
    }
  }
}

/** Binds the root navigator to the browser's history; the start page is the app's base address. */
export function attachBrowserHistory(navigator: Navigator, startPath: string = import.meta.env.BASE_URL): HistorySync {
  return new HistorySync(navigator, browserHistoryPort(), { startPath });
}
