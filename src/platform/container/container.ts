// The dependency container: long-lived services found by type (and, for several instances of one
// type, by tag); screen controllers registered by their route's binding and removed with it.
//
// Registering runs the instance's `onInit` at once, so an on-init finds every service that was
// registered before it and none after.

export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  permanent: boolean;
  route: string | null;
}

const keyOf = (type: Key<unknown>, tag?: string): string => `${type.name}#${tag ?? ''}`;

export class Container {
  private readonly entries = new Map<string, Entry>();
  private readonly types = new Map<string, Key<unknown>>();

  /**
   * Registers `instance` under its type (and tag). Route-scoped registrations (`route` given,
   * `permanent` false) are removed by `removeRoute`; permanent ones stay for good.
   */
  put<T>(type: Key<T>, instance: T, options: { tag?: string; permanent?: boolean; route?: string } = {}): T {
    const key = keyOf(type, options.tag);
    const old = this.entries.get(key);
    if (old && old.instance !== instance) (old.instance as Lifecycle).onClose?.();
    this.entries.set(key, { instance, permanent: options.permanent ?? options.route === undefined, route: options.route ?? null });
    this.types.set(key, type);
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  find<T>(type: Key<T>, tag?: string): T {
    const e = this.entries.get(keyOf(type, tag));
    if (!e) throw new Error(`${type.name}${tag ? ` (tag ${tag})` : ''} is not registered`);
    return e.instance as T;
  }

  tryFind<T>(type: Key<T>, tag?: string): T | null {
    const e = this.entries.get(keyOf(type, tag));
    return e ? (e.instance as T) : null;
  }

  isRegistered(type: Key<unknown>, tag?: string): boolean {
    return this.entries.has(keyOf(type, tag));
  }

  /** Every instance registered under `type`, whatever its tag. */
  findAll<T>(type: Key<T>): T[] {
    const out: T[] = [];
    for (const [key, e] of this.entries) if (this.types.get(key) === type) out.push(e.instance as T);
    return out;
  }

  delete(type: Key<unknown>, tag?: string, force = false): boolean {
    const key = keyOf(type, tag);
    const e = this.entries.get(key);
    if (!e || (e.permanent && !force)) return false;
    this.entries.delete(key);
    this.types.delete(key);
    (e.instance as Lifecycle).onClose?.();
    return true;
  }

  /** Removes the route-scoped registrations of one route, running their on-close. */
  removeRoute(route: string): void {
    for (const [key, e] of [...this.entries]) {
      if (e.route === route && !e.permanent) {
        this.entries.delete(key);
        this.types.delete(key);
        (e.instance as Lifecycle).onClose?.();
      }
    }
  }

  /** Forgets everything (tests). */
  reset(): void {
    this.entries.clear();
    this.types.clear();
  }
}

/** The process-wide container. */
export const Get = new Container();
