// The painters of the four-corner cropper: the document outline over the photo, and the
// magnifier's enlarged spot under the dragged corner.

import type { Point, ViewSize } from './utils';

/** Magnifier painting size, and where it sits against the dragged corner (centre 100 px above). */
export const MAGNIFIER_SIZE = 120;
export const MAGNIFIER_OFFSET = { x: 60, y: 160 } as const;
const MAGNIFIER_ZOOM = 2;

function outlinePath(ctx: CanvasRenderingContext2D, corners: readonly Point[], sx: number, sy: number): void {
  corners.forEach((c, i) => (i === 0 ? ctx.moveTo(c.x * sx, c.y * sy) : ctx.lineTo(c.x * sx, c.y * sy)));
  ctx.closePath();
}

/** The outline, the darkened outside and the corner handles, over a W × H box. Nothing unless four corners. */
export function paintDocumentClipper(ctx: CanvasRenderingContext2D, corners: readonly Point[], size: ViewSize): void {
  const { width: W, height: H } = size;
  if (corners.length !== 4) return;
  ctx.save();
  ctx.beginPath();
  outlinePath(ctx, corners, W, H);
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 2;
  ctx.stroke();

  ctx.beginPath();
  ctx.rect(0, 0, W, H);
  outlinePath(ctx, corners, W, H);
  ctx.fillStyle = 'rgba(0, 0, 0, 0.5)';
  ctx.fill('evenodd');

  ctx.fillStyle = '#ffffff';
  for (const c of corners) {
    ctx.beginPath();
    ctx.arc(c.x * W, c.y * H, 10, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

/**
 * The magnifier's 120 × 120 painting: the blue ring, then, clipped to the circle, the photo around
 * the dragged corner enlarged with the outline filled over it, and the two-tone crosshair.
 */
export function paintMagnifier(
  ctx: CanvasRenderingContext2D,
  args: { corners: readonly Point[]; corner: Point; image: CanvasImageSource | null; box: ViewSize },
): void {
  const w = MAGNIFIER_SIZE, h = MAGNIFIER_SIZE, z = MAGNIFIER_ZOOM;
  const { width: W, height: H } = args.box;
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(w / 2, h / 2, w / 2 + 2, h / 2 + 2, 0, 0, Math.PI * 2);
  ctx.strokeStyle = '#007aff';
  ctx.lineWidth = 4;
  ctx.stroke();

  ctx.beginPath();
  ctx.ellipse(w / 2, h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
  ctx.clip();

  ctx.save();
  ctx.translate(w / 2, h / 2);
  ctx.scale(z, z);
  ctx.translate(-args.corner.x * W * z, -args.corner.y * H * z);
  if (args.image) ctx.drawImage(args.image, 0, 0, W * z, H * z);
  if (args.corners.length === 4) {
    ctx.beginPath();
    outlinePath(ctx, args.corners, W * z, H * z);
    ctx.fillStyle = 'rgba(33, 150, 243, 0.5)';
    ctx.fill();
  }
  ctx.restore();

  const cross = (dx: number, color: string) => {
    ctx.save();
    ctx.translate(dx, dx);
    ctx.beginPath();
    ctx.moveTo(w / 2, h / 2);
    ctx.lineTo(w / 2, h / 2 + 10);
    ctx.moveTo(w / 2, h / 2);
    ctx.lineTo(w / 2 + 10, h / 2);
    ctx.moveTo(w / 2, h / 2);
    ctx.lineTo(w / 2, h / 2 - 10);
    ctx.moveTo(w / 2, h / 2);
    ctx.lineTo(w / 2 - 10, h / 2);
    ctx.strokeStyle = color;
    ctx.lineWidth = 2;
    ctx.stroke();
    ctx.restore();
  };
  cross(1, '#ffffff');
  cross(-1, '#000000');
  ctx.restore();
}

/** Top-left of the magnifier on screen for a corner at `corner` (screen pixels). */
export function magnifierOrigin(corner: Point): Point {
  return { x: corner.x - MAGNIFIER_OFFSET.x, y: corner.y - MAGNIFIER_OFFSET.y };
}

/** The largest box of `aspect` (width / height) inside `w` × `h`. */
export function fitBox(aspect: number, w: number, h: number): ViewSize {
  if (w <= 0 || h <= 0 || !(aspect > 0)) return { width: 0, height: 0 };
  return w / h > aspect ? { width: h * aspect, height: h } : { width: w, height: w / aspect };
}
