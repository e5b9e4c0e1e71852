// Draws a navigator's stack. Every route stays mounted while it is on the stack (pages keep
// their state under the ones above); only the routes from the topmost opaque one upwards are
// visible, and only the top route takes input. Dialog routes are drawn centred over a barrier,
// bottom-sheet routes at the bottom edge; a tap on a dismissible barrier is a system back.

import {
  createContext,
  createElement,
  isValidElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { Get, type Key } from '../container/container';
import { useObservable } from '../observable/use_observable';
import type { AppRoute, Navigator, PopGuard, SheetExtent, TransitionKind } from './navigator';
import './navigator_host.css';

interface RouteScope {
  route: AppRoute;
  navigator: Navigator;
}

const RouteContext = createContext<RouteScope | null>(null);

/** The route the calling view is drawn in (null outside any navigator). */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext)?.route ?? null;
}

/** The navigator the calling view is drawn in. */
export function useNavigator(): Navigator | null {
  return useContext(RouteContext)?.navigator ?? null;
}

/** The arguments of the calling view's route (the object the pusher passed). */
export function useRouteArguments<T>(): T {
  return useContext(RouteContext)?.route.arguments as T;
}

/**
 * The controller of `type` from the container, found once per mount: a page that is still
 * drawing its exit transition keeps the controller its route's removal has closed.
 */
export function useController<T>(type: Key<T>, tag?: string): T {
  const container = useContext(RouteContext)?.navigator.container ?? Get;
  const [found] = useState(() => container.find(type, tag));
  return found;
}

/** Puts a pop guard on the calling view's route while the view is mounted. */
export function usePopGuard(guard: PopGuard | null): void {
  const route = useRoute();
  const latest = useRef(guard);
  latest.current = guard;
  const active = guard !== null;
  useEffect(() => {
    if (!route || !active) return;
    const previous = route.popGuard;
    const mine: PopGuard = () => latest.current?.() ?? true;
    route.popGuard = mine;
    return () => {
      if (route.popGuard === mine) route.popGuard = previous;
    };
  }, [route, active]);
}

// ---- transitions ----------------------------------------------------------------------------

const ENTER_MS: Record<TransitionKind, number> = {
  default: 300, fade: 300, rightToLeft: 300, leftToRight: 300, downToUp: 300, topLevel: 300, zoom: 300, none: 0,
};
const DIALOG_MS = 150;
const SHEET_IN_MS = 250;
const SHEET_OUT_MS = 200;

function enterMs(route: AppRoute): number {
  if (route.kind === 'dialog') return DIALOG_MS;
  if (route.kind === 'bottomSheet') return SHEET_IN_MS;
  return route.transitionDuration ?? ENTER_MS[route.transition];
}

function exitMs(route: AppRoute): number {
  if (route.kind === 'bottomSheet') return SHEET_OUT_MS;
  return enterMs(route);
}

const KEYFRAMES: Record<TransitionKind, [string, string] | null> = {
  default: ['bw-rise-in', 'bw-rise-out'],
  fade: ['bw-fade-in', 'bw-fade-out'],
  rightToLeft: ['bw-from-right', 'bw-to-right'],
  leftToRight: ['bw-from-left', 'bw-to-left'],
  downToUp: ['bw-from-bottom', 'bw-to-bottom'],
  topLevel: ['bw-zoom-in', 'bw-zoom-out'],
  zoom: ['bw-zoom-in', 'bw-zoom-out'],
  none: null,
};

function animation(name: string | undefined, ms: number, animate: boolean): CSSProperties {
  if (!animate || !name || ms <= 0) return {};
  return { animation: `${name} ${ms}ms cubic-bezier(0.2, 0, 0, 1) both` };
}

// ---- the host -------------------------------------------------------------------------------

export interface NavigatorHostProps {
  navigator: Navigator;
  /** Enter and exit transitions (tests turn them off). Default true. */
  animate?: boolean;
  /** Called once, after the host's first frame (the app's on-ready hook). */
  onFirstFrame?: () => void;
  style?: CSSProperties;
}

type LayerState = 'active' | 'covered' | 'hidden' | 'exiting';

