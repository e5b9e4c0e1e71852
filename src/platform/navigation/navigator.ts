// The navigator: a stack of routes, each with its page, binding, arguments and presentation.
//
// Plain TypeScript without React, so controllers and tests drive it directly; the React host
// (navigator_host.tsx) draws the stack. Dialogs and bottom sheets are routes of the stack like
// pages; a route that is not opaque shows the routes below it.
//
// Route results: every push returns a promise that settles with the value the route was popped
// with, or with `undefined` when it went any other way (removed, replaced, the system back).

import { Get, type Container, type Key, type Lifecycle } from '../container/container';
import { Observable, type Unsubscribe } from '../observable/observable';
import { errorText } from '../../common/errors';
import { platformLog } from '../platform_log';

export type TransitionKind =
  | 'default' // the platform's default page transition
  | 'fade'
  | 'rightToLeft'
  | 'leftToRight'
  | 'downToUp'
  | 'topLevel'
  | 'zoom'
  | 'none';

export type RouteKind = 'page' | 'dialog' | 'bottomSheet';

/** A route name with its arguments, as a middleware's redirect gives it. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** Asked before the system back (or a barrier tap, or a back swipe) closes a route; false keeps it. */
export type PopGuard = () => boolean | Promise<boolean>;

/** What a binding sees while it registers the controllers of its route. */
export interface BindingContext {
  readonly route: AppRoute;
  readonly arguments: unknown;
  /**
   * Registers a controller in the container. Unless `permanent`, it belongs to this route and is
   * removed (on-close) when the route goes.
   */
  put<T>(type: Key<T>, instance: T, options?: { tag?: string; permanent?: boolean }): T;
  /** As `put`, but the controller is made at its first lookup (and only then joins the route). */
  lazyPut<T>(type: Key<T>, make: () => T, options?: { tag?: string; permanent?: boolean }): void;
}

export interface Binding {
  dependencies(ctx: BindingContext): void;
}

export type BindingLike = Binding | ((ctx: BindingContext) => void);

/** A route middleware. Each hook passes its argument on (possibly changed). */
export interface RouteMiddleware {
  /** Lower runs first; default 0. */
  priority?: number;
  /** Called each time its route is about to open: settings of the route to open instead, or nothing. */
  redirect?(route: string): RouteSettings | null | undefined;
  onPageCalled?(page: PageDefinition): PageDefinition;
  onBindingsStart?(bindings: BindingLike[]): BindingLike[];
  onPageBuildStart?(page: PageDefinition): PageDefinition;
  onPageBuilt?(page: PageDefinition): PageDefinition;
  onPageDispose?(): void;
}

/** Presentation options shared by named routes and pushed page objects. */
export interface RouteOptions {
  binding?: BindingLike | null;
  bindings?: BindingLike[];
  transition?: TransitionKind;
  /** Milliseconds; the host's default for the transition when absent. */
  transitionDuration?: number;
  /** Default false. */
  fullscreenDialog?: boolean;
  /** Default true for pages, false for dialogs and sheets. */
  opaque?: boolean;
  /** Back-swipe gesture; absent means the platform's behaviour (none on the phones we target). */
  popGesture?: boolean;
  popGuard?: PopGuard | null;
}

/** One entry of a route table: a name with the page to draw (a React component in the app). */
export interface PageDefinition<P = unknown> extends RouteOptions {
  name: string;
  page: P;
  middlewares?: RouteMiddleware[];
  /**
   * Loads the route's code: its page and binding replace the entry's. A push awaits it before the
   * binding runs (once; a failed load is tried again by the next push), so a push never shows a
   * page that is not there yet (also when a middleware redirects to the route).
   */
  loader?: () => Promise<RouteParts<P>>;
}

/** What a route loader gives: the page with its binding(s). */
export type RouteParts<P = unknown> = Pick<PageDefinition<P>, 'page'> & Pick<RouteOptions, 'binding' | 'bindings'>;

export interface PushOptions {
  arguments?: unknown;
  /** When the top route already has this name, do nothing (default true). */
  preventDuplicates?: boolean;
}

export interface PageRouteOptions extends RouteOptions, PushOptions {
  /** The name the route is known by (observers, `currentRoute`); "/" + the page's name when absent. */
  routeName?: string;
}

