// The plain state behind the profile screen's tab bar and its outer scroll view: the page reports
// the tab changes and scroll positions it sees, the controller listens.

type Listener = () => void;

/** The selected tab of a fixed number of tabs. */
export class TabController {
  private _index: number;
  private readonly listeners = new Set<Listener>();

  constructor(readonly length: number, initialIndex = 0) {
    this._index = Math.min(Math.max(0, initialIndex), length - 1);
  }

  get index(): number {
    return this._index;
  }

  /** Selects tab `i`; listeners hear of a change only. */
  set index(i: number) {
    if (i < 0 || i >= this.length || i === this._index) return;
    this._index = i;
    for (const l of [...this.listeners]) l();
  }

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** The offset of the scroll view the page attaches; none while nothing is attached. */
export class ScrollController {
  private _offset = 0;
  private _attached = false;
  private readonly listeners = new Set<Listener>();

  get hasClients(): boolean {
    return this._attached;
  }

  get offset(): number {
    return this._offset;
  }

  attach(): void {
    this._attached = true;
  }

  detach(): void {
    this._attached = false;
  }

  /** The page reports a scroll position (over-scroll gives a negative one). */
  notify(offset: number): void {
    this._offset = offset;
    for (const l of [...this.listeners]) l();
  }

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
