// The parts the mask editing screens share: the clipped painting area (the painting view, the
// brush-size circle and the undo and redo buttons over it) and the brush-size slider with its
// reset button.

import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { tr } from '../../data/enum/localization';
import { TintedImage } from '../icons';
import { MaskPaint } from './mask_paint';
import type { MaskPaintController } from './mask_paint_controller';

/** What a mask editing screen's controller offers the shared parts. */
export interface MaskEditHost {
  /**
   * Handed to the painting view as it is; the area itself does not call it.
   */
  readonly maskPaintController: MaskPaintController;
  /**
   * Gets the area's inner size in CSS pixels, once on mounting and again whenever the observer
   * reports a resize.
   */
  maskPainterAreaSizeOnChanged(size: { width: number; height: number }): void;
  imageScaleOnChanged(zoom: number): void;
  /**
   * Changes the icon's colour and the `data-enabled` mark, but does not disable the button:
   * `undoOnTap` can still be called while this is false. The same goes for `canRedo` and
   * `redoOnTap`.
   */
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  undoOnTap(): void;
  redoOnTap(): void;
  /**
   * A drag calls this first, then `sliderOnChanged` for each new value, then `sliderOnChangeEnd`
   * once. A change made from the keyboard calls `sliderOnChanged` alone, without a start or an
   * end. Values run from 0 to 1.
   */
  sliderOnChangeStart(v: number): void;
  sliderOnChanged(v: number): void;
  sliderOnChangeEnd(v: number): void;
  resetOnTap(): void;
}

export interface MaskPaintAreaProps {
  host: MaskEditHost;
  /** A new key gives a fresh painting view (zoom and position start again). */
  paintKey?: string;
  /**
   * Diameter of the indicator in CSS pixels. At 40 the dashed circle has a radius of 40 / 2 - 1 =
   * 19, so its 2 px stroke ends exactly at the edge; below 2 the radius stays at 0.
   */
  brushSize: number;
  /**
   * Fades the circle in or out over 300 ms; it remains in the DOM either way and takes no pointer
   * events.
   */
  showIndicator: boolean;
  /** Off: the painting view tracks the finger but draws no mask (to measure the rest of a frame). */
  drawMask?: boolean;
}

const roundButton: CSSProperties = {
  width: 44, height: 36, border: 'none', borderRadius: 10, display: 'flex', alignItems: 'center', justifyContent: 'center',
  background: 'transparent', padding: 0, cursor: 'pointer',
};

export function MaskPaintArea(p: MaskPaintAreaProps) {
  const { host } = p;
  const ref = useRef<HTMLDivElement>(null);
  const report = useRef(host);
  // Renewed on every render, because the effect below runs once and would otherwise go on
  // reporting to the host of the first render.
  report.current = host;
  useLayoutEffect(() => {
    const el = ref.current!;
    const measure = () => report.current.maskPainterAreaSizeOnChanged({ width: el.clientWidth, height: el.clientHeight });
    // Measures before the first paint, so the host has a size without waiting for the observer's
    // first callback.
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // Stops the reports once the area is gone.
    return () => ro.disconnect();
  }, []);
  const iconColor = (on: boolean) => (on ? 'var(--bw-on-surface, #fff)' : 'rgba(160,160,160,0.9)');
  return (
    <div ref={ref} data-testid="mask-paint-area" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', borderRadius: 12, margin: '0 12px' }}>
      <MaskPaint key={p.paintKey} controller={host.maskPaintController} onImageScaleChanged={(z) => host.imageScaleOnChanged(z)} drawMask={p.drawMask ?? true} />
      <div
        data-testid="brush-indicator"
        style={{
          position: 'absolute', left: '50%', top: '50%', width: p.brushSize, height: p.brushSize, transform: 'translate(-50%, -50%)',
          borderRadius: '50%', boxSizing: 'border-box', pointerEvents: 'none',
          background: 'color-mix(in srgb, var(--bw-surface, #fff) 10%, transparent)',
          opacity: p.showIndicator ? 1 : 0, transition: 'opacity 300ms',
        }}
      >
        <svg width="100%" height="100%" style={{ position: 'absolute', inset: 0, overflow: 'visible' }} aria-hidden="true">
          <circle cx="50%" cy="50%" r={Math.max(0, p.brushSize / 2 - 1)} fill="none" stroke="var(--bw-surface, #fff)" strokeOpacity={0.5} strokeWidth={2} strokeDasharray="6 6" />
        </svg>
      </div>
      <div style={{ position: 'absolute', top: 8, left: '50%', transform: 'translateX(-50%)', display: 'flex', gap: 2, padding: 2, borderRadius: 12, background: 'rgba(0,0,0,0.45)' }}>
        <button type="button" aria-label="undo" data-testid="mask-undo" data-enabled={host.canUndo} onClick={() => host.undoOnTap()} style={roundButton}>
          <TintedImage src="assets/icons/undo.svg" width={22} height={22} color={iconColor(host.canUndo)} />
        </button>
        <button type="button" aria-label="redo" data-testid="mask-redo" data-enabled={host.canRedo} onClick={() => host.redoOnTap()} style={roundButton}>
          <TintedImage src="assets/icons/redo.svg" width={22} height={22} color={iconColor(host.canRedo)} />
        </button>
      </div>
    </div>
  );
}

export interface BrushSizeRowProps {
  host: MaskEditHost;
  /**
   * The slider's position from 0 to 1, owned by the caller: the thumb moves when a new value comes
   * back after `sliderOnChanged`.
   */
  value: number;
  /** Shares of the row's width: slider, then the reset button. */
  flex: [number, number];
}

export function BrushSizeRow(p: BrushSizeRowProps) {
  // A ref rather than state, since nothing drawn depends on it and a handler must see the change
  // at once.
  const dragging = useRef(false);
  // The input gives its value as text, so "0.25" becomes 0.25.
  const valueOf = (e: { currentTarget: HTMLInputElement }) => Number(e.currentTarget.value);
  // Serves both a lift and a cancel. The flag is cleared before the host is told, so a drag ends
  // once even if both events arrive, and a lift without a press here is ignored.
  const end = (e: { currentTarget: HTMLInputElement }) => {
    if (!dragging.current) return;
    dragging.current = false;
    p.host.sliderOnChangeEnd(valueOf(e));
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 16px' }}>
      <input
        type="range"
        aria-label="brush size"
        data-testid="brush-size"
        min={0}
        max={1}
        step={0.001}
        value={p.value}
        onPointerDown={(e) => {
          // Set before the host is called, so the matching lift or cancel is recognised as the end
          // of this drag.
          dragging.current = true;
          p.host.sliderOnChangeStart(valueOf(e));
        }}
        onChange={(e) => p.host.sliderOnChanged(valueOf(e))}
        onPointerUp={end}
        onPointerCancel={end}
        style={{ flex: p.flex[0], minWidth: 0, accentColor: 'var(--bw-primary, #ffaf11)', height: 32 }}
      />
      <button
        type="button"
        data-testid="mask-reset"
        onClick={() => p.host.resetOnTap()}
        style={{ flex: p.flex[1], minWidth: 56, border: 'none', background: 'transparent', color: 'var(--bw-primary, #ffaf11)', fontSize: 15, fontWeight: 600, padding: '8px 0', whiteSpace: 'nowrap' }}
      >
        {tr('reset')}
      </button>
    </div>
  );
}
