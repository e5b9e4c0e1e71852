// The process-wide instance of one platform layer: the one a test or the start-up set, else one
// made once from the default factory that `installBrowserPlatform` gives.

export interface LayerSlot<T> {
  /** The current instance; throws when nothing was set and no default was given. */
  get(): T;
  set(next: T | null): void;
  setDefault(make: (() => T) | null): void;
}

export function layerSlot<T>(what: string): LayerSlot<T> {
  let current: T | null = null;
  let fallback: (() => T) | null = null;
  return {
    get() {
      if (current) return current;
      if (!fallback) throw new Error(`${what} is not set up`);
      current = fallback();
      return current;
    },
    set(next) {
      current = next;
    },
    setDefault(make) {
      fallback = make;
    },
  };
}
