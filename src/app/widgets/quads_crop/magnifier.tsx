// The round magnifier shown while a corner is dragged: drawn in the page's overlay layer, its
// left edge 60 px left of the corner and its top edge 160 px above it.

import { useEffect, useLayoutEffect, useReducer, useRef, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { QuadsController } from './quads_controller';
import { magnifierOrigin, MAGNIFIER_SIZE, paintMagnifier } from './quads_crop';
import type { ViewSize } from './utils';

/** The ring reaches 4 px beyond the painting; the canvas is that much larger on every side. */
const RING = 4;

export function Magnifier({ controller, boxRef, box }: { controller: QuadsController; boxRef: RefObject<HTMLDivElement | null>; box: ViewSize }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => controller.addListener(rebuild), [controller]);

  const index = controller.selectedIndex;
  const corner = index === null ? undefined : controller.points[index];
  const rect = boxRef.current?.getBoundingClientRect();

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !corner) return;
    const dpr = globalThis.devicePixelRatio || 1;
    canvas.width = Math.round((MAGNIFIER_SIZE + 2 * RING) * dpr);
    canvas.height = Math.round((MAGNIFIER_SIZE + 2 * RING) * dpr);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, MAGNIFIER_SIZE + 2 * RING, MAGNIFIER_SIZE + 2 * RING);
    ctx.translate(RING, RING);
    paintMagnifier(ctx, { corners: controller.points, corner, image: controller.image, box });
  });

  if (!corner || !rect) return null;
  const origin = magnifierOrigin({ x: rect.left + corner.x * box.width, y: rect.top + corner.y * box.height });
  return createPortal(
    <canvas
      ref={canvasRef}
      data-testid="quads-magnifier"
      style={{ position: 'fixed', left: origin.x - RING, top: origin.y - RING, width: MAGNIFIER_SIZE + 2 * RING, height: MAGNIFIER_SIZE + 2 * RING, pointerEvents: 'none', zIndex: 1000 }}
      data-left={origin.x}
      data-top={origin.y}
    />,
    document.body,
  );
}
