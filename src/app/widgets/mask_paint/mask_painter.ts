// Paints a `MaskPaintController`'s mask onto canvases: the whole mask at a scale, and the stroke
// in progress a few new segments at a time (so a frame of drawing costs the same whatever the
// image's size or the number of earlier strokes).

import { drawMaskScene, strokePen, traceStroke, type MaskScene } from '../../../common/mask_drawing';
import type { MaskPaintController, MaskStroke } from './mask_paint_controller';
import type { Rect } from './mask_paint_state';

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export class MaskPainter {
  constructor(private readonly controller: MaskPaintController) {}

  scene(except?: MaskStroke | null): MaskScene {
    const c = this.controller;
    const strokes = except ? c.strokes.filter((s) => s !== except) : c.strokes;
    return { color: c.color, strokes, mask: c.maskImage };
  }

  /**
   * Clears `ctx` (a canvas of `pixelWidth` × `pixelHeight` at `dpr`) and draws the mask into
   * `box` (view pixels) at `scale` view pixels per image pixel, leaving out `except`.
   */
  paint(ctx: Ctx2D, dpr: number, box: Rect, scale: number, except?: MaskStroke | null): void {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.setTransform(dpr, 0, 0, dpr, dpr * box.left, dpr * box.top);
    drawMaskScene(ctx, this.scene(except), box.width, box.height, scale);
  }

  /**
   * Draws the points of `stroke` from index `from` (a multiple of 2) on, joined to the point
   * before them; answers the index to continue from. `opaque` draws a translucent colour at
   * full strength, for a layer that gets the colour's alpha as a whole.
   */
  extend(ctx: Ctx2D, dpr: number, box: Rect, scale: number, stroke: MaskStroke, from: number, opaque: boolean): number {
    const n = stroke.points.length;
    if (n < 2 || from >= n) return from;
    ctx.save();
    ctx.setTransform(dpr, 0, 0, dpr, dpr * box.left, dpr * box.top);
    ctx.beginPath();
    ctx.rect(0, 0, box.width, box.height);
    ctx.clip();
    strokePen(ctx, stroke, scale, opaque);
    traceStroke(ctx, stroke.points, box.width, box.height, from);
    ctx.stroke();
    ctx.restore();
    return n;
  }
}
