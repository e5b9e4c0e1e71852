// The view in which the user paints a mask over an image with one finger and zooms and pans the
// image with two (see mask_paint_state.ts for the geometry). The image is an <img> placed by the
// state's insets; the mask lies in a canvas covering the view at the device pixel ratio, repainted
// whole only when the mask changes (undo, redo, reset, a loaded mask) or the zoom does. The stroke
// in progress is drawn a few segments per frame on its own layer, from every coalesced pointer
// sample, and the magnifier is drawn in the same frame. The view does not clip: hosts do.

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { FileImage, ResizeImage, loadImageByProvider } from '../../../common/image_loader';
import { logger } from '../../utils/logger';
import { ScaleGestureRecognizer, attachPointerInput } from '../gestures/scale_gesture';
import type { MaskPaintController } from './mask_paint_controller';
import { MaskPainter } from './mask_painter';
import { MAGNIFIER_BORDER, MAGNIFIER_SIZE, MaskPaintState, type Rect, type Repaint } from './mask_paint_state';

export interface MaskPaintProps {
  controller: MaskPaintController;
  /** Called with the zoom: 1 after the first layout, then after every zoom step. */
  onImageScaleChanged?: (zoom: number) => void;
  /** Off: the view tracks the finger but draws no mask (to measure the rest of a frame). */
  drawMask?: boolean;
}

const INNER = MAGNIFIER_SIZE - 2 * MAGNIFIER_BORDER;

/**
 * The image decoded twice: whole, for the magnifier (which draws a small part of it per frame),
 * and at about the view's size in device pixels, for the painting area (drawn again on a zoom).
 */
function useImageBitmaps(path: string, screenWidth: number): { full: ImageBitmap | null; screen: ImageBitmap | null } {
  const [full, setFull] = useState<ImageBitmap | null>(null);
  const [screen, setScreen] = useState<ImageBitmap | null>(null);
  useEffect(() => {
    let live = true;
    void loadImageByProvider(new FileImage(path)).then((b) => live && setFull(b), (e: unknown) => logger.w(`MaskPaint: cannot show ${path}. ${String(e)}`));
    return () => {
      live = false;
    };
  }, [path]);
  useEffect(() => {
    if (screenWidth <= 0) return;
    let live = true;
    void loadImageByProvider(new ResizeImage(new FileImage(path), { width: screenWidth })).then((b) => live && setScreen(b), () => undefined);
    return () => {
      live = false;
    };
  }, [path, screenWidth]);
  return { full, screen: screen ?? full };
}

function place(el: HTMLElement | null, r: Rect): void {
  if (!el) return;
  el.style.left = `${r.left}px`;
  el.style.top = `${r.top}px`;
  el.style.width = `${r.width}px`;
  el.style.height = `${r.height}px`;
}

function sizeCanvas(canvas: HTMLCanvasElement, w: number, h: number, dpr: number): void {
  const pw = Math.max(1, Math.round(w * dpr));
  const ph = Math.max(1, Math.round(h * dpr));
  if (canvas.width !== pw || canvas.height !== ph) {
    canvas.width = pw;
    canvas.height = ph;
  }
  canvas.style.width = `${w}px`;
  canvas.style.height = `${h}px`;
}