export interface ModalRouteOptions {
  name?: string;
  arguments?: unknown;
  /** A tap on the barrier closes the route (through its pop guard). Default true. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; the host's default for the kind when absent. */
  barrierColor?: string;
  transition?: TransitionKind;
  popGuard?: PopGuard | null;
  /**
   * Asked first on a system back step (not on a barrier tap or a drag to dismiss): true means it
   * took the step itself (a navigator inside the route went back), so the route stays.
   */
  onSystemBack?: (() => boolean) | null;
  /** Bottom sheets only: the sheet's heights as fractions of the screen, and where it snaps. */
  sheetExtent?: SheetExtent | null;
}

/** A draggable sheet's heights (fractions of the screen height): it opens at `initial` and snaps to `min` or `max`. */
export interface SheetExtent {
  initial: number;
  min: number;
  max: number;
}

export type RoutingAction = 'push' | 'pop' | 'replace' | 'remove' | 'reset';

/** The state observers receive after every change of a navigator's stack. */
export interface Routing {
  navigatorId: number | null;
  action: RoutingAction;
  /** Name of the top route after the change ("" for an empty stack). */
  current: string;
  /** Name of the route that was on top before the change. */
  previous: string;
  /** Name of the topmost page route (below any dialogs and sheets; "" when there is none). */
  currentPage: string;
  /** Arguments of the top route. */
  args: unknown;
  /** The top route. */
  route: AppRoute | null;
  /** Names of the routes the change took away. */
  removed: string[];
  isBack: boolean;
  isDialog: boolean;
  isBottomSheet: boolean;
}

export type NavigatorObserver = (routing: Routing) => void;

let nextRouteId = 1;

/** One route on a navigator's stack. */
export class AppRoute {
  readonly id = nextRouteId++;
  /** The route's scope in the dependency container (unique even when a name repeats). */
  readonly key: string;
  popGuard: PopGuard | null;
  /** See `ModalRouteOptions.onSystemBack`. */
  onSystemBack: (() => boolean) | null = null;
  /** See `ModalRouteOptions.sheetExtent`. */
  sheetExtent: SheetExtent | null = null;
  readonly result: Promise<unknown>;
  /** Set by the navigator when the route leaves the stack. */
  isRemoved = false;
  readonly controllers: Lifecycle[] = [];
  private readyDone = false;
  private settle!: (value: unknown) => void;

  constructor(
    readonly navigator: Navigator,
    readonly name: string,
    readonly page: unknown,
    readonly kind: RouteKind,
    public arguments_: unknown,
    readonly transition: TransitionKind,
    readonly opaque: boolean,
    readonly fullscreenDialog: boolean,
    readonly popGesture: boolean | undefined,
    popGuard: PopGuard | null,
    readonly barrierDismissible: boolean,
    readonly barrierColor: string | undefined,
    readonly transitionDuration: number | undefined,
    readonly definition: PageDefinition | null,
  ) {
    this.key = `${name}@${this.id}`;
    this.popGuard = popGuard;
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  /** The route's arguments: the very object the caller passed (changes made to it are seen by both). */
  get arguments(): unknown {
    return this.arguments_;
  }

  get isDialog(): boolean {
    return this.kind === 'dialog';
  }

  get isBottomSheet(): boolean {
    return this.kind === 'bottomSheet';
  }

  get isCurrent(): boolean {
    return !this.isRemoved && this.navigator.current === this;
  }

  /** @internal */
  finish(result: unknown): void {
    this.isRemoved = true;
    this.settle(result);
  }

  /** @internal runs on-ready once per route (after the page's first frame). */
  markReady(): boolean {
    if (this.readyDone) return false;
    this.readyDone = true;
    return true;
  }
}

const readied = new WeakSet<object>();

function runBinding(binding: BindingLike, ctx: BindingContext): void {
  if (typeof binding === 'function') binding(ctx);
  else binding.dependencies(ctx);
}

function middlewaresOf(def: PageDefinition | null): RouteMiddleware[] {
  return [...(def?.middlewares ?? [])].sort((a, b) => (a.priority ?? 0) - (b.priority ?? 0));
}

export interface NavigatorOptions {
  /** Nested navigators have an id (the settings sheet uses 1); the root has none. */
  id?: number;
  routes?: PageDefinition[];
  /** Asked for a name the table lacks: the route to open, or nothing (the push then fails). */
  onGenerateRoute?: (settings: RouteSettings) => PageDefinition | null;
  observers?: NavigatorObserver[];
  container?: Container;
}

/** How many middleware redirects one push may go through before it is taken as a loop. */
const MAX_REDIRECTS = 10;

export class Navigator {
  readonly id: number | null;
  /** The stack, bottom first. The host listens to it. */
  readonly stack = new Observable<readonly AppRoute[]>([]);
  private readonly table = new Map<string, PageDefinition>();
  private readonly generate: ((settings: RouteSettings) => PageDefinition | null) | null;
  private readonly observers = new Set<NavigatorObserver>();
  /** The container that bindings register into. */
  readonly container: Container;
  private _previousRoute = '';
  private disposed = false;
  private readonly loads = new Map<string, Promise<void>>();

