// Drawing a painted mask (brush and eraser strokes over an optional existing mask) on a 2D
// canvas context. Shared by the painting view, its magnifier and the full-size export in the
// pixel worker, so what the user sees is what the export holds.
//
// Stroke paths are in fractions of the drawn image (0..1 on each axis); widths are in image
// pixels and multiplied by `scale` (canvas pixels per image pixel).

/** One brush or eraser stroke: x, y pairs in fractions of the image, oldest first. */
export interface MaskStrokeData {
  readonly points: number[];
  /** ARGB. */
  readonly color: number;
  /** Image pixels. */
  readonly width: number;
  readonly isEraser: boolean;
}

export interface MaskScene {
  /** ARGB of the existing mask's tint. */
  color: number;
  strokes: readonly MaskStrokeData[];
  /** The existing mask, stretched over the whole image; none draws the strokes alone. */
  mask?: CanvasImageSource | null;
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A CSS colour for an ARGB value. */
export function argbToCss(argb: number, opaque = false): string {
  const a = opaque ? 1 : ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${a})`;
}

/** Traces `points[from..]` (pairs) as one polyline in a w × h box; a lone point becomes a dot. */
export function traceStroke(ctx: Ctx2D, points: readonly number[], w: number, h: number, from = 0): void {
  ctx.beginPath();
  const start = Math.max(0, from - 2);
  ctx.moveTo(points[start]! * w, points[start + 1]! * h);
  if (points.length - start <= 2) ctx.lineTo(points[start]! * w, points[start + 1]! * h);
  for (let i = start + 2; i < points.length; i += 2) ctx.lineTo(points[i]! * w, points[i + 1]! * h);
}

/** Sets up the pen of one stroke (colour, width, caps and the blend for an eraser). */
export function strokePen(ctx: Ctx2D, stroke: MaskStrokeData, scale: number, opaque = false): void {
  ctx.lineWidth = stroke.width * scale;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.globalCompositeOperation = stroke.isEraser ? 'destination-out' : 'source-over';
  ctx.strokeStyle = stroke.isEraser ? '#000' : argbToCss(stroke.color, opaque);
}

/**
 * Draws the scene into the box (0, 0, w, h) of `ctx`'s current transform, on a context that holds
 * nothing else inside the box: the existing mask tinted in the colour with its own alpha, then
 * each stroke in order (an eraser clears what lies under it, the existing mask included).
 */
export function drawMaskScene(ctx: Ctx2D, scene: MaskScene, w: number, h: number, scale: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.clip();
  if (scene.mask) {
    ctx.globalCompositeOperation = 'source-over';
    ctx.fillStyle = argbToCss(scene.color);
    ctx.fillRect(0, 0, w, h);
    ctx.globalCompositeOperation = 'destination-in';
    ctx.drawImage(scene.mask, 0, 0, w, h);
  }
  for (const s of scene.strokes) {
    if (s.points.length < 2) continue;
    strokePen(ctx, s, scale);
    traceStroke(ctx, s.points, w, h);
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * Makes canvas bytes exact for a mask file, in place: every pixel with alpha gets the colour's
 * RGB (premultiplied canvas storage shifts it at low alpha), and every pixel without alpha
 * becomes all-zero.
 */
export function finishMaskPixels(rgba: Uint8Array | Uint8ClampedArray, color: number): void {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] === 0) continue;
    rgba[i] = r;
    rgba[i + 1] = g;
    rgba[i + 2] = b;
  }
  normalizeTransparentPixels(rgba);
}

/** Zeroes every pixel whose alpha is 0, in place, walking the bytes as little-endian words. */
export function normalizeTransparentPixels(rgba: Uint8Array | Uint8ClampedArray): void {
  const aligned = rgba.byteOffset % 4 === 0 && rgba.length % 4 === 0;
  if (aligned) {
    const words = new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length >> 2);
    if (littleEndian) {
      for (let i = 0; i < words.length; i++) if (words[i]! < 0x01000000) words[i] = 0;
      return;
    }
  }
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    if (rgba[i + 3] === 0) rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
  }
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
