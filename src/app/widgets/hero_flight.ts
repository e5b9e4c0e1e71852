// A shared-element flight between two pages: when an element tagged `data-hero="<tag>"` appears
// while another one with the same tag is on screen (on the page it was pushed over), a copy of the
// other flies from where it is to where the new one will rest once its page has transitioned in.
// Both stay hidden during the flight, so the picture seems to move from one page to the next.

import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { AppRoute } from '../../platform/navigation/navigator';
import { useNavigator, useRoute } from '../../platform/navigation/navigator_host';
import { Observable } from '../../platform/observable/observable';
import { useObservable } from '../../platform/observable/use_observable';

const FLIGHT_MS = 300;
const EMPTY_STACK = new Observable<readonly AppRoute[]>([]);
const EASING = 'cubic-bezier(0.2, 0, 0, 1)';

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A deep copy of `el` with the pixels of its canvases (which cloning leaves blank). */
function copyOf(el: HTMLElement): HTMLElement {
  const copy = el.cloneNode(true) as HTMLElement;
  const from = el.querySelectorAll('canvas');
  const to = copy.querySelectorAll('canvas');
  from.forEach((canvas, i) => {
    const target = to[i];
    if (!target || canvas.width === 0 || canvas.height === 0) return;
    try {
      target.getContext('2d')?.drawImage(canvas, 0, 0);
    } catch {
      // a canvas that cannot be read (or has a bitmap renderer) flies blank
    }
  });
  return copy;
}

/**
 * Where `el` rests once the page layer around it has ended its enter transform: the layer's
 * matrix (a translation and a scale, the page transitions' kinds) undone about its origin, the
 * centre of its untransformed box (the layer fills its parent).
 */
function restingBox(el: HTMLElement): Box {
  const rect = el.getBoundingClientRect();
  const layer = el.closest<HTMLElement>('[data-route]');
  const transform = layer ? getComputedStyle(layer).transform : 'none';
  if (!layer || !transform || transform === 'none') return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  const m = new DOMMatrixReadOnly(transform);
  const box = (layer.parentElement ?? layer).getBoundingClientRect();
  const ox = box.left + box.width / 2;
  const oy = box.top + box.height / 2;
  const sx = m.a || 1;
  const sy = m.d || 1;
  return {
    left: ox + (rect.left - m.e - ox) / sx,
    top: oy + (rect.top - m.f - oy) / sy,
    width: rect.width / sx,
    height: rect.height / sy,
  };
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Flies the on-screen element tagged `tag` (other than `target`) into `target`. Returns a stop
 * function that ends a flight still under way; nothing flies without such an element, or when
 * the user asks for reduced motion.
 */
export function flyHero(target: HTMLElement, tag: string, durationMs = FLIGHT_MS): () => void {
  if (reducedMotion() || typeof target.animate !== 'function') return () => {};
  const source = [...document.querySelectorAll<HTMLElement>('[data-hero]')].find((el) => {
    if (el.dataset.hero !== tag || el === target || el.contains(target) || target.contains(el)) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  });
  if (!source) return () => {};

  const from = source.getBoundingClientRect();
  const to = restingBox(target);
  const flier = copyOf(source);
  flier.removeAttribute('data-hero');
  flier.removeAttribute('data-testid');
  flier.setAttribute('aria-hidden', 'true');
  flier.dataset.heroFlight = tag;
  Object.assign(flier.style, {
    position: 'fixed',
    margin: '0',
    left: `${from.left}px`,
    top: `${from.top}px`,
    width: `${from.width}px`,
    height: `${from.height}px`,
    zIndex: '2147483000',
    pointerEvents: 'none',
    overflow: 'hidden',
    borderRadius: getComputedStyle(source).borderRadius,
  });
  document.body.appendChild(flier);
  const hidden = [source, target].map((el) => [el, el.style.visibility] as const);
  for (const [el] of hidden) el.style.visibility = 'hidden';

  const flight = flier.animate(
    [
      { left: `${from.left}px`, top: `${from.top}px`, width: `${from.width}px`, height: `${from.height}px` },
      { left: `${to.left}px`, top: `${to.top}px`, width: `${to.width}px`, height: `${to.height}px` },
    ],
    { duration: durationMs, easing: EASING, fill: 'forwards' },
  );
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    flier.remove();
    for (const [el, visibility] of hidden) el.style.visibility = visibility;
  };
  flight.onfinish = end;
  flight.oncancel = end;
  return () => {
    flight.cancel();
    end();
  };
}

/**
 * Flies the element tagged `tag` into `ref`'s element when it first appears (from the page below)
 * and whenever its page is the top one again (from the page leaving above it).
 */
export function useHeroFlight(ref: RefObject<HTMLElement | null>, tag: string): void {
  const navigator = useNavigator();
  const route = useRoute();
  const stack = useObservable(navigator?.stack ?? EMPTY_STACK);
  const current = route === null || stack.at(-1) === route;
  const wasCurrent = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    const before = wasCurrent.current;
    wasCurrent.current = current;
    const el = ref.current;
    if (!el || !current || before === true) return undefined;
    return flyHero(el, tag);
  }, [ref, tag, current]);
}