  constructor(options: NavigatorOptions = {}) {
    this.id = options.id ?? null;
    this.container = options.container ?? Get;
    for (const def of options.routes ?? []) this.table.set(def.name, def);
    this.generate = options.onGenerateRoute ?? null;
    for (const o of options.observers ?? []) this.observers.add(o);
    if (this.id !== null) nested.set(this.id, this);
  }

  // ---- reading ------------------------------------------------------------------------------

  get routes(): readonly AppRoute[] {
    return this.stack.value;
  }

  get current(): AppRoute | null {
    return this.stack.value.at(-1) ?? null;
  }

  /** Name of the top route. */
  get currentRoute(): string {
    return this.current?.name ?? '';
  }

  /** Name of the route that was on top before the last change. */
  get previousRoute(): string {
    return this._previousRoute;
  }

  /** Arguments of the top route. */
  get arguments(): unknown {
    return this.current?.arguments;
  }

  get canPop(): boolean {
    return this.stack.value.length > 1;
  }

  hasRoute(name: string): boolean {
    return this.table.has(name);
  }

  /** Adds or replaces route table entries. */
  addRoutes(defs: readonly PageDefinition[]): void {
    for (const def of defs) this.table.set(def.name, def);
  }

  addObserver(observer: NavigatorObserver): Unsubscribe {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** The routing record of the stack as it stands (for observers told again, e.g. after a sheet closed). */
  currentRouting(): Routing {
    return this.routingOf(this.stack.value, 'pop', this._previousRoute, []);
  }

  // ---- pushing ------------------------------------------------------------------------------

  /** Pushes the named route of the table (after its middlewares) and waits for its result. */
  toNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    if ((options.preventDuplicates ?? true) && this.currentRoute === name) return Promise.resolve(undefined);
    return this.pushNamed<T>(name, options.arguments, (route) => this.commit([...this.stack.value, route], [], 'push'));
  }

  /**
   * Pushes the named route and, in the same change, removes every route above the topmost route
   * for which `keep` holds (every route when none does): the screen below is never drawn between
   * the two, and the browser history takes one step. Waits for the pushed route's result.
   */
  toNamedAndRemoveUntil<T = unknown>(name: string, keep: (route: AppRoute) => boolean, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.pushNamed<T>(name, options.arguments, (route) => {
      const stack = this.stack.value;
      let at = stack.length - 1;
      while (at >= 0 && !keep(stack[at]!)) at--;
      this.commit([...stack.slice(0, at + 1), route], stack.slice(at + 1).reverse(), 'push');
    });
  }

  /** Pushes a page object under a name and waits for its result. */
  to<T = unknown>(page: unknown, options: PageRouteOptions = {}): Promise<T | undefined> {
    const name = options.routeName ?? defaultName(page);
    if ((options.preventDuplicates ?? true) && this.isOnTop(name, options.routeName === undefined ? page : undefined)) {
      return Promise.resolve(undefined);
    }
    const route = this.buildPage(name, page, options, options.arguments, null);
    this.commit([...this.stack.value, route], [], 'push');
    return route.result as Promise<T | undefined>;
  }

  /** Replaces the top route with the named one. */
  offNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    return this.pushNamed<T>(name, options.arguments, (route) => {
      const stack = this.stack.value;
      const top = stack.at(-1);
      this.commit([...stack.slice(0, -1), route], top ? [top] : [], 'replace');
    });
  }

