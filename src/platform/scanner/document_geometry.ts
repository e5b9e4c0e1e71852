// Plain geometry of a document's four corners.

export interface Point {
  x: number;
  y: number;
}

export interface Corners {
  topLeft: Point;
  topRight: Point;
  bottomRight: Point;
  bottomLeft: Point;
}

/** Names four points of a quadrilateral by their place: smallest x+y is top-left, and so on. */
export function orderCorners(points: readonly Point[]): Corners {
  if (points.length !== 4) throw new Error(`a quadrilateral needs 4 points, got ${points.length}`);
  const by = (f: (p: Point) => number, pick: 'min' | 'max'): Point =>
    points.reduce((a, b) => ((pick === 'min' ? f(b) < f(a) : f(b) > f(a)) ? b : a));
  return {
    topLeft: by((p) => p.x + p.y, 'min'),
    bottomRight: by((p) => p.x + p.y, 'max'),
    topRight: by((p) => p.x - p.y, 'max'),
    bottomLeft: by((p) => p.x - p.y, 'min'),
  };
}

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** Pixel size of the straightened document: the longer of each pair of opposite sides. */
export function straightenedSize(c: Corners): { width: number; height: number } {
  return {
    width: Math.max(1, Math.round(Math.max(dist(c.topLeft, c.topRight), dist(c.bottomLeft, c.bottomRight)))),
    height: Math.max(1, Math.round(Math.max(dist(c.topLeft, c.bottomLeft), dist(c.topRight, c.bottomRight)))),
  };
}

export function scaleCorners(c: Corners, s: number): Corners {
  const f = (p: Point): Point => ({ x: p.x * s, y: p.y * s });
  return { topLeft: f(c.topLeft), topRight: f(c.topRight), bottomRight: f(c.bottomRight), bottomLeft: f(c.bottomLeft) };
}
