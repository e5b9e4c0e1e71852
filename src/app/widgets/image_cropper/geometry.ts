// Plain value types of the crop geometry: sizes, offsets, edge insets and rectangles.
// All are immutable; operations return new values.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** Distances from the four edges of an enclosing box. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  /**
   * right and bottom are measured inward from the far edges, unlike the same names in Rect, which
   * are coordinates: in a box 390 wide, a right inset of 35 puts the edge at x = 355.
   */
  readonly right: number;
  readonly bottom: number;
}

export const size = (width: number, height: number): Size => ({ width, height });
export const offset = (dx: number, dy: number): Offset => ({ dx, dy });
export const insets = (left: number, top: number, right: number, bottom: number): EdgeInsets => ({ left, top, right, bottom });
export const insetsAll = (v: number): EdgeInsets => insets(v, v, v, v);

export const ZERO_SIZE: Size = size(0, 0);

/**
 * Compares by value, since two separately built sizes are different objects and === would tell
 * them apart. There is no tolerance, and a NaN side makes the result false.
 */
export function sizeEquals(a: Size, b: Size): boolean {
  return a.width === b.width && a.height === b.height;
}

export function insetsEquals(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/**
 * Holds four edges and derives width, height and centre from them. Edges are neither sorted nor
 * checked, so a rectangle may have a negative width. The private constructor sends callers through
 * the named factories, which say how the four numbers are read.
 */
export class Rect {
  static readonly zero = new Rect(0, 0, 0, 0);

  private constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static fromLTRB(left: number, top: number, right: number, bottom: number): Rect {
    return new Rect(left, top, right, bottom);
  }

  static fromLTWH(left: number, top: number, width: number, height: number): Rect {
    return new Rect(left, top, left + width, top + height);
  }

  static fromCenter(cx: number, cy: number, width: number, height: number): Rect {
    return new Rect(cx - width / 2, cy - height / 2, cx + width / 2, cy + height / 2);
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  get centerX(): number {
    return this.left + this.width / 2;
  }

  get centerY(): number {
    return this.top + this.height / 2;
  }

  get size(): Size {
    // Inside the getter, `size` is the module's function, not this property.
    return size(this.width, this.height);
  }

  translate(dx: number, dy: number): Rect {
    return new Rect(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy);
  }

  /** The overlap of both rectangles; its width or height is negative when they do not overlap. */
  intersect(other: Rect): Rect {
    // Takes the larger near edges and the smaller far ones. Spans 0 to 10 and 15 to 20 give left
    // 15 and right 10, a width of -5, so callers must check the sign.
    return new Rect(
      Math.max(this.left, other.left),
      Math.max(this.top, other.top),
      Math.min(this.right, other.right),
      Math.min(this.bottom, other.bottom),
    );
  }

  /** Scaled by `factor` about its own centre. */
  scaleAboutCenter(factor: number): Rect {
    // A span from 50 to 150 scaled by 0.5 keeps its centre at 100 and becomes 75 to 125.
    return Rect.fromCenter(this.centerX, this.centerY, this.width * factor, this.height * factor);
  }

  equals(other: Rect): boolean {
    return this.left === other.left && this.top === other.top && this.right === other.right && this.bottom === other.bottom;
  }

  toString(): string {
    return `Rect.fromLTRB(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`;
  }
}