export function NavigatorHost({ navigator, animate = true, onFirstFrame, style }: NavigatorHostProps) {
  const stack = useObservable(navigator.stack);
  const [seen, setSeen] = useState(stack);
  const [exits, setExits] = useState<AppRoute[]>([]);
  const [entering, setEntering] = useState<AppRoute[]>([]);
  // The first screen is drawn as it stands, so the first frame has content and takes taps at once;
  // routes pushed later transition in.
  const [initial, setInitial] = useState<ReadonlySet<AppRoute>>(() => new Set(stack));

  // A route that just left the top keeps being drawn while it transitions out, and the screen
  // under a newly pushed one stays drawn while that one transitions in over it.
  if (seen !== stack) {
    setSeen(stack);
    if (initial.size === 0 && seen.length === 0) setInitial(new Set(stack));
    const top = seen.at(-1);
    if (animate && top && !stack.includes(top) && exitMs(top) > 0 && !exits.includes(top)) setExits([...exits, top]);
    const pushed = stack.at(-1);
    if (animate && pushed && seen.length > 0 && !seen.includes(pushed) && enterMs(pushed) > 0) setEntering([...entering, pushed]);
  }

  useTransient(exits, setExits, exitMs);
  useTransient(entering, setEntering, enterMs);

  const ready = useRef(onFirstFrame);
  useEffect(() => {
    if (!ready.current) return;
    // Spent only once it has run: an effect cleaned up before the frame (StrictMode) asks again.
    const id = requestAnimationFrame(() => {
      const cb = ready.current;
      ready.current = undefined;
      cb?.();
    });
    return () => cancelAnimationFrame(id);
  }, []);

  let base = stack.length - 1;
  while (base > 0 && (!stack[base]!.opaque || entering.includes(stack[base]!))) base--;

  const layers: { route: AppRoute; state: LayerState }[] = stack.map((route, i) => ({
    route,
    state: i === stack.length - 1 ? 'active' : i >= base ? 'covered' : 'hidden',
  }));
  for (const route of exits) layers.push({ route, state: 'exiting' });

  return (
    <div data-navigator={navigator.id ?? 'root'} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...style }}>
      {layers.map(({ route, state }) => (
        <RouteLayer key={route.key} route={route} navigator={navigator} state={state} animate={animate} enters={!initial.has(route)} />
      ))}
    </div>
  );
}

/** Drops each route from `list` once its `ms` have passed since it was added (timers are not restarted by later additions). */
function useTransient(list: AppRoute[], setList: (update: (list: AppRoute[]) => AppRoute[]) => void, ms: (route: AppRoute) => number): void {
  const timers = useRef(new Map<AppRoute, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const r of list) {
      if (timers.current.has(r)) continue;
      timers.current.set(r, setTimeout(() => {
        timers.current.delete(r);
        setList((l) => l.filter((x) => x !== r));
      }, ms(r)));
    }
  }, [list, setList, ms]);
  useEffect(() => {
    const map = timers.current;
    return () => {
      for (const t of map.values()) clearTimeout(t);
      map.clear();
    };
  }, []);
}

function pageContent(page: unknown): ReactNode {
  if (isValidElement(page)) return page;
  if (typeof page === 'function') return createElement(page as () => ReactNode);
  return (page as ReactNode) ?? null;
}

