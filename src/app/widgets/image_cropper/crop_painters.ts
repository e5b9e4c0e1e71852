// What the rectangle cropper draws over the image: the corner brackets and hairline frame, the
// rule-of-thirds grid, and the surround's outline (the view minus the crop area). Each remembers
// the size it last drew at, so a new one of another size counts as changed.

import type { EdgeInsets, Size } from './geometry';

type Line = readonly [number, number, number, number];

function strokeLines(ctx: CanvasRenderingContext2D, lines: readonly Line[], width: number): void {
  ctx.lineWidth = width;
  ctx.beginPath();
  for (const [x1, y1, x2, y2] of lines) {
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
  }
  ctx.stroke();
}

abstract class SizedPainter {
  constructor(readonly size: Size) {}

  shouldRepaint(old: SizedPainter | null): boolean {
    return !old || old.size.width !== this.size.width || old.size.height !== this.size.height;
  }
}

/** Corner brackets (2.5 px, 20 px long, just outside the frame), then the 0.5 px frame. */
export class CropBorderPainter extends SizedPainter {
  static readonly BRACKET_WIDTH = 2.5;
  static readonly FRAME_WIDTH = 0.5;

  /** The bracket lines in the crop area's box. */
  brackets(): Line[] {
    const { width: w, height: h } = this.size;
    return [
      [-2.5, -1.25, 17.5, -1.25], [-1.25, -2.5, -1.25, 17.5],
      [w + 2.5, -1.25, w - 17.5, -1.25], [w + 1.25, -2.5, w + 1.25, 17.5],
      [-2.5, h + 1.25, 17.5, h + 1.25], [-1.25, h + 2.5, -1.25, h - 17.5],
      [w + 2.5, h + 1.25, w - 17.5, h + 1.25], [w + 1.25, h + 2.5, w + 1.25, h - 17.5],
    ];
  }

  paint(ctx: CanvasRenderingContext2D): void {
    const { width: w, height: h } = this.size;
    ctx.strokeStyle = '#ffffff';
    strokeLines(ctx, this.brackets(), CropBorderPainter.BRACKET_WIDTH);
    ctx.lineWidth = CropBorderPainter.FRAME_WIDTH;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(w, 0);
    ctx.lineTo(w, h);
    ctx.lineTo(0, h);
    ctx.closePath();
    ctx.stroke();
  }
}

/** Thirds lines across the crop area, 0.5 px white. */
export class CropGridPainter extends SizedPainter {
  lines(): Line[] {
    const { width: w, height: h } = this.size;
    return [
      [0, h / 3, w, h / 3], [0, (2 * h) / 3, w, (2 * h) / 3],
      [w / 3, 0, w / 3, h], [(2 * w) / 3, 0, (2 * w) / 3, h],
    ];
  }

  paint(ctx: CanvasRenderingContext2D): void {
    ctx.strokeStyle = '#ffffff';
    strokeLines(ctx, this.lines(), 0.5);
  }
}

/** The view rectangle minus the crop rectangle, as an SVG path filled with the even-odd rule. */
export class CropMaskClipper extends SizedPainter {
  constructor(
    viewSize: Size,
    readonly cropInsets: EdgeInsets,
  ) {
    super(viewSize);
  }

  path(): string {
    const { width: w, height: h } = this.size;
    const c = this.cropInsets;
    const r = w - c.right, b = h - c.bottom;
    return `M0 0H${w}V${h}H0Z M${c.left} ${c.top}H${r}V${b}H${c.left}Z`;
  }
}
