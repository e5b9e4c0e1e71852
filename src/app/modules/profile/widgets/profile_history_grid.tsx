// The result grid of a profile tab: three square columns, virtualised on the profile page's scroll
// view (the element that really scrolls): only the rows on screen and a margin around them are
// mounted, so only they decode, and the cells of rows that scroll away are reused for the rows
// that scroll in. A tap redraws only the cells whose ring changes.

import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useObservable } from '../../../../platform/observable/use_observable';
import type { HistoryItemBase } from '../../../data/model/history_item/history_item_base';
import { brandGradient } from '../../../theme/color';
import { assetUrl } from '../../../utils/functions/asset_url';
import type { ProfileHistoryGridController } from '../controllers/profile_history_grid_controller';
import { warmUpDecoders } from '../../../../platform/image_cache/off_thread_decode';
import { HistoryItemImage } from './history_item_image';

const COLUMNS = 3;
const RING = 3;
const RADIUS = 10;
const TYPE_ICON = 22;
/** Rows mounted above and below the visible ones, in screen heights. */
const MARGIN_SCREENS = 0.75;

interface CellProps {
  item: HistoryItemBase;
  selected: boolean;
  size: number;
  left: number;
  top: number;
  showTypeIcon: boolean;
  onTap: (item: HistoryItemBase) => void;
}

const Cell = memo(function Cell({ item, selected, size, left, top, showTypeIcon, onTap }: CellProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="history-cell"
      data-selected={selected}
      data-create-type={item.createType.type}
      onClick={() => onTap(item)}
      style={{ position: 'absolute', left, top, width: size, height: size, borderRadius: RADIUS, cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      <div style={{ position: 'absolute', inset: 0, borderRadius: RADIUS, overflow: 'hidden', background: 'var(--bw-list-tile, rgba(127,127,127,0.15))' }}>
        <HistoryItemImage image={item.displayImage} size={size} />
      </div>
      {selected && (
        <div
          data-testid="history-cell-ring"
          style={{
            position: 'absolute', inset: 0, borderRadius: RADIUS, padding: RING, background: brandGradient, pointerEvents: 'none',
            WebkitMask: 'linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0)', WebkitMaskComposite: 'xor', maskComposite: 'exclude',
          }}
        />
      )}
      {showTypeIcon && (
        <img alt="" src={assetUrl(item.createType.icon)} width={TYPE_ICON} height={TYPE_ICON} style={{ position: 'absolute', right: 6, bottom: 6, pointerEvents: 'none', filter: 'drop-shadow(0 0 2px rgba(0,0,0,0.5))' }} />
      )}
    </div>
  );
});

export interface ProfileHistoryGridProps {
  controller: ProfileHistoryGridController<HistoryItemBase>;
  gap: number;
  showTypeIcon: boolean;
  scrollRef: RefObject<HTMLElement | null>;
  testId: string;
}

export function ProfileHistoryGrid({ controller, gap, showTypeIcon, scrollRef, testId }: ProfileHistoryGridProps) {
  useObservable(controller.revision);
  const items = controller.historyItems;
  const boxRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [range, setRange] = useState<{ first: number; last: number; span: number }>({ first: 0, last: 0, span: 0 });
  // The first frame mounts only the rows on the screen, so it shows sooner; the rows around them
  // follow a frame later.
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setSettled(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const size = width > 0 ? (width - gap * (COLUMNS - 1)) / COLUMNS : 0;
  const stride = size + gap;
  const rows = Math.ceil(items.length / COLUMNS);

  useLayoutEffect(() => {
    warmUpDecoders();
    const box = boxRef.current!;
    const observer = new ResizeObserver(() => setWidth(box.clientWidth));
    observer.observe(box);
    setWidth(box.clientWidth);
    return () => observer.disconnect();
  }, []);

  // Where the grid starts in the scroll view's content: measured when sizes change, so a scroll
  // only reads the offset and forces no layout.
  const gridTop = useRef(0);
  const place = useCallback(() => {
    const scroller = scrollRef.current;
    const box = boxRef.current;
    if (!scroller || !box) return;
    gridTop.current = box.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  }, [scrollRef]);

  // Always the same number of rows (the screen, its margins and one row for the part-shown ones),
  // so the row that leaves and the row that comes in are the same cells.
  const measure = useCallback(() => {
    const scroller = scrollRef.current;
    if (!scroller || stride <= 0) return;
    const top = gridTop.current - scroller.scrollTop;
    const view = scroller.clientHeight;
    const margin = view * MARGIN_SCREENS;
    const span = Math.ceil((view + 2 * margin) / stride) + 1;
    let first = Math.max(0, Math.min(rows - span, Math.floor((-top - margin) / stride)));
    let last = Math.min(rows, first + span);
    if (!settled) {
      first = Math.max(first, Math.floor(-top / stride));
      last = Math.min(last, Math.max(first, Math.ceil((view - top) / stride)));
    }
    setRange((old) => (old.first === first && old.last === last && old.span === span ? old : { first, last, span }));
  }, [scrollRef, stride, rows, settled]);

  // After every redraw (what lies above the grid may have changed with the screen around it).
  useLayoutEffect(() => {
    place();
    measure();
  });

  useEffect(() => {
    const scroller = scrollRef.current;
    const box = boxRef.current;
    if (!scroller || !box) return;
    scroller.addEventListener('scroll', measure, { passive: true });
    const observer = new ResizeObserver(() => {
      place();
      measure();
    });
    observer.observe(scroller);
    observer.observe(box);
    return () => {
      scroller.removeEventListener('scroll', measure);
      observer.disconnect();
    };
  }, [scrollRef, measure, place]);

  const onTap = useCallback((item: HistoryItemBase) => controller.itemOnTap(item), [controller]);
  const cells = [];
  // A cell is keyed by its place in the pool of mounted cells, not by its item: scrolling hands
  // the cells of the row that went out to the row that comes in, and their elements and canvases
  // are reused instead of made anew (which costs the main thread layout and garbage collection).
  // The cells stay in the order of their places, so no element moves in the document either.
  const pool = range.span * COLUMNS;
  if (size > 0) {
    for (let place = 0; place < pool; place++) {
      const index = range.first * COLUMNS + ((((place - range.first * COLUMNS) % pool) + pool) % pool);
      const item = index < range.last * COLUMNS ? items[index] : undefined;
      if (!item) continue;
      const row = Math.floor(index / COLUMNS);
      const col = index % COLUMNS;
      cells.push(
        <Cell key={place} item={item} selected={controller.selectedItems.has(item)} size={size} left={col * stride} top={row * stride} showTypeIcon={showTypeIcon} onTap={onTap} />,
      );
    }
  }
  return (
    <div ref={boxRef} data-testid={testId} data-count={items.length} style={{ position: 'relative', height: rows > 0 ? rows * stride - gap : 0 }}>
      {cells}
    </div>
  );
}
