// One row of the step editor: icon, bold title and, for steps with options, the settings icon.
// A leftward swipe reveals the red delete action; the row's vertical drag belongs to the list.

import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { assetUrl } from '../../utils/functions/asset_url';
import { TintedImage } from '../../widgets/icons';
import { smoothRect } from '../../widgets/shapes';

/** Width of the revealed delete action, in CSS pixels. */
export const DELETE_ACTION_WIDTH = 80;
/** A horizontal move this far (before any drag) is a swipe. */
export const SWIPE_SLOP = 6;

/**
 * The callbacks are optional and the tile keeps only its swipe position; removing the row or
 * opening its settings is left to the owner.
 */
export interface ShortcutStepTileProps {
  title: string;
  icon: string;
  showSettings: boolean;
  backgroundColor: string;
  /**
   * Without a colour the row has no shadow.
   */
  shadowColor?: string;
  onTap?: () => void;
  onSettings?: () => void;
  onDelete?: () => void;
  /** True while the list drags this row: a swipe never starts then. */
  dragging?: boolean;
  testId?: string;
}

export function ShortcutStepTile({ title, icon, showSettings, backgroundColor, shadowColor, onTap, onSettings, onDelete, dragging = false, testId }: ShortcutStepTileProps) {
  // Horizontal shift of the row in CSS pixels, from -80 (delete action fully revealed) to 0
  // (closed).
  const [offset, setOffset] = useState(0);
  // Turns the CSS transition on for the snap after release. It is off during a swipe, so the row
  // follows the finger without lag.
  const [settling, setSettling] = useState(false);
  // The press being followed, kept in a ref because its changes need no redraw. base is the offset
  // at the press, so a swipe on an open row continues from -80.
  const swipe = useRef<{ id: number; x: number; y: number; base: number; active: boolean } | null>(null);

  const onPointerDown = (e: ReactPointerEvent) => {
    swipe.current = { id: e.pointerId, x: e.clientX, y: e.clientY, base: offset, active: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const s = swipe.current;
    // Moves of a different pointer are ignored, and so are all moves while the list drags the row.
    if (!s || s.id !== e.pointerId || dragging) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (!s.active) {
      // A move of dx -10, dy 2 starts the swipe; dx -4 is still too short, and dx -20, dy 9 is too
      // vertical. Once active, vertical movement is no longer checked.
      if (Math.abs(dx) <= SWIPE_SLOP || Math.abs(dy) > SWIPE_SLOP) return;
      s.active = true;
    }
    setSettling(false);
    // Clamped at both ends: from 0, dx -100 gives -80 and dx 30 gives 0; from -80, dx 30 gives
    // -50.
    setOffset(Math.max(-DELETE_ACTION_WIDTH, Math.min(0, s.base + dx)));
  };
  const onPointerEnd = () => {
    const s = swipe.current;
    swipe.current = null;
    // A press that never became a swipe leaves the offset alone for the click handler to judge.
    if (!s?.active) return;
    setSettling(true);
    // Snaps open only past the halfway point: -41 goes to -80, while -40 goes back to 0. The
    // updater form reads the latest offset, not the one from the last render.
    setOffset((o) => (o < -DELETE_ACTION_WIDTH / 2 ? -DELETE_ACTION_WIDTH : 0));
  };
  const close = () => {
    setSettling(true);
    setOffset(0);
  };

  // touchAction 'none' keeps the browser from claiming the touch for scrolling, which would cancel
  // the pointer in the middle of a swipe.
  const row: CSSProperties = {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    height: 60,
    padding: '0 8px 0 16px',
    boxSizing: 'border-box',
    background: backgroundColor,
    ...smoothRect(12),
    boxShadow: shadowColor ? `0 2px 8px ${shadowColor}` : undefined,
    transform: `translateX(${offset}px)`,
    transition: settling ? 'transform 180ms ease-out' : undefined,
    touchAction: 'none',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
  };

  // The delete button lies beneath the row and is hidden and out of the tab order until the row
  // shifts. The clipped wrapper cuts off the part that slides out on the left.
  return (
    <div data-testid={testId} data-swiped={offset < 0 ? 'true' : 'false'} style={{ position: 'relative', overflow: 'hidden', ...smoothRect(12) }}>
      <button
        type="button"
        aria-label="delete"
        data-testid="step-delete"
        tabIndex={offset < 0 ? 0 : -1}
        onClick={() => {
          // Closing first returns the row to its place even when the owner keeps the step.
          close();
          onDelete?.();
        }}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          width: DELETE_ACTION_WIDTH,
          border: 'none',
          background: '#ff3b30',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          visibility: offset < 0 ? 'visible' : 'hidden',
        }}
      >
        <TintedImage src="assets/icons/delete.svg" width={24} height={24} color="#ffffff" label="delete" />
      </button>
      <div
        style={row}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          // On a shifted row a click only closes it; onTap needs a closed row.
          if (offset < 0) close();
          else onTap?.();
        }}
      >
        <img src={assetUrl(icon)} alt="" width={32} height={32} draggable={false} style={{ flex: 'none', borderRadius: 8 }} />
        <span style={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</span>
        {showSettings && (
          <button
            type="button"
            aria-label="step settings"
            data-testid="step-settings"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              // Without this the click would also reach the row and run its onTap. The
              // pointer-down is stopped likewise, so no swipe begins on this button.
              e.stopPropagation();
              onSettings?.();
            }}
            style={{ flex: 'none', width: 44, height: 44, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <TintedImage src="assets/icons/edit.svg" width={22} height={22} color="var(--bw-on-background, #000)" label="settings" />
          </button>
        )}
      </div>
    </div>
  );
}
