// The rectangle crop view: the image, the darkened surround with a hole over the crop, the
// brackets and frame, the thirds grid while a handle is dragged, eight touch zones on the frame's
// sides and corners, and the crop's size in image pixels above the frame. One finger or two
// anywhere else pan and pinch the image. The state lives in ImageCropperViewModel; this only
// renders it and feeds it pointer input. Key it by the image path.

import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { FileImage, ResizeImage, loadImageByProvider } from '../../../common/image_loader';
import { rafTicker, type FrameTicker } from '../gestures/frame_ticker';
import { GestureArena, ScaleGestureRecognizer, attachPointerInput } from '../gestures/scale_gesture';
import type { DraggerPosition } from './crop_calculator';
import { CropBorderPainter, CropGridPainter, CropMaskClipper } from './crop_painters';
import { offset, size, type EdgeInsets, type Size } from './geometry';
import type { ImageCropperController } from './image_cropper_controller';
import { ImageCropperViewModel } from './image_cropper_view_model';

/** The touch zones in the order they stack, bottom to top. */
const ZONE_ORDER: readonly DraggerPosition[] = ['left', 'top', 'right', 'bottom', 'topLeft', 'topRight', 'bottomLeft', 'bottomRight'];
/** Room around the crop area for the brackets, which lie just outside the frame. */
const BRACKET_PAD = 4;
const LABEL_ABOVE = 25;

export interface ImageCropperProps {
  controller: ImageCropperController;
  /** Frames and timers; the app's by default. */
  ticker?: FrameTicker;
}

export function ImageCropper({ controller, ticker = rafTicker }: ImageCropperProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [vm] = useState(() => new ImageCropperViewModel(controller, ticker));
  const [arena] = useState(() => new GestureArena());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const off = vm.subscribe(rebuild);
    return () => {
      off();
      vm.dispose();
    };
  }, [vm]);

  const measure = (): Size => {
    const el = rootRef.current;
    return el ? size(el.clientWidth, el.clientHeight) : size(0, 0);
  };

  // Every rebuild by the host: a new image is measured after the next frame, a ratio change runs.
  useEffect(() => {
    vm.update(controller, measure);
  });

  useEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const observer = new ResizeObserver(() => {
      if (vm.isLaidOut) vm.afterLayout(measure());
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [vm]);

  useEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const recognizer = new ScaleGestureRecognizer(
      {
        onStart: (d) => vm.onScaleStart(d.focalPoint),
        onUpdate: (d) => vm.onScaleUpdate(d.focalPointDelta, d.scale),
        onEnd: () => vm.onScaleEnd(),
      },
      { arena, owner: 'image' },
    );
    return attachPointerInput(el, (s) => recognizer.handle(s));
  }, [vm, arena]);

  const calc = controller.calculator;
  const laidOut = vm.isLaidOut;
  const crop = vm.cropArea;
  const image = vm.imageArea;
  const view = controller.size;
  const dragging = vm.isDraggingCropArea;
  const cropInsets = calc.xCropAreaEdgeInsets;

  return (
    <div ref={rootRef} data-testid="image-cropper" style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}>
      {laidOut && (
        <>
          <CropImageLayer path={controller.imagePath} imageSize={controller.imageSize} viewWidth={view.width} left={image.left} top={image.top} width={image.width} height={image.height} />
          <svg
            data-testid="crop-mask"
            data-hole={`${crop.left},${crop.top},${crop.width},${crop.height}`}
            width={view.width}
            height={view.height}
            style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none', opacity: dragging ? 0 : 0.8, transition: 'opacity 2s' }}
          >
            <path d={new CropMaskClipper(view, cropInsets).path()} fill="rgba(0,0,0,0.6)" fillRule="evenodd" />
          </svg>
          <PainterCanvas testId="crop-border" painter={new CropBorderPainter(crop.size)} left={crop.left} top={crop.top} style={{}} />
          <PainterCanvas testId="crop-grid" painter={new CropGridPainter(crop.size)} left={crop.left} top={crop.top} style={{ opacity: dragging ? 1 : 0, transition: 'opacity 1s' }} />
          {ZONE_ORDER.map((p) => (
            <TouchZone key={p} position={p} insets={calc.xDaggerEdgeInsets(p, cropInsets)} vm={vm} arena={arena} />
          ))}
          <SizeLabel text={vm.sizeLabel} left={crop.left} top={crop.top - LABEL_ABOVE} width={crop.width} />
        </>
      )}
    </div>
  );
}

