// The home list of shortcut cards, reordered by a long press and drag anywhere on a card. A quick
// swipe scrolls the page, a tap runs the shortcut, and the click that follows a drop runs nothing.

import { DndContext, MouseSensor, TouchSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { restrictToVerticalAxis } from '@dnd-kit/modifiers';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { useRef, useState, type ReactNode } from 'react';
import type { Shortcut } from '../../../data/model/shortcut/shortcut';
import { dropIndex } from '../../shortcut_steps/shortcut_steps_list';
import { ShortcutCard } from './shortcut_card';

/** A finger held 500 ms (moving at most 5 px) lifts a card; a mouse lifts it after 5 px. */
const TOUCH_ACTIVATION = { delay: 500, tolerance: 5 };
const MOUSE_ACTIVATION = { distance: 5 };
/** A click this soon after a drop belongs to the drop. */
const CLICK_AFTER_DROP_MS = 400;

/**
 * The drag listeners sit on this wrapper, so the whole card is the handle. Role and tabIndex come
 * after the spread attributes to override the ones from dnd-kit: the wrapper is a plain list item,
 * and the focus goes to the card inside.
 */
function SortableCard({ shortcut, lifted, onTap, onMore }: { shortcut: Shortcut; lifted: boolean; onTap: () => void; onMore: () => void }) {
  // The id has to be one of the items given to SortableContext. Only the y of transform is used
  // below, so a card shifts vertically and is not stretched to another card's size.
  const { attributes, listeners, setNodeRef, transform, transition } = useSortable({ id: shortcut.id });
  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      role="listitem"
      tabIndex={-1}
      data-testid="shortcut-list-item"
      style={{
        transform: transform ? `translate3d(0, ${transform.y}px, 0)` : undefined,
        transition,
        position: 'relative',
        zIndex: lifted ? 1 : 0,
        touchAction: 'manipulation',
        WebkitTouchCallout: 'none',
        userSelect: 'none',
      }}
    >
      <ShortcutCard shortcut={shortcut} lift={lifted ? 1 : 0} onTap={onTap} onMore={onMore} />
    </div>
  );
}

export interface ShortcutsListProps {
  /**
   * Drawn in the order given. The list does not reorder itself, so after onReorder the parent has
   * to pass the new order or the card goes back.
   */
  shortcuts: readonly Shortcut[];
  footer: ReactNode;
  onTap: (shortcut: Shortcut) => void;
  onMore: (shortcut: Shortcut) => void;
  /**
   * The second index has already gone through dropIndex; it is not the raw position of the card
   * dropped on.
   */
  onReorder: (oldIndex: number, newIndex: number) => void;
}

export function ShortcutsList({ shortcuts, footer, onTap, onMore, onReorder }: ShortcutsListProps) {
  // Id of the lifted card, null when none is. Drag ids may be numbers in dnd-kit, hence the
  // String() before storing and comparing.
  const [active, setActive] = useState<string | null>(null);
  // A ref, since a click handler reads it at click time and a change needs no new render.
  const droppedAt = useRef(0);
  const sensors = useSensors(useSensor(TouchSensor, { activationConstraint: TOUCH_ACTIVATION }), useSensor(MouseSensor, { activationConstraint: MOUSE_ACTIVATION }));
  // Serves both as the sortable items and for the index lookup on a drop, so the two agree on the
  // order.
  const ids = shortcuts.map((s) => s.id);

  const onDragEnd = (e: DragEndEvent) => {
    // This and the time stamp come before the early returns: a drop that changes nothing still has
    // to put the card down and still may be followed by a click.
    setActive(null);
    droppedAt.current = performance.now();
    if (!e.over) return;
    const from = ids.indexOf(String(e.active.id));
    const to = ids.indexOf(String(e.over.id));
    // An id is missing (-1) when the list changed during the drag; equal indexes mean the card
    // came back to its own place.
    if (from < 0 || to < 0 || from === to) return;
    onReorder(from, dropIndex(from, to));
  };
  const tap = (shortcut: Shortcut) => {
    // For a drop at 1000 ms, a click at 1399 is swallowed and one at 1400 runs the shortcut. The
    // more button does not pass through this check.
    if (active !== null || performance.now() - droppedAt.current < CLICK_AFTER_DROP_MS) return;
    onTap(shortcut);
  };

  return (
    <div data-testid="shortcuts-list" style={{ padding: '8px 16px 0' }}>
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        modifiers={[restrictToVerticalAxis]}
        onDragStart={(e) => setActive(String(e.active.id))}
        onDragCancel={() => {
          // Ends like a drop, with the card put down and the click window started, but without
          // reporting a new order.
          setActive(null);
          droppedAt.current = performance.now();
        }}
        onDragEnd={onDragEnd}
      >
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          <div role="list" data-dragging={active !== null ? 'true' : 'false'} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            {shortcuts.map((s) => (
              <SortableCard key={s.id} shortcut={s} lifted={active === s.id} onTap={() => tap(s)} onMore={() => onMore(s)} />
            ))}
          </div>
        </SortableContext>
      </DndContext>
      {footer}
    </div>
  );
}
