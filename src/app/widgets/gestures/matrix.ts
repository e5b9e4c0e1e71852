// A 2D affine transformation of our own (not DOMMatrix, so Node tests run it), the transformation
// controller that views share, and the geometry helpers of the zoomable views.
//
//   | a c e |      x' = a·x + c·y + e
//   | b d f |      y' = b·x + d·y + f
//   | 0 0 1 |
//
// Composition reads like the canvas API: `m.translate(tx, ty).scale(s)` first scales a point, then
// moves it (the last call applies first). `Matrix.multiply(p, q)` is p·q: q applies first.
//
// Users: the before/after comparator, the image switcher, and the crop, mask-paint and image
// viewer editors. The view writes `toCss()` into a `transform` with `transform-origin: 0 0`.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export class Rect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static readonly zero = new Rect(0, 0, 0, 0);

  static fromLTWH(left: number, top: number, width: number, height: number): Rect {
    return new Rect(left, top, left + width, top + height);
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  get isEmpty(): boolean {
    return this.left >= this.right || this.top >= this.bottom;
  }

  /** The common part; an empty rectangle when the two do not meet. */
  intersect(o: Rect): Rect {
    return new Rect(Math.max(this.left, o.left), Math.max(this.top, o.top), Math.min(this.right, o.right), Math.min(this.bottom, o.bottom));
  }

  shift(dx: number, dy: number): Rect {
    return new Rect(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy);
  }

  inflate(by: number): Rect {
    return new Rect(this.left - by, this.top - by, this.right + by, this.bottom + by);
  }

  /** Whether `o` lies wholly inside this rectangle (within `epsilon`). */
  contains(o: Rect, epsilon = 1e-9): boolean {
    return o.left >= this.left - epsilon && o.top >= this.top - epsilon && o.right <= this.right + epsilon && o.bottom <= this.bottom + epsilon;
  }
}

export class Matrix {
  constructor(
    readonly a = 1,
    readonly b = 0,
    readonly c = 0,
    readonly d = 1,
    readonly e = 0,
    readonly f = 0,
  ) {}

  static readonly identity = new Matrix();

  static translation(tx: number, ty: number): Matrix {
    return new Matrix(1, 0, 0, 1, tx, ty);
  }

  static scaling(sx: number, sy = sx): Matrix {
    return new Matrix(sx, 0, 0, sy, 0, 0);
  }

  /** p·q: the transformation that applies q first, then p. */
  static multiply(p: Matrix, q: Matrix): Matrix {
    return new Matrix(
      p.a * q.a + p.c * q.b,
      p.b * q.a + p.d * q.b,
      p.a * q.c + p.c * q.d,
      p.b * q.c + p.d * q.d,
      p.a * q.e + p.c * q.f + p.e,
      p.b * q.e + p.d * q.f + p.f,
    );
  }

  /** This transformation after a move by (tx, ty) of the point first. */
  translate(tx: number, ty: number): Matrix {
    return Matrix.multiply(this, Matrix.translation(tx, ty));
  }

  /** This transformation after a scaling of the point first. */
  scale(sx: number, sy = sx): Matrix {
    return Matrix.multiply(this, Matrix.scaling(sx, sy));
  }

  /** Another transformation applied after this one. */
  then(next: Matrix): Matrix {
    return Matrix.multiply(next, this);
  }

  get determinant(): number {
    return this.a * this.d - this.b * this.c;
  }

  /** The inverse; throws for a transformation that flattens the plane. */
  invert(): Matrix {
    const det = this.determinant;
    if (det === 0 || !Number.isFinite(det)) throw new RangeError('Matrix: not invertible');
    return new Matrix(
      this.d / det,
      -this.b / det,
      -this.c / det,
      this.a / det,
      (this.c * this.f - this.d * this.e) / det,
      (this.b * this.e - this.a * this.f) / det,
    );
  }

  apply(p: Point): Point {
    return { x: this.a * p.x + this.c * p.y + this.e, y: this.b * p.x + this.d * p.y + this.f };
  }

  /** The bounding box of the rectangle's four transformed corners. */
  mapRect(r: Rect): Rect {
    const pts = [
      this.apply({ x: r.left, y: r.top }),
      this.apply({ x: r.right, y: r.top }),
      this.apply({ x: r.left, y: r.bottom }),
      this.apply({ x: r.right, y: r.bottom }),
    ];
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    return new Rect(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys));
  }

  /** The largest factor by which the transformation stretches along either axis. */
  get maxScaleOnAxis(): number {
    return Math.max(Math.hypot(this.a, this.b), Math.hypot(this.c, this.d));
  }

  get translationX(): number {
    return this.e;
  }

  get translationY(): number {
    return this.f;
  }

  /** Entry-wise interpolation (exact at t = 0 and t = 1; uniform scalings and moves stay so). */
  static lerp(from: Matrix, to: Matrix, t: number): Matrix {
    const l = (x: number, y: number) => x + (y - x) * t;
    return new Matrix(l(from.a, to.a), l(from.b, to.b), l(from.c, to.c), l(from.d, to.d), l(from.e, to.e), l(from.f, to.f));
  }

  equals(o: Matrix, epsilon = 1e-9): boolean {
    return (
      Math.abs(this.a - o.a) <= epsilon &&
      Math.abs(this.b - o.b) <= epsilon &&
      Math.abs(this.c - o.c) <= epsilon &&
      Math.abs(this.d - o.d) <= epsilon &&
      Math.abs(this.e - o.e) <= epsilon &&
      Math.abs(this.f - o.f) <= epsilon
    );
  }

  toCss(): string {
    return `matrix(${this.a}, ${this.b}, ${this.c}, ${this.d}, ${this.e}, ${this.f})`;
  }
}

/**
 * The transformation a zoomable view shows, shared between the view and its host. Listeners run
 * synchronously on every change; a view that paints coalesces them into one update per frame.
 */
export class TransformationController {
  private current: Matrix;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(initial: Matrix = Matrix.identity) {
    this.current = initial;
  }

  get value(): Matrix {
    return this.current;
  }

  set value(m: Matrix) {
    if (this.disposed || m.equals(this.current, 0)) return;
    this.current = m;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/**
 * The frame of a picture of aspect ratio `aspect` (width / height) fitted inside a view of
 * `width` × `height` and centred (contain).
 */
export function fitRect(aspect: number, width: number, height: number): Rect {
  if (!(aspect > 0) || width <= 0 || height <= 0) return Rect.zero;
  if (aspect > width / height) {
    const h = width / aspect;
    return Rect.fromLTWH(0, (height - h) / 2, width, h);
  }
  const w = height * aspect;
  return Rect.fromLTWH((width - w) / 2, 0, w, height);
}