function RouteLayer({
  route,
  navigator,
  state,
  animate,
  enters,
}: {
  route: AppRoute;
  navigator: Navigator;
  state: LayerState;
  animate: boolean;
  /** False for the first screen, which has no enter transition. */
  enters: boolean;
}) {
  const scope = useRef<RouteScope>({ route, navigator }).current;
  const swipe = useBackSwipe(navigator, route);

  useEffect(() => {
    const id = requestAnimationFrame(() => navigator.routeRendered(route));
    return () => cancelAnimationFrame(id);
  }, [navigator, route]);

  const exiting = state === 'exiting';
  const content = <RouteContext.Provider value={scope}>{pageContent(route.page)}</RouteContext.Provider>;
  const layerStyle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    visibility: state === 'hidden' ? 'hidden' : undefined,
    pointerEvents: exiting ? 'none' : undefined,
  };
  const common = {
    'data-route': route.name,
    'data-route-kind': route.kind,
    'aria-hidden': state === 'hidden' || exiting ? true : undefined,
    inert: state !== 'active',
  };

  const barrierTap = () => {
    if (route.barrierDismissible && route.isCurrent) void navigator.maybePop(undefined, { dismiss: true });
  };

  if (route.kind === 'page') {
    const frames = KEYFRAMES[route.transition];
    const anim = animation(frames?.[exiting ? 1 : 0], exiting ? exitMs(route) : enterMs(route), animate && (exiting || enters));
    return (
      <div
        {...common}
        style={{ ...layerStyle, overflow: 'hidden', background: route.opaque ? 'var(--bw-scaffold-background, Canvas)' : 'transparent', ...anim }}
        {...(route.popGesture === true ? swipe : {})}
      >
        {content}
      </div>
    );
  }

  const isSheet = route.kind === 'bottomSheet';
  const barrierAnim = animation(exiting ? 'bw-fade-out' : 'bw-fade-in', exiting ? exitMs(route) : enterMs(route), animate);
  const contentAnim = animation(
    isSheet ? (exiting ? 'bw-to-bottom' : 'bw-from-bottom') : exiting ? 'bw-fade-out' : 'bw-fade-in',
    exiting ? exitMs(route) : enterMs(route),
    animate,
  );
  return (
    <div {...common} style={layerStyle}>
      <div
        data-testid="route-barrier"
        onClick={barrierTap}
        style={{ position: 'absolute', inset: 0, background: route.barrierColor ?? 'rgba(0, 0, 0, 0.54)', ...barrierAnim }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: isSheet ? 'flex-end' : 'center',
          pointerEvents: 'none',
          ...(isSheet ? {} : contentAnim),
        }}
      >
        {isSheet ? (
          <SheetBox navigator={navigator} route={route} style={contentAnim}>{content}</SheetBox>
        ) : (
          <div style={{ display: 'contents', pointerEvents: 'auto' }}>{content}</div>
        )}
      </div>
    </div>
  );
}

/** The sheet's box: one with snap heights snaps between them; any other is dragged down to close. */
function SheetBox(props: { navigator: Navigator; route: AppRoute; style: CSSProperties; children: ReactNode }) {
  return props.route.sheetExtent ? <SnappingSheetBox {...props} extent={props.route.sheetExtent} /> : <DragSheetBox {...props} />;
}

/** The nearest element from `from` up to `box` (inclusive) that scrolls vertically. */
function scrollerOf(from: EventTarget | null, box: HTMLElement): HTMLElement | null {
  for (let el = from instanceof Element ? from : null; el && box.contains(el); el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1) return el;
    if (el === box) break;
  }
  return null;
}

/** How far below its low height (a fraction of the screen) a released sheet closes. */
const SNAP_CLOSE_MARGIN = 0.08;
/** How far a drag must go (a fraction of the screen) before the sheet moves on to the other height. */
const SNAP_SWITCH = 0.04;

/**
 * A sheet that opens at its initial height and snaps to its low or high one; dragged below the low
 * one it closes. Its lists share the drag: one scrolled to its top (or any list while the sheet
 * is below its high point and the finger goes up) moves the sheet; otherwise the list scrolls.
 */
