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
  /** Set for a lazy registration until its instance is made at the first lookup. */
  factory: (() => unknown) | null;
  /** Runs once the lazy instance is made (after its on-init). */
  onMade: ((instance: unknown) => void) | null;
  permanent: boolean;
  route: string | null;
}

export interface PutOptions {
  tag?: string;
  permanent?: boolean;
  route?: string;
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
  put<T>(type: Key<T>, instance: T, options: PutOptions = {}): T {
    this.register(type, instance, null, null, options);
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  /**
   * Registers `make` under the type (and tag) without calling it: the instance is made, and its
   * on-init run, at the first lookup. A lazy registration removed before any lookup makes nothing.
   */
  lazyPut<T>(type: Key<T>, make: () => T, options: PutOptions & { onMade?: (instance: T) => void } = {}): void {
    this.register(type, undefined, make, (options.onMade as ((instance: unknown) => void) | undefined) ?? null, options);
  }

  private register(type: Key<unknown>, instance: unknown, factory: (() => unknown) | null, onMade: Entry['onMade'], options: PutOptions): void {
    const tag = options.tag ?? '';
    const old = this.entry(type, tag);
    if (old && old.factory === null && old.instance !== instance) (old.instance as Lifecycle).onClose?.();
    let byTag = this.entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(type, byTag);
    }
    byTag.set(tag, {
      type,
      tag,
      instance,
      factory,
      onMade,
      permanent: options.permanent ?? options.route === undefined,
      route: options.route ?? null,
    });
  }

  /** The entry's instance, made now when the registration is lazy. */
  private instanceOf(e: Entry): unknown {
    if (e.factory !== null) {
      const make = e.factory;
      e.factory = null;
      e.instance = make();
      (e.instance as Lifecycle).onInit?.();
      e.onMade?.(e.instance);
    }
    return e.instance;
  }

  find<T>(type: Key<T>, tag?: string): T {
    const e = this.entry(type, tag);
    if (!e) throw new Error(`${type.name}${tag ? ` (tag ${tag})` : ''} is not registered`);
    return this.instanceOf(e) as T;
  }

  tryFind<T>(type: Key<T>, tag?: string): T | null {
    const e = this.entry(type, tag);
    return e ? (this.instanceOf(e) as T) : null;
  }

  isRegistered(type: Key<unknown>, tag?: string): boolean {
    return this.entry(type, tag) !== undefined;
  }

  /** Every instance registered under `type`, whatever its tag, in registration order. */
  findAll<T>(type: Key<T>): T[] {
    return [...(this.entries.get(type)?.values() ?? [])].map((e) => this.instanceOf(e) as T);
  }

  private remove(e: Entry): void {
    const byTag = this.entries.get(e.type);
    byTag?.delete(e.tag);
    if (byTag && byTag.size === 0) this.entries.delete(e.type);
    if (e.factory === null) (e.instance as Lifecycle).onClose?.();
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
