// Draws the loading overlay and the toasts above the app; wrap the app's view tree in it.

import { useEffect, useRef, type ReactNode } from 'react';
import { useObservable } from '../observable/use_observable';
import { loadingOverlay as defaultOverlay, type LoadingOverlay } from './loading_overlay';
import './loading_overlay_host.css';

const BLOCKED = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'dblclick', 'touchstart', 'touchend', 'keydown', 'keyup', 'wheel', 'contextmenu'];

export function LoadingOverlayHost({ children, overlay = defaultOverlay }: { children?: ReactNode; overlay?: LoadingOverlay }) {
  const loading = useObservable(overlay.loading);
  const toast = useObservable(overlay.toast);
  const layer = useRef<HTMLDivElement>(null);

  // Input is stopped in the capture phase on the window, before React or any view sees it, and
  // from the moment `show` has run (not only once the overlay has been drawn).
  useEffect(() => {
    const guard = (e: Event) => {
      if (!overlay.isShowing) return;
      const target = e.target as Node | null;
      if (layer.current && target && layer.current.contains(target)) return;
      // The file picker opens its chooser with a click on its hidden input while the overlay is up.
      if (target instanceof HTMLInputElement && target.type === 'file') return;
      // So does the gallery's download link, which saves a picture while "Saving..." is up.
      if (target instanceof HTMLAnchorElement && target.hasAttribute('download')) return;
      e.stopPropagation();
      if (e.cancelable) e.preventDefault();
    };
    for (const type of BLOCKED) window.addEventListener(type, guard, { capture: true, passive: false });
    return () => {
      for (const type of BLOCKED) window.removeEventListener(type, guard, { capture: true });
    };
  }, [overlay]);

  return (
    <>
      {children}
      {loading && (
        <div
          ref={layer}
          data-testid="loading-overlay"
          role="alertdialog"
          aria-busy="true"
          aria-label={loading.status ?? 'Loading'}
          onClick={() => overlay.tap()}
          style={{ position: 'fixed', inset: 0, zIndex: 1000, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent', touchAction: 'none' }}
        >
          <div
            style={{
              minWidth: 100,
              maxWidth: '70%',
              padding: 20,
              borderRadius: 10,
              background: 'rgba(0, 0, 0, 0.8)',
              color: '#fff',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 12,
              fontSize: 14,
              textAlign: 'center',
            }}
          >
            <div
              aria-hidden="true"
              style={{ width: 36, height: 36, borderRadius: '50%', border: '3px solid rgba(255,255,255,0.25)', borderTopColor: '#fff', animation: 'bw-overlay-spin 0.9s linear infinite' }}
            />
            {loading.status && <div data-testid="loading-status">{loading.status}</div>}
          </div>
        </div>
      )}
      {toast && (
        <div
          key={toast.id}
          role="status"
          data-testid="toast"
          onClick={toast.dismissOnTap ? () => overlay.dismissToast() : undefined}
          style={{
            position: 'fixed',
            left: '50%',
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 80px)',
            transform: 'translateX(-50%)',
            zIndex: 1001,
            maxWidth: '80%',
            padding: '10px 16px',
            borderRadius: 8,
            background: 'rgba(0, 0, 0, 0.8)',
            color: '#fff',
            fontSize: 14,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            pointerEvents: toast.dismissOnTap ? 'auto' : 'none',
            cursor: toast.dismissOnTap ? 'pointer' : 'default',
            overflowWrap: 'anywhere',
          }}
        >
          {toast.message}
        </div>
      )}
    </>
  );
}
