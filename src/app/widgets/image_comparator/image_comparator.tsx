// The before/after comparator: the two pictures in one frame split by a vertical divider that the
// user drags, zoomed and panned together by pinching (see image_comparator_state.ts for the
// geometry and the settling).
//
// Frame budget: each picture is decoded once, off the main thread, at the frame's size times the
// device pixel ratio, and composed once into two canvases (the left and the right layer); a zoom
// that has settled above 1× decodes a sharper copy. A move changes only the content's transform
// and the clip paths, at most once per frame, never the layout.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AssetImage, FileImage, loadImageByProvider, ResizeImage } from '../../../common/image_loader';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import { tr } from '../../data/enum/localization';
import { usePlatformBrightness } from '../../theme/platform_brightness';
import { assetUrl } from '../../utils/functions/asset_url';
import { logger } from '../../utils/logger';
import { GestureArena, ScaleGestureRecognizer, attachPointerInput } from '../gestures/scale_gesture';
import { fitRect, type Rect } from '../gestures/matrix';
import { ZoomPanController } from '../gestures/zoom_pan';
import { ImageDescription } from './image_description';
import {
  COMPARATOR_BOUNDARY_MARGIN,
  COMPARATOR_MAX_SCALE,
  COMPARATOR_MIN_SCALE,
  ImageComparatorState,
  SETTLE_DELAY_MS,
  SETTLE_DURATION_MS,
} from './image_comparator_state';

export interface ImageComparator2Props {
  before: ImageMetadata;
  after: ImageMetadata;
  showTransparencyBackground: boolean;
  showResolution: boolean;
  showFileSize: boolean;
}

const STRIP_WIDTH = 36;
const HANDLE_SIZE = 24;
const LABEL_INSET = 8;
const CHECKERBOARD = 'assets/images/background.png';
/** The largest canvas backing store a layer gets, in pixels (a sharper decode stops there). */
const MAX_LAYER_PIXELS = 8_000_000;

