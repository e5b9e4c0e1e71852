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
  type: Key<unknown>;
  tag: string;
  instance: unknown;
  permanent: boolean;
  route: string | null;
}

/**
 * Entries are keyed by the class object itself (plus the tag), never by its name: a minified
 * build may give two classes the same short name.
 */
export class Container {
  private readonly entries = new Map<Key<unknown>, Map<string, Entry>>();

  private entry(type: Key<unknown>, tag?: string): Entry | undefined {
    return this.entries.get(type)?.get(tag ?? '');
  }

  /**
   * Registers `instance` under its type (and tag). Route-scoped registrations (`route` given,
   * `permanent` false) are removed by `removeRoute`; permanent ones stay for good.
   */
  put<T>(type: Key<T>, instance: T, options: { tag?: string; permanent?: boolean; route?: string } = {}): T {
    const tag = options.tag ?? '';
    const old = this.entry(type, tag);
    if (old && old.instance !== instance) (old.instance as Lifecycle).onClose?.();
    let byTag = this.entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(type, byTag);
    }
    byTag.set(tag, {
      type,
      tag,
      instance,
      permanent: options.permanent ?? options.route === undefined,
      route: options.route ?? null,
    });
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  find<T>(type: Key<T>, tag?: string): T {
    const e = this.entry(type, tag);
    if (!e) throw new Error(`${type.name}${tag ? ` (tag ${tag})` : ''} is not registered`);
    return e.instance as T;
  }

  tryFind<T>(type: Key<T>, tag?: string): T | null {
    const e = this.entry(type, tag);
    return e ? (e.instance as T) : null;
  }

  isRegistered(type: Key<unknown>, tag?: string): boolean {
    return this.entry(type, tag) !== undefined;
  }

  /** Every instance registered under `type`, whatever its tag, in registration order. */
  findAll<T>(type: Key<T>): T[] {
    return [...(this.entries.get(type)?.values() ?? [])].map((e) => e.instance as T);
  }

  private remove(e: Entry): void {
    const byTag = this.entries.get(e.type);
    byTag?.delete(e.tag);
    if (byTag && byTag.size === 0) this.entries.delete(e.type);
    (e.instance as Lifecycle).onClose?.();
  }

  delete(type: Key<unknown>, tag?: string, force = false): boolean {
    const e = this.entry(type, tag);
    if (!e || (e.permanent && !force)) return false;
    this.remove(e);
    return true;
  }

  /** Removes the route-scoped registrations of one route, running their on-close. */
  removeRoute(route: string): void {
    for (const byTag of [...this.entries.values()]) {
      for (const e of [...byTag.values()]) if (e.route === route && !e.permanent) this.remove(e);
    }
  }

  /** Forgets everything (tests). */
  reset(): void {
    this.entries.clear();
  }
}

/** The process-wide container. */
export const Get = new Container();
