// The endless carousel of the home tabs: 4:3 cards one page wide (a share of the width, so the
// neighbours peek in), turned by a horizontal swipe. The page lives in its page controller, which
// outlives the view: the carousel draws that page whenever it mounts and after every jump, so the
// card on screen is always the one whose video plays.

import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useObservable } from '../../../../platform/observable/use_observable';
import type { FeaturedPageController } from '../controllers/home_ai_enhance_controller';

/** The share of a page a swipe must cover to turn it. */
const TURN_FRACTION = 0.15;
/** A finger that moved less than this is a tap. */
const TAP_SLOP = 10;
const CARD_INSET = 8;

export interface FeaturedCarouselProps<T> {
  pages: FeaturedPageController;
  /** The item page `page` shows; none hides the page. */
  itemAt: (page: number) => T | null;
  onPageChanged: (page: number) => void;
  /**
   * One card. `hostsVideo` says whether the card shows its item's video: one video element can be
   * in one place only, so of several pages of one item only the nearest holds it.
   */
  renderCard: (item: T, hostsVideo: boolean) => ReactNode;
  testId?: string;
}

export function FeaturedCarousel<T>({ pages, itemAt, onPageChanged, renderCard, testId = 'featured-creates' }: FeaturedCarouselProps<T>) {
  const page = useObservable(pages.page);
  const box = useRef<HTMLDivElement>(null);
  // The finger's offset moves the pages directly (no render per move); only the side it moves to
  // is state, as it decides which neighbour holds the video.
  const dragRef = useRef(0);
  const [dragSide, setDragSide] = useState<-1 | 0 | 1>(0);
  const [settling, setSettling] = useState(false);
  const frame = useRef<number | null>(null);
  const gesture = useRef<{ id: number; x: number; y: number; dx: number; horizontal: boolean | null } | null>(null);
  const dragged = useRef(false);

  // Sized in units of the carousel's own width (it is their container), so the first frame needs
  // no measurement: a page is a share of that width, centred, and its card keeps 4:3.
  const share = pages.viewportFraction * 100;
  const pageWidth = `${share}cqw`;
  const height = `calc((${share}cqw - ${2 * CARD_INSET}px) * 0.75)`;
  const lead = (100 - share) / 2;
  const offset = (delta: number, dx: number) => `translateX(calc(${lead + delta * share}cqw + ${dx}px))`;

  const onPointerDown = (e: ReactPointerEvent) => {
    if (gesture.current) return;
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, horizontal: null };
    dragged.current = false;
    setSettling(false);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.horizontal === null && Math.hypot(dx, dy) > TAP_SLOP) {
      g.horizontal = Math.abs(dx) > Math.abs(dy);
      if (g.horizontal) box.current?.setPointerCapture?.(e.pointerId);
    }
    if (g.horizontal) {
      g.dx = dx;
      dragged.current = true;
      dragRef.current = dx;
      setDragSide(dx > 0 ? 1 : dx < 0 ? -1 : 0);
      frame.current ??= requestAnimationFrame(() => {
        frame.current = null;
        placePages(dragRef.current, false);
      });
    }
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    dragRef.current = 0;
    setSettling(true);
    setDragSide(0);
    placePages(0, true);
    if (!g.horizontal) return;
    const turnDistance = (box.current?.clientWidth || globalThis.innerWidth || 390) * pages.viewportFraction * TURN_FRACTION;
    const turn = g.dx <= -turnDistance ? 1 : g.dx >= turnDistance ? -1 : 0;
    if (turn !== 0) onPageChanged(page + turn);
  };

  /** Puts every page at its place for the finger's offset `dx`. */
  function placePages(dx: number, animate: boolean): void {
    const el = box.current;
    if (!el) return;
    for (const child of el.children) {
      const node = child as HTMLElement;
      if (node.dataset.delta === undefined) continue;
      const delta = Number(node.dataset.delta);
      node.style.transition = animate ? 'transform 250ms cubic-bezier(0.2, 0, 0, 1)' : 'none';
      node.style.transform = offset(delta, dx);
    }
  }

  // The current card holds its video, then the neighbour in the direction of the swipe, then the
  // other one, when their items differ.
  const order = dragSide > 0 ? [0, -1, 1, -2, 2] : [0, 1, -1, 2, -2];
  const placed = new Set<unknown>();
  const hosts = new Set<number>();
  for (const delta of order) {
    const item = itemAt(page + delta);
    if (item !== null && !placed.has(item)) {
      placed.add(item);
      hosts.add(delta);
    }
  }

  return (
    <div
      ref={box}
      data-testid={testId}
      data-page={page}
      data-storage-key={pages.storageKey}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        // The end of a swipe is not a tap on the card under it.
        if (dragged.current) {
          e.stopPropagation();
          e.preventDefault();
          dragged.current = false;
        }
      }}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none', marginTop: 8, flex: 'none', containerType: 'inline-size' }}
    >
      {/* The carousel's height: one card's, in units of the carousel's width. */}
      <div aria-hidden style={{ height }} />
      {[-2, -1, 0, 1, 2].map((delta) => {
        const p = page + delta;
        const item = itemAt(p);
        if (item === null) return null;
        return (
          <div
            key={p}
            data-featured-page={p}
            data-delta={delta}
            aria-hidden={delta !== 0}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: pageWidth,
              height,
              boxSizing: 'border-box',
              padding: `0 ${CARD_INSET}px`,
              transform: offset(delta, dragRef.current),
              transition: settling ? 'transform 250ms cubic-bezier(0.2, 0, 0, 1)' : 'none',
              willChange: 'transform',
            }}
          >
            {renderCard(item, hosts.has(delta))}
          </div>
        );
      })}
    </div>
  );
}
