// A zoomable view that shows the input or the enhanced picture, with a round hold-to-compare
// button in its corner. The host owns the show-original flag: pressing the button calls
// `onSwitchDown`, lifting (or losing) the finger calls `onSwitchUp`, and the host rebuilds the view
// with `showOriginal` set. Both children stay mounted under one transformation, so a hold swaps
// between two pictures already decoded and keeps the zoom and position.
//
// On its first non-zero size the view zooms once so the picture covers it (see
// image_switcher_transform.ts); later size changes keep the user's zoom.

import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { assetUrl } from '../../utils/functions/asset_url';
import { TransformationController } from '../gestures/matrix';
import { GestureArena, ScaleGestureRecognizer, attachPointerInput } from '../gestures/scale_gesture';
import { ZoomPanController } from '../gestures/zoom_pan';
import { SWITCHER_MIN_SCALE, switcherInitialTransform, switcherMaxScale } from './image_switcher_transform';

export interface ImageSwitcherProps {
  showOriginal: boolean;
  showSwitchButton: boolean;
  aspectRatio: number;
  originalChild: ReactNode;
  enhancedChild: ReactNode;
  onSwitchDown: () => void;
  onSwitchUp: () => void;
}

const BUTTON_RADIUS = 20;

/**
 * The hold button's pointer rule: the first pointer down calls `down`; its lift, or its cancel or
 * lost capture (the system took the touch), calls `up` once.
 */
export class HoldTracker {
  private pointer: number | null = null;
  constructor(private readonly callbacks: { down: () => void; up: () => void }) {}

  get isHeld(): boolean {
    return this.pointer !== null;
  }

  press(pointerId: number): boolean {
    if (this.pointer !== null) return false;
    this.pointer = pointerId;
    this.callbacks.down();
    return true;
  }

  release(pointerId: number): void {
    if (this.pointer !== pointerId) return;
    this.pointer = null;
    this.callbacks.up();
  }
}

export function ImageSwitcher(props: ImageSwitcherProps) {
  const { showOriginal, showSwitchButton, originalChild, enhancedChild } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLDivElement>(null);
  const arenaRef = useRef(new GestureArena());
  const propsRef = useRef(props);
  propsRef.current = props;

  useLayoutEffect(() => {
    const root = rootRef.current!;
    const content = contentRef.current!;
    const transformation = new TransformationController();
    const zoom = new ZoomPanController(transformation, { minScale: SWITCHER_MIN_SCALE, maxScale: 2.5 });
    let frame: number | null = null;
    const paint = () => {
      frame = null;
      content.style.transform = transformation.value.toCss();
    };
    transformation.addListener(() => {
      if (frame === null) frame = requestAnimationFrame(paint);
    });
    const recognizer = new ScaleGestureRecognizer(zoom.callbacks(), { arena: arenaRef.current, owner: 'viewer' });
    const detach = attachPointerInput(root, (s) => recognizer.handle(s));
    let initialised = false;
    let size = { w: 0, h: 0 };
    const measure = () => {
      const w = root.clientWidth;
      const h = root.clientHeight;
      if (w === size.w && h === size.h) return;
      size = { w, h };
      content.style.width = `${w}px`;
      content.style.height = `${h}px`;
      zoom.setViewport(w, h);
      const a = propsRef.current.aspectRatio;
      zoom.maxScale = switcherMaxScale(w, h, a);
      if (!initialised && w > 0 && h > 0) {
        initialised = true;
        transformation.value = switcherInitialTransform(w, h, a);
        paint();
      }
      root.dataset.initialScale = initialised ? String(transformation.value.maxScaleOnAxis) : '';
    };
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    measure();
    return () => {
      observer.disconnect();
      detach();
      recognizer.reset();
      if (frame !== null) cancelAnimationFrame(frame);
      transformation.dispose();
    };
  }, []);

  // The hold button reacts to raw pointer events, natively, before the viewer sees them.
  useEffect(() => {
    const button = buttonRef.current;
    if (!button) return;
    const arena = arenaRef.current;
    const hold = new HoldTracker({ down: () => propsRef.current.onSwitchDown(), up: () => propsRef.current.onSwitchUp() });
    const down = (e: PointerEvent) => {
      if (!arena.claim(e.pointerId, 'switch')) return;
      if (!hold.press(e.pointerId)) return;
      try {
        button.setPointerCapture(e.pointerId);
      } catch {
        // already gone
      }
    };
    const up = (e: PointerEvent) => {
      if (arena.ownerOf(e.pointerId) === 'switch') arena.release(e.pointerId);
      hold.release(e.pointerId);
    };
    button.addEventListener('pointerdown', down);
    for (const type of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) button.addEventListener(type, up);
    return () => {
      button.removeEventListener('pointerdown', down);
      for (const type of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) button.removeEventListener(type, up);
      // A button removed while held lets go, so the host does not stay on the original.
      if (hold.isHeld) propsRef.current.onSwitchUp();
    };
  }, [showSwitchButton]);

  const layer = { position: 'absolute', inset: 0 } as const;
  return (
    <div ref={rootRef} data-testid="image-switcher" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}>
      <div ref={contentRef} style={{ position: 'absolute', left: 0, top: 0, transformOrigin: '0 0', willChange: 'transform' }}>
        <div data-testid="switcher-original" style={{ ...layer, visibility: showOriginal ? 'visible' : 'hidden' }}>{originalChild}</div>
        <div data-testid="switcher-enhanced" style={{ ...layer, visibility: showOriginal ? 'hidden' : 'visible' }}>{enhancedChild}</div>
      </div>
      {showSwitchButton && (
        <div
          ref={buttonRef}
          role="button"
          aria-label="original"
          data-testid="switch-button"
          style={{
            position: 'absolute',
            right: 10,
            bottom: 10,
            width: BUTTON_RADIUS * 2,
            height: BUTTON_RADIUS * 2,
            borderRadius: BUTTON_RADIUS,
            background: 'rgba(0, 0, 0, 0.5)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            touchAction: 'none',
          }}
        >
          <img src={assetUrl('assets/icons/original_or_enhanced_switch.webp')} alt="" draggable={false} width={24} height={24} style={{ pointerEvents: 'none' }} />
        </div>
      )}
    </div>
  );
}