export function MaskPaint({ controller, onImageScaleChanged, drawMask = true }: MaskPaintProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLCanvasElement>(null);
  const maskRef = useRef<HTMLCanvasElement>(null);
  const liveRef = useRef<HTMLCanvasElement>(null);
  const magRef = useRef<HTMLDivElement>(null);
  const magImageRef = useRef<HTMLCanvasElement>(null);
  const magCanvasRef = useRef<HTMLCanvasElement>(null);
  // decoded at twice the view's width, so a moderate zoom stays sharp
  const [screenWidth, setScreenWidth] = useState(0);
  const bitmaps = useImageBitmaps(controller.image.path, screenWidth);
  const bitmapsRef = useRef(bitmaps);
  bitmapsRef.current = bitmaps;
  const callbackRef = useRef(onImageScaleChanged);
  callbackRef.current = onImageScaleChanged;
  const drawRef = useRef(drawMask);
  drawRef.current = drawMask;

  const [state] = useState(() => new MaskPaintState(controller));
  const frame = useRef<{ pending: Repaint | null; raf: number; drawnTo: number; painter: MaskPainter; schedule?: (what: Repaint) => void }>({
    pending: null,
    raf: 0,
    drawnTo: 0,
    painter: new MaskPainter(controller),
  });

  useLayoutEffect(() => {
    const f = frame.current;
    const opaqueLayer = () => ((controller.color >>> 24) & 0xff) < 0xff;

    const paintAll = () => {
      const root = rootRef.current;
      const mask = maskRef.current;
      const live = liveRef.current;
      if (!root || !mask || !live || !state.initialized) return;
      const dpr = window.devicePixelRatio || 1;
      const { width: W, height: H } = state.currentSize;
      const box = state.imageRect;
      sizeCanvas(mask, W, H, dpr);
      const image = imageRef.current;
      const screen = bitmapsRef.current.screen;
      if (image) {
        sizeCanvas(image, W, H, dpr);
        const ictx = image.getContext('2d')!;
        ictx.setTransform(1, 0, 0, 1, 0, 0);
        ictx.clearRect(0, 0, image.width, image.height);
        if (screen) {
          ictx.imageSmoothingQuality = 'high';
          ictx.drawImage(screen, box.left * dpr, box.top * dpr, box.width * dpr, box.height * dpr);
          image.dataset.loaded = 'true';
        }
      }
      sizeCanvas(live, W, H, dpr);
      live.style.opacity = String(((controller.color >>> 24) & 0xff) / 255);
      const current = state.currentStroke;
      const layered = current && !current.isEraser && opaqueLayer() ? current : null;
      const ctx = mask.getContext('2d')!;
      const lctx = live.getContext('2d')!;
      lctx.setTransform(1, 0, 0, 1, 0, 0);
      lctx.clearRect(0, 0, live.width, live.height);
      if (drawRef.current) f.painter.paint(ctx, dpr, box, controller.displayScale, layered);
      f.drawnTo = current && controller.strokes.includes(current) ? current.points.length : 0;
      if (layered && f.drawnTo && drawRef.current) f.painter.extend(lctx, dpr, box, controller.displayScale, layered, 0, true);
    };

    const paintStroke = () => {
      const current = state.currentStroke;
      const dpr = window.devicePixelRatio || 1;
      if (current && controller.strokes.includes(current) && drawRef.current) {
        const layered = !current.isEraser && opaqueLayer();
        const target = layered ? liveRef.current : maskRef.current;
        if (target) f.drawnTo = f.painter.extend(target.getContext('2d')!, dpr, state.imageRect, controller.displayScale, current, f.drawnTo, layered);
      }
      paintMagnifier(dpr);
    };

    const paintMagnifier = (dpr: number) => {
      const mag = magRef.current;
      if (!mag) return;
      mag.style.opacity = state.magnifierShown ? '1' : '0';
      if (!state.magnifierShown) return;
      place(mag, state.magnifierBox);
      const content = state.magnifierContent;
      const magImage = magImageRef.current;
      const full = bitmapsRef.current.full;
      if (magImage && full) {
        sizeCanvas(magImage, INNER, INNER, dpr);
        const mctx = magImage.getContext('2d')!;
        mctx.setTransform(1, 0, 0, 1, 0, 0);
        mctx.fillStyle = '#fff';
        mctx.fillRect(0, 0, magImage.width, magImage.height);
        // only the part of the picture inside the magnifier is read
        const k = full.width / content.width;
        const sx = Math.max(0, -content.left * k);
        const sy = Math.max(0, -content.top * k);
        const sw = Math.min(full.width - sx, INNER * k);
        const sh = Math.min(full.height - sy, INNER * k);
        if (sw > 0 && sh > 0) {
          mctx.drawImage(full, sx, sy, sw, sh, (content.left + sx / k) * dpr, (content.top + sy / k) * dpr, (sw / k) * dpr, (sh / k) * dpr);
        }
      }
      const canvas = magCanvasRef.current;
      if (!canvas || !drawRef.current) return;
      sizeCanvas(canvas, INNER, INNER, dpr);
      f.painter.paint(canvas.getContext('2d')!, dpr, content, controller.magnifierScale);
    };

    const run = () => {
      f.raf = 0;
      const what = f.pending;
      f.pending = null;
      if (what === 'all') {
        paintAll();
        paintMagnifier(window.devicePixelRatio || 1);
      } else if (what === 'stroke') {
        paintStroke();
      }
    };

    const schedule = (what: Repaint) => {
      if (f.pending !== 'all') f.pending = what;
      if (!f.raf) f.raf = requestAnimationFrame(run);
    };

    f.schedule = schedule;
    state.controller = controller;
    f.painter = new MaskPainter(controller);
    state.callbacks = { onImageScaleChanged: (z) => callbackRef.current?.(z), repaint: schedule };
    // A stroke joining the mask is drawn by the stroke layer; anything else repaints the whole mask.
    const unlisten = controller.listen(() => {
      const current = state.currentStroke;
      schedule(current && controller.strokes.at(-1) === current && f.drawnTo === 0 ? 'stroke' : 'all');
    });
    schedule('all');
    return () => {
      unlisten();
      if (f.raf) cancelAnimationFrame(f.raf);
      f.raf = 0;
      f.pending = null;
    };
  }, [controller, state]);

  // the image element exists once its file has been read
  useEffect(() => frame.current.schedule?.('all'), [bitmaps.full, bitmaps.screen]);

  useLayoutEffect(() => {
    const root = rootRef.current!;
    const measure = () => {
      state.sizeOnChange(root.clientWidth, root.clientHeight);
      if (state.initialized) setScreenWidth((w) => w || Math.min(controller.image.width, Math.round(state.viewSize.width * (window.devicePixelRatio || 1) * 2)));
      state.callbacks.repaint?.('all');
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(root);
    const recognizer = new ScaleGestureRecognizer({
      onStart: (d) => state.onScaleStart(d),
      onUpdate: (d) => state.onScaleUpdate(d),
      onEnd: () => state.onScaleEnd(),
    });
    const detach = attachPointerInput(root, (s) => recognizer.handle(s), { coalesced: true });
    return () => {
      ro.disconnect();
      detach();
      recognizer.reset();
    };
  }, [state]);

  const abs: CSSProperties = { position: 'absolute', left: 0, top: 0 };
  return (
    <div ref={rootRef} data-testid="mask-paint" style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none', userSelect: 'none' }}>
      <canvas ref={imageRef} data-testid="mask-paint-image" style={{ ...abs, pointerEvents: 'none' }} />
      <canvas ref={maskRef} data-testid="mask-paint-canvas" style={{ ...abs, pointerEvents: 'none' }} />
      <canvas ref={liveRef} style={{ ...abs, pointerEvents: 'none' }} />
      <div
        ref={magRef}
        data-testid="mask-paint-magnifier"
        style={{
          ...abs,
          width: MAGNIFIER_SIZE,
          height: MAGNIFIER_SIZE,
          boxSizing: 'border-box',
          borderRadius: MAGNIFIER_SIZE / 2,
          border: `${MAGNIFIER_BORDER}px solid #fff`,
          background: 'rgba(255,255,255,0.31)',
          opacity: 0,
          transition: 'opacity 200ms',
          pointerEvents: 'none',
          overflow: 'hidden',
        }}
      >
        <div style={{ position: 'absolute', inset: 0, borderRadius: INNER / 2, background: '#fff', overflow: 'hidden' }}>
          <canvas ref={magImageRef} style={{ ...abs }} />
          <canvas ref={magCanvasRef} style={{ ...abs }} />
        </div>
      </div>
    </div>
  );
}
