// Overlays of a photo being checked (a scanner line sweeping upwards) or uploaded (a spinner).
// The scan animation belongs to the page: every overlay of a page listens to the same controller,
// so they all sweep in one phase.

import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { AnimationController } from '../gestures/animation_controller';
import { ActivityIndicator } from '../activity_indicator';

/** One sweep of the scanner, in ms. */
export const SCAN_PERIOD_MS = 2500;

/**
 * Fractional vertical offset of the scanner at animation value v: 1.25 at 0 (just below the middle
 * of its travel's end), −0.25 at 1 (out through the top). The scanner's top edge lies
 * offset × (box height − scanner height) below the box's top edge.
 */
export function scannerOffset(v: number): number {
  return (1 - v) * 1.5 - 0.25;
}

/** The scanner's top edge, in px below the box's top edge. */
export function scannerTop(v: number, boxHeight: number, scannerHeight: number): number {
  return scannerOffset(v) * (boxHeight - scannerHeight);
}

const LINE_HEIGHT = 2;
const SCAN_COLOR = '#fc6f49';

function Dim() {
  return <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.4)' }} />;
}

function Fill({ children }: { children: ReactNode }) {
  return <div style={{ position: 'absolute', inset: 0 }}>{children}</div>;
}

export function ScanningContainer({ child, animation }: { child: ReactNode; animation: AnimationController }) {
  const box = useRef<HTMLDivElement>(null);
  const scanner = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    // Drawn straight into the element on every tick: no React render per frame.
    const draw = () => {
      const b = box.current;
      const s = scanner.current;
      if (!b || !s) return;
      const h = b.clientHeight;
      const bandHeight = h / 4;
      s.style.height = `${LINE_HEIGHT + bandHeight}px`;
      s.style.transform = `translateY(${scannerTop(animation.value, h, LINE_HEIGHT + bandHeight)}px)`;
    };
    draw();
    return animation.addListener(draw);
  }, [animation]);

  return (
    <div ref={box} data-testid="scanning-container" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <Fill>{child}</Fill>
      <Dim />
      <div ref={scanner} data-testid="scanner" style={{ position: 'absolute', left: 0, right: 0, top: 0, willChange: 'transform' }}>
        <div style={{ height: LINE_HEIGHT, background: SCAN_COLOR }} />
        <div style={{ height: 'calc(100% - 2px)', background: `linear-gradient(to bottom, ${SCAN_COLOR}80, ${SCAN_COLOR}00)` }} />
      </div>
    </div>
  );
}

export function LoadingContainer({ child }: { child: ReactNode }) {
  return (
    <div data-testid="loading-container" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <Fill>{child}</Fill>
      <Dim />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator size={28} />
      </div>
    </div>
  );
}
