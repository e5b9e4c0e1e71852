// A bipolar slider: track, progress bar from the centre to the knob, and the knob. A drag moves
// the knob by the finger's movement from where it is (it never jumps to the touch point); the
// pointer is captured so the drag goes on outside the 20-px box.

import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useElementSize } from '../use_element_size';
import { KNOB, dragProgress, knobPosition, type ValueSliderController } from './value_slider_controller';

interface Props {
  controller: ValueSliderController;
  label?: string;
}

/**
 * Works in progress -1..1 while the controller holds -100..100, so each crossing between them
 * divides or multiplies by 100.
 */
export function ValueSlider({ controller, label }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const [progress, setProgress] = useState(controller.value / 100);
  // Where the running drag began, null when there is none. A ref suffices, since nothing drawn
  // depends on it.
  const drag = useRef<{ id: number; x: number; progress: number } | null>(null);

  useEffect(() => {
    // The state keeps its first value when another controller is passed in, so it is read again
    // here before listening; the returned unsubscribe ends the old subscription.
    setProgress(controller.value / 100);
    return controller.listen((v) => setProgress(v / 100));
  }, [controller]);

  // Until the box is measured the width is 0: no knob is drawn and moves are ignored.
  const width = size?.w ?? 0;
  const knob = knobPosition(width, progress);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger must not replace the start point of the drag under way.
    if (drag.current) return;
    drag.current = { id: e.pointerId, x: e.clientX, progress };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || !width) return;
    // Counted from the start of the drag, not from the last move, so clamping loses nothing. At
    // 220 px, starting from 0, a pull of 400 px stays at 1, and the knob leaves the end only when
    // the pointer is back within 100 px of its start.
    const p = dragProgress(width, d.progress, e.clientX - d.x);
    setProgress(p);
    controller.value = p * 100;
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    // Also handles a cancelled pointer; lifting another finger leaves the drag running.
    if (drag.current?.id === e.pointerId) drag.current = null;
  };

  // The left edge is the centre or the knob, whichever lies further left. At 220 px, 0.5 puts the
  // knob at 160 (left 110, width 50) and -0.5 at 60 (left 60, width 50).
  const bar = progress > 0 ? { left: width / 2, width: knob - width / 2 } : progress < 0 ? { left: knob, width: width / 2 - knob } : null;
  return (
    <div
      ref={box}
      role="slider"
      aria-label={label}
      aria-valuemin={-100}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      data-testid="value-slider"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ position: 'relative', height: KNOB, width: '100%', touchAction: 'none', cursor: 'pointer' }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: 8, height: 4, borderRadius: 2, background: 'var(--bw-on-surface, currentColor)', opacity: 0.2 }} />
      {bar && (
        <div style={{ position: 'absolute', top: 8, height: 4, borderRadius: 2, left: bar.left, width: bar.width, background: 'var(--bw-on-surface, currentColor)' }} />
      )}
      {width > 0 && (
        <div
          data-testid="value-slider-knob"
          style={{
            position: 'absolute', top: 0, left: knob - KNOB / 2, width: KNOB, height: KNOB, borderRadius: '50%',
            background: 'var(--bw-on-surface, currentColor)', boxShadow: '0 2px 3px rgba(0,0,0,0.35)',
          }}
        />
      )}
    </div>
  );
}
