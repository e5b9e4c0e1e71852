// The floating bar at the top of the screen (the AI photo selfie check's message).
//
// One bar at a time; it stays 5 s, slides in and out over 1 s, can be swiped away, and its close
// icon closes it at once. The host is drawn by the app shell above the navigator.

import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Observable } from '../../../platform/observable/observable';
import { useObservable } from '../../../platform/observable/use_observable';
import { brandGradient } from '../../theme/color';
import { CloseIcon } from '../icons';
import './snackbar_util.css';

export interface SnackBarState {
  id: number;
  title: string;
  message: string;
}

const SHOWN_MS = 5000;
const MOVE_MS = 1000;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;

/** The bar being shown, or none. */
export const currentSnackBar = new Observable<SnackBarState | null>(null);

export function showSnackBar(message: string, title: string): void {
  if (timer) clearTimeout(timer);
  const bar = { id: nextId++, title, message };
  currentSnackBar.value = bar;
  timer = setTimeout(() => {
    if (currentSnackBar.value === bar) currentSnackBar.value = null;
    timer = null;
  }, SHOWN_MS);
}

/** Closes the current bar. */
export function closeCurrentSnackBar(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  currentSnackBar.value = null;
}

/** Draws the current bar at the top of the screen. */
export function SnackBarHost() {
  const bar = useObservable(currentSnackBar);
  const [shown, setShown] = useState<SnackBarState | null>(bar);
  const [leaving, setLeaving] = useState(false);
  if (bar && bar !== shown) {
    setShown(bar);
    setLeaving(false);
  } else if (!bar && shown && !leaving) {
    setLeaving(true);
  }
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => {
      setShown(null);
      setLeaving(false);
    }, MOVE_MS);
    return () => clearTimeout(t);
  }, [leaving]);

  const drag = useRef<number | null>(null);
  const [dy, setDy] = useState(0);
  if (!shown) return null;
  const onDown = (e: ReactPointerEvent) => (drag.current = e.clientY);
  const onMove = (e: ReactPointerEvent) => drag.current !== null && setDy(Math.min(0, e.clientY - drag.current));
  const onUp = () => {
    drag.current = null;
    if (dy < -30) closeCurrentSnackBar();
    setDy(0);
  };
  const ease = 'cubic-bezier(0.075, 0.82, 0.165, 1)';
  return (
    <div
      role="status"
      data-testid="snackbar"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      style={{
        position: 'absolute',
        top: 'max(env(safe-area-inset-top, 0px), 10px)',
        left: 10,
        right: 10,
        zIndex: 20,
        borderRadius: 10,
        background: '#303030',
        touchAction: 'none',
        transform: dy ? `translateY(${dy}px)` : undefined,
        animation: `${leaving ? 'bw-snack-out' : 'bw-snack-in'} ${MOVE_MS}ms ${ease} both`,
      }}
    >
      <div style={{ borderRadius: 10, background: brandGradient, padding: 16, display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        {/* White on the light end of the gradient needs a faint shadow to stay readable. */}
        <div style={{ flex: 1, minWidth: 0, textShadow: '0 1px 2px rgba(0, 0, 0, 0.3)' }}>
          <div style={{ color: '#ffffff', fontWeight: 600 }}>{shown.title}</div>
          <div style={{ color: 'rgba(255, 255, 255, 0.92)' }}>{shown.message}</div>
        </div>
        <button type="button" aria-label="close" onClick={closeCurrentSnackBar} style={{ border: 'none', background: 'transparent', padding: 0, color: 'var(--bw-icon, #000)', cursor: 'pointer' }}>
          <CloseIcon size={24} />
        </button>
      </div>
    </div>
  );
}