function SnappingSheetBox({
  navigator,
  route,
  style,
  children,
  extent,
}: {
  navigator: Navigator;
  route: AppRoute;
  style: CSSProperties;
  children: ReactNode;
  extent: SheetExtent;
}) {
  const [size, setSize] = useState(extent.initial);
  const [dragging, setDragging] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const gesture = useRef<{ y: number; from: number; scroller: HTMLElement | null; mode: 'undecided' | 'drag' | 'scroll'; id: number | 'touch' } | null>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const screenHeight = () => el.parentElement?.clientHeight || window.innerHeight || 1;
    const start = (y: number, target: EventTarget | null, id: number | 'touch') => {
      gesture.current = { y, from: sizeRef.current, scroller: scrollerOf(target, el), mode: 'undecided', id };
    };
    /** True when the move is the sheet's (the caller then keeps the list from scrolling). */
    const move = (y: number): boolean => {
      const g = gesture.current;
      if (!g || g.mode === 'scroll') return false;
      const dy = y - g.y;
      if (g.mode === 'undecided') {
        // Decided at the first move: a browser that starts scrolling a list on a move nobody
        // prevented lets no later move be prevented.
        if (dy === 0) return false;
        const listAtTop = !g.scroller || g.scroller.scrollTop <= 0;
        g.mode = dy > 0 ? (listAtTop ? 'drag' : 'scroll') : sizeRef.current < extent.max - 0.001 ? 'drag' : 'scroll';
        if (g.mode === 'scroll') return false;
        g.y = y;
        setDragging(true);
        return true;
      }
      const next = Math.min(extent.max, Math.max(0, g.from - dy / screenHeight()));
      sizeRef.current = next;
      setSize(next);
      return true;
    };
    const end = () => {
      const g = gesture.current;
      gesture.current = null;
      if (!g || g.mode !== 'drag') return;
      setDragging(false);
      const now = sizeRef.current;
      if (now < extent.min - SNAP_CLOSE_MARGIN && route.isCurrent) {
        void navigator.maybePop(undefined, { dismiss: true }).then((popped) => !popped && setSize(extent.min));
        return;
      }
      let to: number;
      if (now < g.from - SNAP_SWITCH) to = extent.min;
      else if (now > g.from + SNAP_SWITCH) to = extent.max;
      else to = Math.abs(now - extent.min) < Math.abs(now - extent.max) ? extent.min : extent.max;
      sizeRef.current = to;
      setSize(to);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        gesture.current = null;
        return;
      }
      start(e.touches[0]!.clientY, e.target, 'touch');
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      start(e.clientY, e.target, e.pointerId);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || gesture.current?.id !== e.pointerId) return;
      move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || gesture.current?.id !== e.pointerId) return;
      end();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [navigator, route, extent]);

  return (
    <div
      ref={box}
      data-testid="bottom-sheet"
      data-sheet-extent={size.toFixed(2)}
      style={{
        pointerEvents: 'auto',
        width: '100%',
        height: `${size * 100}%`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        transition: dragging ? 'none' : 'height 200ms cubic-bezier(0.2, 0, 0, 1)',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The sheet's box: drag it down far enough and it goes like a system back. */
function DragSheetBox({ navigator, route, style, children }: { navigator: Navigator; route: AppRoute; style: CSSProperties; children: ReactNode }) {
  const [dy, setDy] = useState(0);
  const drag = useRef<{ y: number; id: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // A sheet taller than the screen scrolls by touch instead of being dragged.
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setScrolls(el.scrollHeight > el.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const onDown = (e: ReactPointerEvent) => {
    if (scrolls && e.pointerType === 'touch' && (box.current?.scrollTop ?? 0) > 0) return;
    drag.current = { y: e.clientY, id: e.pointerId };
  };
  const onMove = (e: ReactPointerEvent) => {
    if (!drag.current || drag.current.id !== e.pointerId) return;
    setDy(Math.max(0, e.clientY - drag.current.y));
  };
  const onUp = () => {
    if (!drag.current) return;
    drag.current = null;
    const height = box.current?.offsetHeight ?? 0;
    if (dy > Math.max(60, height * 0.3) && route.isCurrent) void navigator.maybePop(undefined, { dismiss: true }).then((popped) => !popped && setDy(0));
    else setDy(0);
  };
  return (
    <div
      ref={box}
      data-testid="bottom-sheet"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{
        pointerEvents: 'auto',
        width: '100%',
        maxHeight: '92%',
        overflowY: 'auto',
        touchAction: scrolls ? 'pan-y' : 'pan-x',
        ...style,
        ...(dy > 0 ? { transform: `translateY(${dy}px)`, animation: 'none' } : {}),
      }}
    >
      {children}
    </div>
  );
}

/** The back-swipe gesture from the left edge, for routes that have it turned on. */
function useBackSwipe(navigator: Navigator, route: AppRoute) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      const left = e.currentTarget.getBoundingClientRect().left;
      start.current = e.clientX - left < 20 ? { x: e.clientX, y: e.clientY } : null;
    },
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => {
      const from = start.current;
      if (!from) return;
      const dx = e.clientX - from.x;
      const dy = Math.abs(e.clientY - from.y);
      start.current = null;
      if (dx > 80 && dy < dx && route.isCurrent) void navigator.maybePop();
    },
  };
}