function CropImageLayer(props: { path: string; imageSize: Size; viewWidth: number; left: number; top: number; width: number; height: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { path, imageSize, viewWidth } = props;
  useEffect(() => {
    let live = true;
    // Decoded once, big enough for a zoomed-in view; the canvas is then only moved and scaled.
    const dpr = Math.min(3, globalThis.devicePixelRatio || 1);
    const width = Math.max(1, Math.min(imageSize.width, Math.ceil(viewWidth * dpr * 2)));
    const provider = width < imageSize.width ? new ResizeImage(new FileImage(path), { width }) : new FileImage(path);
    loadImageByProvider(provider).then(
      (bitmap) => {
        const canvas = ref.current;
        if (!live || !canvas) return void bitmap.close();
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
        bitmap.close();
      },
      () => {
        // an image that cannot be decoded shows nothing; the geometry needs only its size
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  return (
    <canvas
      ref={ref}
      data-testid="crop-image"
      width={1}
      height={1}
      style={{ position: 'absolute', left: props.left, top: props.top, width: props.width, height: props.height, pointerEvents: 'none' }}
    />
  );
}

function PainterCanvas({ painter, left, top, style, testId }: { painter: CropBorderPainter | CropGridPainter; left: number; top: number; style: CSSProperties; testId: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef<CropBorderPainter | CropGridPainter | null>(null);
  const { width: w, height: h } = painter.size;
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !painter.shouldRepaint(last.current)) return;
    last.current = painter;
    const dpr = globalThis.devicePixelRatio || 1;
    canvas.width = Math.max(1, Math.ceil((w + 2 * BRACKET_PAD) * dpr));
    canvas.height = Math.max(1, Math.ceil((h + 2 * BRACKET_PAD) * dpr));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, BRACKET_PAD * dpr, BRACKET_PAD * dpr);
    painter.paint(ctx);
  });
  return (
    <canvas
      ref={ref}
      data-testid={testId}
      style={{ position: 'absolute', left: left - BRACKET_PAD, top: top - BRACKET_PAD, width: Math.max(0, w + 2 * BRACKET_PAD), height: Math.max(0, h + 2 * BRACKET_PAD), pointerEvents: 'none', ...style }}
    />
  );
}

/** An invisible box on a side or corner of the frame that drags it; it keeps its pointer to itself. */
function TouchZone({ position, insets, vm, arena }: { position: DraggerPosition; insets: EdgeInsets; vm: ImageCropperViewModel; arena: GestureArena }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const owner = `handle:${position}`;
    let active: { id: number; x: number; y: number } | null = null;
    const down = (e: PointerEvent) => {
      if (active || (e.pointerType === 'mouse' && e.button !== 0)) return;
      if (!arena.claim(e.pointerId, owner)) return;
      active = { id: e.pointerId, x: e.clientX, y: e.clientY };
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // a pointer that is already gone cannot be captured
      }
      vm.onHandleDragStart(position);
    };
    const move = (e: PointerEvent) => {
      if (!active || e.pointerId !== active.id) return;
      const d = offset(e.clientX - active.x, e.clientY - active.y);
      active.x = e.clientX;
      active.y = e.clientY;
      if (d.dx !== 0 || d.dy !== 0) vm.onHandleDragUpdate(position, d);
    };
    const up = (e: PointerEvent) => {
      if (!active || e.pointerId !== active.id) return;
      arena.release(e.pointerId);
      active = null;
      vm.onHandleDragEnd(position);
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    el.addEventListener('lostpointercapture', up);
    return () => {
      if (active) arena.release(active.id);
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('lostpointercapture', up);
    };
  }, [position, vm, arena]);
  return (
    <div
      ref={ref}
      data-testid={`crop-handle-${position}`}
      style={{ position: 'absolute', left: insets.left, top: insets.top, right: insets.right, bottom: insets.bottom, touchAction: 'none' }}
    />
  );
}

/** White, one line, 15 px shrinking to 12 px to fit the frame's width. */
function SizeLabel({ text, left, top, width }: { text: string; left: number; top: number; width: number }) {
  if (text === '') return <div data-testid="crop-size-label" style={{ display: 'none' }} />;
  // Digits and " x " of this font are about 0.6 em wide.
  const fontSize = Math.max(12, Math.min(15, width / (text.length * 0.6)));
  return (
    <div
      data-testid="crop-size-label"
      style={{ position: 'absolute', left, top, width, height: LABEL_ABOVE, textAlign: 'center', color: '#ffffff', fontSize, lineHeight: '20px', whiteSpace: 'nowrap', overflow: 'hidden', pointerEvents: 'none' }}
    >
      {text}
    </div>
  );
}