  /** Replaces the whole stack with the named route. */
  offAllNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    return this.pushNamed<T>(name, options.arguments, (route) => this.commit([route], [...this.stack.value], 'reset'));
  }

  /** Replaces the whole stack with a page object. */
  offAll<T = unknown>(page: unknown, options: PageRouteOptions = {}): Promise<T | undefined> {
    const route = this.buildPage(options.routeName ?? defaultName(page), page, options, options.arguments, null);
    this.commit([route], [...this.stack.value], 'reset');
    return route.result as Promise<T | undefined>;
  }

  /** Pushes a modal dialog route; `page` is what the host draws centred over the barrier. */
  dialog<T = unknown>(page: unknown, options: ModalRouteOptions = {}): Promise<T | undefined> {
    return this.pushModal<T>('dialog', options.name ?? '/dialog', page, options);
  }

  /** Pushes a modal bottom-sheet route; `page` is drawn at the bottom edge. */
  bottomSheet<T = unknown>(page: unknown, options: ModalRouteOptions = {}): Promise<T | undefined> {
    return this.pushModal<T>('bottomSheet', options.name ?? '/bottom_sheet', page, options);
  }

  // ---- loading ------------------------------------------------------------------------------

  /** Runs the loader of each named route that has one (an idle prefetch); failures are only logged. */
  async prefetch(names: readonly string[]): Promise<void> {
    await Promise.all(names.map((n) => this.load(n).catch((e: unknown) => platformLog.w(`Navigator: prefetching ${n} failed. ${errorText(e)}`))));
  }


  /** Loads the route's code once: its entry is then the loaded page and binding, without a loader. */
  private load(name: string): Promise<void> {
    const def = this.table.get(name);
    if (!def?.loader) return Promise.resolve();
    let loading = this.loads.get(name);
    if (!loading) {
      const { loader, ...rest } = def;
      loading = loader().then(
        (parts) => {
          if (this.table.get(name) === def) this.table.set(name, { ...rest, ...parts });
        },
        (e: unknown) => {
          this.loads.delete(name);
          throw e;
        },
      );
      this.loads.set(name, loading);
    }
    return loading;
  }

  /**
   * Resolves the route's redirects (now, once), then builds and commits the route to open, at
   * once or, for a route whose code is not loaded yet, when it is. A route that cannot be loaded
   * is logged and opens nothing.
   */
  private pushNamed<T>(name: string, args: unknown, commit: (route: AppRoute) => void): Promise<T | undefined> {
    const target = this.resolveNamed(name, args);
    const open = (): Promise<T | undefined> => {
      const def = this.table.get(target.def.name) ?? target.def;
      const route = this.buildPage(def.name, def.page, def, target.arguments, def);
      commit(route);
      return route.result as Promise<T | undefined>;
    };
    if (target.def.loader === undefined) return open();
    return this.load(target.def.name).then(
      () => (this.disposed ? undefined : open()),
      (e: unknown) => {
        platformLog.e(`Navigator: cannot load the route ${target.def.name}. ${errorText(e)}`);
        return undefined;
      },
    );
  }

  // ---- popping ------------------------------------------------------------------------------

  /**
   * Pops the top route with `result` (no pop guard is asked). The bottom route stays: popping it
   * would leave nothing to show. Returns whether a route was popped.
   */
  back(result?: unknown): boolean {
    const stack = this.stack.value;
    const top = stack.at(-1);
    if (!top || stack.length < 2) return false;
    this.commit(stack.slice(0, -1), [top], 'pop', new Map([[top, result]]));
    return true;
  }

  /**
   * The system back (phone back button, browser back step, barrier tap, back swipe): pops the top
   * route unless it is the only one or its pop guard refuses. A `dismiss` (barrier tap, a sheet
   * dragged down) closes the route even where a navigator inside it could go back.
   */
  async maybePop(result?: unknown, options: { dismiss?: boolean } = {}): Promise<boolean> {
    const top = this.current;
    if (!top || !this.canPop) return false;
    if (!options.dismiss && top.onSystemBack?.()) return false;
    if (top.popGuard) {
      let allowed: boolean;
      try {
        allowed = await top.popGuard();
      } catch {
        allowed = false;
      }
      if (!allowed) return false;
    }
    // The guard may have taken time; pop only if that same route is still on top.
    if (this.current !== top) return false;
    return this.back(result);
  }

  /** Pops routes until `predicate` holds for the top route (the bottom route always stays). */
  until(predicate: (route: AppRoute) => boolean): void {
    const stack = this.stack.value;
    let keep = stack.length;
    while (keep > 1 && !predicate(stack[keep - 1]!)) keep--;
    if (keep === stack.length) return;
    this.commit(stack.slice(0, keep), stack.slice(keep).reverse(), 'pop');
  }

  /** Removes every route above `route` (which must be on the stack); they complete with nothing. */
  removeAbove(route: AppRoute): void {
    const stack = this.stack.value;
    const at = stack.indexOf(route);
    if (at < 0 || at === stack.length - 1) return;
    this.commit(stack.slice(0, at + 1), stack.slice(at + 1).reverse(), 'remove');
  }

  /** Removes one route wherever it is in the stack (not the last remaining one). */
  removeRoute(route: AppRoute, result?: unknown): void {
    const stack = this.stack.value;
    if (!stack.includes(route) || stack.length < 2) return;
    const action: RoutingAction = route === stack.at(-1) ? 'pop' : 'remove';
    this.commit(stack.filter((r) => r !== route), [route], action, new Map([[route, result]]));
  }

  // ---- host callbacks -------------------------------------------------------------------------

  /** The host calls this after a route's first frame: its controllers get on-ready once. */
  routeRendered(route: AppRoute): void {
    if (route.isRemoved || !route.markReady()) return;
    for (const m of middlewaresOf(route.definition)) if (route.definition) m.onPageBuilt?.(route.definition);
    for (const c of route.controllers) {
      if (readied.has(c as object)) continue;
      readied.add(c as object);
      c.onReady?.();
    }
  }

  /** Removes every route (their controllers go, their results complete with nothing). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const stack = [...this.stack.value].reverse();
    this.stack.value = [];
    for (const r of stack) this.disposeRoute(r, undefined);
    if (this.id !== null && nested.get(this.id) === this) nested.delete(this.id);
  }

  // ---- internals ------------------------------------------------------------------------------

  /**
   * Whether the top route is the one about to be pushed: by name, or for a page object pushed
   * without a name by its page (a component, or the component of an element), since the default
   * name comes from a function name that a minified build may give several pages.
   */
  private isOnTop(name: string, page?: unknown): boolean {
    const top = this.current;
    if (!top || top.name !== name) return false;
    if (page === undefined) return true;
    return pageType(top.page) === pageType(page);
  }

  /** The route to open for `name` after its middlewares' redirects, with its arguments. */
  private resolveNamed(name: string, args: unknown): { def: PageDefinition; arguments: unknown } {
    let settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    for (let hop = 0; ; hop++) {
      const def = this.table.get(settings.name) ?? this.generate?.(settings) ?? null;
      if (!def) throw new Error(`Navigator: unknown route ${settings.name}`);
      let redirect: RouteSettings | null | undefined = null;
      for (const m of middlewaresOf(def)) {
        redirect = m.redirect?.(settings.name);
        if (redirect) break;
      }
      if (!redirect || redirect.name === settings.name) return { def, arguments: settings.arguments };
      if (hop >= MAX_REDIRECTS) throw new Error(`Navigator: too many redirects from ${name}`);
      settings = redirect;
    }
  }

  private buildPage(name: string, page: unknown, o: RouteOptions, args: unknown, def: PageDefinition | null): AppRoute {
    let definition: PageDefinition = def ?? { ...o, name, page };
    const mws = middlewaresOf(def);
    for (const m of mws) if (m.onPageCalled) definition = m.onPageCalled(definition);
    const route = new AppRoute(
      this, name, definition.page, 'page', args,
      definition.transition ?? 'default', definition.opaque ?? true, definition.fullscreenDialog ?? false,
      definition.popGesture, definition.popGuard ?? null, false, undefined, definition.transitionDuration,
      definition,
    );
    let bindings: BindingLike[] = [...(definition.binding ? [definition.binding] : []), ...(definition.bindings ?? [])];
    for (const m of mws) if (m.onBindingsStart) bindings = m.onBindingsStart(bindings);
    this.bind(route, bindings);
    for (const m of mws) if (m.onPageBuildStart) m.onPageBuildStart(definition);
    return route;
  }

  private pushModal<T>(kind: RouteKind, name: string, page: unknown, o: ModalRouteOptions): Promise<T | undefined> {
    const route = new AppRoute(
      this, name, page, kind, o.arguments, o.transition ?? 'none', false, false, false, o.popGuard ?? null,
      o.barrierDismissible ?? true, o.barrierColor, undefined, null,
    );
    route.onSystemBack = o.onSystemBack ?? null;
    if (kind === 'bottomSheet') route.sheetExtent = o.sheetExtent ?? null;
    this.commit([...this.stack.value, route], [], 'push');
    return route.result as Promise<T | undefined>;
  }

  private bind(route: AppRoute, bindings: BindingLike[]): void {
    if (bindings.length === 0) return;
    const container = this.container;
    const ctx: BindingContext = {
      route,
      arguments: route.arguments,
      put<T>(type: Key<T>, instance: T, options: { tag?: string; permanent?: boolean } = {}): T {
        const put = container.put(type, instance, {
          route: route.key,
          permanent: options.permanent ?? false,
          ...(options.tag !== undefined ? { tag: options.tag } : {}),
        });
        route.controllers.push(put as Lifecycle);
        return put;
      },
      lazyPut<T>(type: Key<T>, make: () => T, options: { tag?: string; permanent?: boolean } = {}): void {
        container.lazyPut(type, make, {
          route: route.key,
          permanent: options.permanent ?? false,
          ...(options.tag !== undefined ? { tag: options.tag } : {}),
          onMade: (made) => route.controllers.push(made as Lifecycle),
        });
      },
    };
    try {
      for (const b of bindings) runBinding(b, ctx);
    } catch (e) {
      // The route never opens: what its binding registered so far goes again.
      this.container.removeRoute(route.key);
      throw e;
    }
  }

  private commit(next: AppRoute[], removed: AppRoute[], action: RoutingAction, results?: Map<AppRoute, unknown>): void {
    const before = this.currentRoute;
    this.stack.value = next;
    for (const r of removed) this.disposeRoute(r, results?.get(r));
    this._previousRoute = before;
    const routing = this.routingOf(next, action, before, removed);
    const observers = new Set(this.observers);
    if (this.id !== null && root && root !== this) for (const o of root.observers) observers.add(o);
    for (const o of observers) {
      try {
        o(routing);
      } catch (e) {
        platformLog.e(`Navigator: an observer failed on ${action} to ${routing.current}. ${errorText(e)}`);
      }
    }
  }

  private routingOf(stack: readonly AppRoute[], action: RoutingAction, previous: string, removed: AppRoute[]): Routing {
    const top = stack.at(-1) ?? null;
    return {
      navigatorId: this.id,
      action,
      current: top?.name ?? '',
      currentPage: stack.findLast((r) => r.kind === 'page')?.name ?? '',
      previous,
      args: top?.arguments,
      route: top,
      removed: removed.map((r) => r.name),
      isBack: action === 'pop',
      isDialog: top?.isDialog ?? false,
      isBottomSheet: top?.isBottomSheet ?? false,
    };
  }

  /**
   * Takes a route's controllers away and completes its result. A controller whose on-close
   * throws is logged and the rest still go (the container forgets each entry before its
   * on-close runs, so every retry gets further), and the route's result still arrives.
   */
  private disposeRoute(route: AppRoute, result: unknown): void {
    try {
      for (let attempt = 0; ; attempt++) {
        try {
          this.container.removeRoute(route.key);
          break;
        } catch (e) {
          platformLog.e(`Navigator: closing a controller of ${route.name} failed. ${errorText(e)}`);
          if (attempt >= route.controllers.length) break;
        }
      }
      for (const m of middlewaresOf(route.definition)) {
        try {
          m.onPageDispose?.();
        } catch (e) {
          platformLog.e(`Navigator: a middleware of ${route.name} failed on dispose. ${errorText(e)}`);
        }
      }
    } finally {
      route.finish(result);
    }
  }
}

/** What a page object is a page of: the component itself, or the component of an element. */
function pageType(page: unknown): unknown {
  if (typeof page === 'object' && page !== null && '$$typeof' in page && 'type' in page) return (page as { type: unknown }).type;
  return page;
}

function defaultName(page: unknown): string {
  const n = typeof page === 'function' ? (page as { name?: string }).name : undefined;
  return `/${n || 'page'}`;
}

// ---- the process-wide navigators ----------------------------------------------------------------

let root: Navigator | null = null;
const nested = new Map<number, Navigator>();

/** The app's root navigator (set up by the app frame, or by a test). */
export function rootNavigator(): Navigator {
  if (!root) root = new Navigator();
  return root;
}

export function setRootNavigator(navigator: Navigator): void {
  root = navigator;
}

/** A nested navigator by its id (1: the settings sheet), while it exists. */
export function navigatorById(id: number | null | undefined): Navigator | null {
  if (id === null || id === undefined) return rootNavigator();
  return nested.get(id) ?? null;
}