interface Decoded {
  before: ImageBitmap;
  after: ImageBitmap;
  checker: ImageBitmap | null;
  /** Backing pixels per frame pixel. */
  density: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Moves a clipping box by `dx` and its only child back by as much, so the content stays put. */
function slide(box: HTMLElement, dx: number): void {
  box.style.transform = `translateX(${dx}px)`;
  (box.firstElementChild as HTMLElement).style.transform = `translateX(${-dx}px)`;
}

/** The decode width of a picture shown `shownWidth` frame pixels wide at `density`, at most its own. */
function decodeWidth(meta: ImageMetadata, shownWidth: number, density: number): number | undefined {
  const want = Math.max(1, Math.round(shownWidth * density));
  return meta.width > 0 && want >= meta.width ? undefined : want;
}

async function decodeLayers(props: ImageComparator2Props, frame: Rect, density: number): Promise<Decoded> {
  const { before, after } = props;
  const afterFit = fitRect(after.width / after.height, frame.width, frame.height);
  const load = (meta: ImageMetadata, shownWidth: number) => {
    const width = decodeWidth(meta, shownWidth, density);
    const file = new FileImage(meta.path);
    return loadImageByProvider(width === undefined ? file : new ResizeImage(file, { width }));
  };
  const [b, a, checker] = await Promise.all([
    load(before, frame.width),
    load(after, afterFit.width),
    props.showTransparencyBackground ? loadImageByProvider(new AssetImage(CHECKERBOARD)).catch(() => null) : Promise.resolve(null),
  ]);
  return { before: b, after: a, checker, density };
}

/** Draws one layer into its canvas: `order` names the pictures bottom to top. */
function compose(canvas: HTMLCanvasElement, frame: Rect, d: Decoded, order: ('before' | 'after' | 'checker')[]): void {
  const w = Math.max(1, Math.round(frame.width * d.density));
  const h = Math.max(1, Math.round(frame.height * d.density));
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.clearRect(0, 0, w, h);
  ctx.imageSmoothingQuality = 'high';
  for (const layer of order) {
    if (layer === 'checker') {
      if (!d.checker) continue;
      const pattern = ctx.createPattern(d.checker, 'repeat');
      if (!pattern) continue;
      pattern.setTransform(new DOMMatrix().scale(d.density));
      ctx.fillStyle = pattern;
      ctx.fillRect(0, 0, w, h);
      continue;
    }
    const img = d[layer];
    const r = fitRect(img.width / img.height, w, h);
    ctx.drawImage(img, r.left, r.top, r.width, r.height);
  }
}

export function ImageComparator2(props: ImageComparator2Props) {
  const { before, after, showTransparencyBackground, showResolution, showFileSize } = props;
  const brightness = usePlatformBrightness();
  const rootRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const leftLayerRef = useRef<HTMLDivElement>(null);
  const rightLayerRef = useRef<HTMLDivElement>(null);
  const leftCanvasRef = useRef<HTMLCanvasElement>(null);
  const rightCanvasRef = useRef<HTMLCanvasElement>(null);
  const beforeLabelsRef = useRef<HTMLDivElement>(null);
  const afterLabelsRef = useRef<HTMLDivElement>(null);
  const beforeLabelRef = useRef<HTMLDivElement>(null);
  const afterLabelRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const lineRef = useRef<HTMLDivElement>(null);
  const handleRef = useRef<HTMLImageElement>(null);
  const stateRef = useRef<ImageComparatorState | null>(null);
  /** Called with the scale once a zoom or pan has settled. */
  const settledRef = useRef<((scale: number) => void) | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const [layout, setLayout] = useState<{ frame: Rect; width: number; height: number } | null>(null);

  // The state, the gestures and the painting live as long as the view.
  useLayoutEffect(() => {
    const root = rootRef.current!;
    const state = new ImageComparatorState();
    stateRef.current = state;
    let frameRequest: number | null = null;
    let paintedLayout = '';

    const paint = () => {
      frameRequest = null;
      const W = state.width;
      const H = state.height;
      if (W === 0 || H === 0) return;
      const l = state.layoutRect;
      const key = `${W}x${H}:${l.left},${l.top},${l.width},${l.height}`;
      const frame = frameRef.current!;
      if (key !== paintedLayout) {
        paintedLayout = key;
        Object.assign(frame.style, { left: `${l.left}px`, top: `${l.top}px`, width: `${l.width}px`, height: `${l.height}px` });
        Object.assign(contentRef.current!.style, { width: `${W}px`, height: `${H}px` });
      }
      contentRef.current!.style.transform = state.transformation.value.toCss();
      const v = state.visibleRect;
      frame.style.clipPath = v.isEmpty
        ? 'inset(50%)'
        : `inset(${v.top}px ${l.width - v.right}px ${l.height - v.bottom}px ${v.left}px round ${state.cornerRadius}px)`;
      const split = clamp01(state.frameDivider) * l.width;
      // Each side is cut by sliding a clipping box and its content in opposite directions:
      // transforms only, which the compositor applies without painting the pictures again.
      slide(leftLayerRef.current!, split - l.width);
      slide(rightLayerRef.current!, split);
      const x = W * state.viewDivider;
      slide(beforeLabelsRef.current!, x - W);
      slide(afterLabelsRef.current!, x);
      const lo = state.leftLabelOffset;
      const ro = state.rightLabelOffset;
      beforeLabelRef.current!.style.transform = `translate(${lo.x + LABEL_INSET}px, ${lo.y + LABEL_INSET}px)`;
      afterLabelRef.current!.style.transform = `translate(${-(ro.x + LABEL_INSET)}px, ${ro.y + LABEL_INSET}px)`;
      // The strip spans the picture's visible height: a clip of a full-height strip, so that a
      // move never changes the layout.
      const s = state.screenRect;
      const top = Math.min(H, Math.max(0, s.top));
      const bottom = Math.max(top, Math.min(H, s.bottom));
      const strip = stripRef.current!;
      strip.style.transform = `translateX(${x - STRIP_WIDTH / 2}px)`;
      strip.style.clipPath = `inset(${top}px 0 ${H - bottom}px 0)`;
      // the handle sits at 0.6 on a scale from -1 (top) to 1 (bottom) of the free height
      const free = Math.max(0, bottom - top - HANDLE_SIZE);
      handleRef.current!.style.transform = `translateY(${top + (free * 1.6) / 2}px)`;
    };
    const schedule = () => {
      // The settle animation writes inside a frame: paint it in that frame.
      if (state.isSettling) {
        if (frameRequest !== null) cancelAnimationFrame(frameRequest);
        paint();
        return;
      }
      if (frameRequest === null) frameRequest = requestAnimationFrame(paint);
    };
    const unlisten = state.addListener(schedule);

    const zoom = new ZoomPanController(state.transformation, {
      minScale: COMPARATOR_MIN_SCALE,
      maxScale: COMPARATOR_MAX_SCALE,
      boundaryMargin: COMPARATOR_BOUNDARY_MARGIN,
    });
    let sharpenTimer: ReturnType<typeof setTimeout> | null = null;
    const arena = new GestureArena();
    const recognizer = new ScaleGestureRecognizer(
      zoom.callbacks({
        onStart: () => {
          if (sharpenTimer !== null) clearTimeout(sharpenTimer);
          state.gestureStart();
        },
        onEnd: () => {
          state.gestureEnd();
          sharpenTimer = setTimeout(() => settledRef.current?.(state.scale), SETTLE_DELAY_MS + SETTLE_DURATION_MS + 50);
        },
      }),
      { arena, owner: 'viewer' },
    );
    const detachViewer = attachPointerInput(root, (s) => recognizer.handle(s));

    // The divider strip takes its touches before they bubble to the viewer (native listeners:
    // React's handlers would run after the viewer's).
    const strip = stripRef.current!;
    let dragging: { id: number; x: number } | null = null;
    const stripDown = (e: PointerEvent) => {
      if (dragging || !arena.claim(e.pointerId, 'divider')) return;
      dragging = { id: e.pointerId, x: e.clientX };
      try {
        strip.setPointerCapture(e.pointerId);
      } catch {
        // already gone
      }
    };
    const stripMove = (e: PointerEvent) => {
      if (!dragging || e.pointerId !== dragging.id) return;
      state.dragDivider(e.clientX - dragging.x);
      dragging.x = e.clientX;
    };
    const stripUp = (e: PointerEvent) => {
      if (!dragging || e.pointerId !== dragging.id) return;
      arena.release(e.pointerId);
      dragging = null;
    };
    strip.addEventListener('pointerdown', stripDown);
    strip.addEventListener('pointermove', stripMove);
    strip.addEventListener('pointerup', stripUp);
    strip.addEventListener('pointercancel', stripUp);
    strip.addEventListener('lostpointercapture', stripUp);

    const measure = () => {
      const W = root.clientWidth;
      const H = root.clientHeight;
      const p = propsRef.current;
      const aspect = p.before.width > 0 && p.before.height > 0 ? p.before.width / p.before.height : 1;
      zoom.setViewport(W, H);
      state.setSize(W, H, aspect);
      const frame = state.layoutRect;
      setLayout((old) => (old && old.width === W && old.height === H && old.frame.width === frame.width && old.frame.height === frame.height ? old : { frame, width: W, height: H }));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    measure();

    return () => {
      observer.disconnect();
      detachViewer();
      recognizer.reset();
      strip.removeEventListener('pointerdown', stripDown);
      strip.removeEventListener('pointermove', stripMove);
      strip.removeEventListener('pointerup', stripUp);
      strip.removeEventListener('pointercancel', stripUp);
      strip.removeEventListener('lostpointercapture', stripUp);
      if (sharpenTimer !== null) clearTimeout(sharpenTimer);
      if (frameRequest !== null) cancelAnimationFrame(frameRequest);
      unlisten();
      state.dispose();
      stateRef.current = null;
    };
  }, []);

  // A new before picture of another shape re-fits the frame.
  useLayoutEffect(() => {
    const state = stateRef.current;
    const root = rootRef.current;
    if (!state || !root) return;
    const aspect = before.width > 0 && before.height > 0 ? before.width / before.height : 1;
    state.setSize(root.clientWidth, root.clientHeight, aspect);
    const frame = state.layoutRect;
    setLayout({ frame, width: state.width, height: state.height });
  }, [before.width, before.height]);

  // Decoding: at the frame's size × the pixel ratio, then sharper once a zoom above 1× settles.
  const beforePath = before.hasPath ? before.path : '';
  const afterPath = after.hasPath ? after.path : '';
  useEffect(() => {
    if (!layout || layout.frame.isEmpty || !beforePath || !afterPath) return;
    const root = rootRef.current!;
    const frame = layout.frame;
    const dpr = window.devicePixelRatio || 1;
    let cancelled = false;
    let density = 0;
    const show = async (wanted: number) => {
      // Never more backing pixels than the picture has, nor than the memory cap allows.
      const own = propsRef.current.before.width / frame.width;
      const maxDensity = Math.min(Math.sqrt(MAX_LAYER_PIXELS / (frame.width * frame.height)), Math.max(dpr, own));
      const next = Math.min(wanted, maxDensity);
      if (next <= density * 1.01) return;
      density = next;
      try {
        const decoded = await decodeLayers(propsRef.current, frame, next);
        if (cancelled || density !== next) return;
        compose(leftCanvasRef.current!, frame, decoded, ['after', 'before']);
        compose(rightCanvasRef.current!, frame, decoded, ['before', 'checker', 'after']);
        root.dataset.density = String(Math.round(next * 100) / 100);
      } catch (e) {
        logger.w(`ImageComparator2: cannot show the pictures. ${String(e)}`);
      }
    };
    void show(dpr);
    settledRef.current = (s) => {
      if (s > 1) void show(dpr * 2 ** Math.ceil(Math.log2(s)));
    };
    return () => {
      cancelled = true;
      settledRef.current = null;
    };
  }, [layout, beforePath, afterPath, showTransparencyBackground]);

  const fill = { position: 'absolute', inset: 0 } as const;
  /** The "before" or "after" label, clipped to its side of the divider. */
  const label = (
    side: 'before' | 'after',
    clipRef: typeof beforeLabelsRef,
    labelRef: typeof beforeLabelRef,
    image: typeof before,
    place: { left: 0 } | { right: 0 },
  ) => (
    <div ref={clipRef} data-testid={`${side}-label-clip`} style={{ ...clipBox, pointerEvents: 'none' }}>
      <div style={fill}>
        <div ref={labelRef} data-testid={`${side}-label`} style={{ position: 'absolute', top: 0, ...place }}>
          <ImageDescription
            title={tr(side)}
            width={showResolution ? image.width : undefined}
            height={showResolution ? image.height : undefined}
            size={showFileSize ? image.size : undefined}
          />
        </div>
      </div>
    </div>
  );
  const canvasStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' } as const;
  const clipBox = { position: 'absolute', inset: 0, overflow: 'hidden', willChange: 'transform' } as const;
  return (
    <div ref={rootRef} data-testid="image-comparator" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}>
      <div ref={contentRef} data-testid="comparator-content" style={{ position: 'absolute', left: 0, top: 0, transformOrigin: '0 0', willChange: 'transform' }}>
        <div ref={frameRef} data-testid="comparator-frame" style={{ position: 'absolute' }}>
          <div ref={leftLayerRef} data-testid="comparator-left" style={clipBox}>
            <canvas ref={leftCanvasRef} width={1} height={1} style={canvasStyle} />
          </div>
          <div ref={rightLayerRef} data-testid="comparator-right" style={clipBox}>
            <canvas ref={rightCanvasRef} width={1} height={1} style={canvasStyle} />
          </div>
        </div>
      </div>
      {label('before', beforeLabelsRef, beforeLabelRef, before, { left: 0 })}
      {label('after', afterLabelsRef, afterLabelRef, after, { right: 0 })}
      <div
        ref={stripRef}
        data-testid="comparator-divider"
        style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: STRIP_WIDTH, touchAction: 'none', cursor: 'ew-resize' }}
      >
        <div ref={lineRef} style={{ position: 'absolute', top: 0, bottom: 0, left: STRIP_WIDTH / 2 - 1, width: 2, background: 'var(--bw-on-background, #181818)' }} />
        <img
          ref={handleRef}
          src={assetUrl(brightness === 'dark' ? 'assets/icons/dragger_dark.svg' : 'assets/icons/dragger_light.svg')}
          alt=""
          draggable={false}
          width={HANDLE_SIZE}
          height={HANDLE_SIZE}
          style={{ position: 'absolute', top: 0, left: (STRIP_WIDTH - HANDLE_SIZE) / 2, pointerEvents: 'none' }}
        />
      </div>
    </div>
  );
}
