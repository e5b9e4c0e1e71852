// Geometry of the four-corner cropper: which corner a touch grabs, the region in which a
// grabbed corner may move so that the outline stays a convex, non-degenerate quadrilateral,
// and where the corner goes when a drag step would leave that region.
//
// Corners are stored normalised (0..1 of the displayed image's width and height) in the order
// bottom-left, top-left, top-right, bottom-right. All tests run in logical view pixels.
//
// Regions are lists of closed polygonal contours (polygon-clipping's MultiPolygon: polygons
// made of an outer ring and holes, each ring closed by repeating its first point). Circles and
// arcs are flattened to polylines finely enough (under 0.005 px) not to matter next to the
// 0.1 px sampling of the nearest-point search.

import polygonClipping, { type MultiPolygon, type Pair, type Polygon, type Ring } from 'polygon-clipping';
import { AssertionError } from '../../../common/errors';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** A fill region: closed contours, possibly several, possibly with holes. */
export type Region = MultiPolygon;

/** A touch grabs the nearest corner only within this distance (inclusive), in view pixels. */
export const GRAB_DISTANCE = 100;
/** Radius of the keep-out circle around each fixed corner (an 80 × 80 box). */
export const KEEP_OUT_RADIUS = 40;
/** Radius of the almond's arcs, as a multiple of the distance between next and previous. */
export const ALMOND_RADIUS_FACTOR = 5;
/** Arc-length step of the nearest-point search along an outline. */
export const OUTLINE_SAMPLING_STEP = 0.1;
/** An intersection counts as on a side when its squared distance to it is below this. */
export const ON_SEGMENT_TOLERANCE = 1e-10;
/** Largest distance between a flattened arc and the true arc. */
const FLATTEN_TOLERANCE = 0.005;

export const point = (x: number, y: number): Point => ({ x, y });

export const _OffsetDistanceExtension = {
  /** Euclidean distance of two points. */
  distanceTo(a: Point, b: Point): number {
    return Math.sqrt((a.x - b.x) ** 2 + (a.y - b.y) ** 2);
  },
};
const distanceTo = _OffsetDistanceExtension.distanceTo;

/** Index of the corner nearest to `p`; the lowest index wins a tie; −1 for no corners. */
export function _findClosestVertex(p: Point, corners: readonly Point[]): number {
  let best = Infinity;
  let index = -1;
  corners.forEach((c, i) => {
    const d = distanceTo(p, c);
    if (d < best) {
      best = d;
      index = i;
    }
  });
  return index;
}

/** Intersection of the infinite lines p1–p2 and q1–q2, or null when they are parallel. */
export function _findIntersection(p1: Point, p2: Point, q1: Point, q2: Point): Point | null {
  const a1 = p1.y - p2.y, b1 = p2.x - p1.x, c1 = a1 * p2.x + b1 * p2.y;
  const a2 = q1.y - q2.y, b2 = q2.x - q1.x, c2 = a2 * q2.x + b2 * q2.y;
  const det = a1 * b2 - a2 * b1;
  if (det === 0) return null;
  return point((b2 * c1 - b1 * c2) / det, (a1 * c2 - a2 * c1) / det);
}

/** True when `p` lies on the segment from `b` to `a`. */
export function _isPointOnLineSegment(a: Point, b: Point, p: Point): boolean {
  if (a.x === b.x && a.y === b.y) return p.x === b.x && p.y === b.y;
  const dx = a.x - b.x, dy = a.y - b.y;
  const t = ((p.x - b.x) * dx + (p.y - b.y) * dy) / (dx * dx + dy * dy);
  const qx = b.x + t * dx, qy = b.y + t * dy;
  return (p.x - qx) ** 2 + (p.y - qy) ** 2 < ON_SEGMENT_TOLERANCE && t >= 0 && t <= 1;
}

/** Rectangle as left, top, right, bottom. */
export interface Bounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The two pieces into which the line through p1 and p2 cuts `rect`, each a closed polygon (its
 * vertices; the closing edge is implied): the left, the lower or the cut-off corner's piece
 * first. Throws "Impossible" when the line misses the rectangle (or p1 equals p2).
 */
export function _splitRect(p1: Point, p2: Point, rect: Bounds): [Point[], Point[]] {
  const { left: L, top: T, right: R, bottom: B } = rect;
  const lt = point(L, T), rt = point(R, T), lb = point(L, B), rb = point(R, B);
  const crossing = (s1: Point, s2: Point): Point | null => {
    const x = _findIntersection(p1, p2, s1, s2);
    return x !== null && _isPointOnLineSegment(s1, s2, x) ? x : null;
  };
  const left = crossing(lb, lt);
  const top = crossing(lt, rt);
  const right = crossing(rt, rb);
  const bottom = crossing(lb, rb);
  if (top && bottom) return [[top, bottom, lb, lt], [top, bottom, rb, rt]];
  if (left && right) return [[left, right, rb, lb], [left, right, rt, lt]];
  if (top && left) return [[top, left, lt], [top, left, lb, rb, rt]];
  if (top && right) return [[top, right, rt], [top, right, rb, lb, lt]];
  if (bottom && left) return [[bottom, left, lb], [bottom, left, lt, rt, rb]];
  if (bottom && right) return [[bottom, right, rb], [bottom, right, rt, lt, lb]];
  throw new AssertionError('Impossible');
}

// ---- regions ----

function ringOf(vertices: readonly Point[]): Ring {
  const ring: Ring = vertices.map((v): Pair => [v.x, v.y]);
  const first = ring[0];
  if (first) ring.push([first[0], first[1]]);
  return ring;
}

function polygonOf(vertices: readonly Point[]): Polygon {
  return [ringOf(vertices)];
}

/** Twice the signed area of a polygon; 0 for a degenerate one. */
function doubleArea(vertices: readonly Point[]): number {
  let a = 0;
  for (let i = 0; i < vertices.length; i++) {
    const p = vertices[i]!, q = vertices[(i + 1) % vertices.length]!;
    a += p.x * q.y - q.x * p.y;
  }
  return a;
}

function onSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): boolean {
  // Point on segment a–b, with a tolerance scaled to the coordinates.
  const dx = bx - ax, dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const eps = 1e-9 * Math.max(1, Math.abs(ax), Math.abs(ay), Math.abs(bx), Math.abs(by));
  if (len2 === 0) return Math.abs(px - ax) <= eps && Math.abs(py - ay) <= eps;
  const t = ((px - ax) * dx + (py - ay) * dy) / len2;
  if (t < 0 || t > 1) return Math.hypot(px - (t < 0 ? ax : bx), py - (t < 0 ? ay : by)) <= eps;
  return Math.abs((px - ax) * dy - (py - ay) * dx) / Math.sqrt(len2) <= eps;
}

/** Even-odd containment in a set of closed rings; a point on a ring counts as inside. */
function ringsContain(rings: Iterable<readonly Pair[]>, p: Point): boolean {
  let inside = false;
  for (const ring of rings) {
    const n = ring.length;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const [xi, yi] = ring[i]!, [xj, yj] = ring[j]!;
      if (onSegment(p.x, p.y, xj, yj, xi, yi)) return true;
      if (yi > p.y !== yj > p.y && p.x < ((xj - xi) * (p.y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

function* ringsOf(region: Region): Generator<Ring> {
  for (const polygon of region) yield* polygon;
}

/** True when `p` lies inside the polygon with these vertices or on its outline. */
export function polygonContains(vertices: readonly Point[], p: Point): boolean {
  return ringsContain([vertices.map((v): Pair => [v.x, v.y])], p);
}

/** True when `p` lies inside `region` or on its outline. */
export function regionContains(region: Region, p: Point): boolean {
  return ringsContain(ringsOf(region), p);
}

/** Number of segments for an arc of `radius` over `angle` radians within the tolerance. */
function arcSegments(radius: number, angle: number): number {
  const step = 2 * Math.acos(Math.max(-1, 1 - FLATTEN_TOLERANCE / radius));
  return Math.max(8, Math.ceil(Math.abs(angle) / step));
}

/** The circle of `radius` about `c`, as a polygon. */
export function circlePolygon(c: Point, radius: number): Point[] {
  const n = arcSegments(radius, 2 * Math.PI);
  const out: Point[] = [];
  for (let i = 0; i < n; i++) {
    const a = (2 * Math.PI * i) / n;
    out.push(point(c.x + radius * Math.cos(a), c.y + radius * Math.sin(a)));
  }
  return out;
}

/**
 * The almond of n and p: two arcs of radius 5·|n − p| between them, bulging to opposite sides
 * of the segment n–p (the lens where the two discs overlap). Empty when n equals p.
 */
export function almondPolygon(n: Point, p: Point): Point[] {
  const d = distanceTo(n, p);
  if (d === 0) return [];
  const radius = ALMOND_RADIUS_FACTOR * d;
  const mx = (n.x + p.x) / 2, my = (n.y + p.y) / 2;
  // Unit normal of n–p; each arc's centre lies on it, on the side away from its bulge.
  const ux = -(p.y - n.y) / d, uy = (p.x - n.x) / d;
  const h = Math.sqrt(radius * radius - (d / 2) ** 2);
  const half = Math.asin(d / 2 / radius);
  const segments = arcSegments(radius, 2 * half);
  const out: Point[] = [];
  for (const side of [1, -1]) {
    // Arc bulging to `side`: centre at the midpoint − side·h·u, from n (side 1) or p (side −1).
    const cx = mx - side * h * ux, cy = my - side * h * uy;
    const from = side === 1 ? n : p;
    const a0 = Math.atan2(from.y - cy, from.x - cx);
    const mid = Math.atan2(my + side * (radius - h) * uy - cy, mx + side * (radius - h) * ux - cx);
    // Walk from the start angle through the arc's middle to its end.
    let sweep = mid - a0;
    while (sweep > Math.PI) sweep -= 2 * Math.PI;
    while (sweep < -Math.PI) sweep += 2 * Math.PI;
    sweep *= 2;
    for (let i = 0; i < segments; i++) {
      const a = a0 + (sweep * i) / segments;
      out.push(point(cx + radius * Math.cos(a), cy + radius * Math.sin(a)));
    }
  }
  return out;
}

function scaleRegion(region: Region, sx: number, sy: number): Region {
  return region.map((polygon) => polygon.map((ring) => ring.map(([x, y]): Pair => [x * sx, y * sy])));
}

/** Normalised region → view pixels of a W × H view. */
export function regionToPixels(region: Region, size: ViewSize): Region {
  return scaleRegion(region, size.width, size.height);
}

/** Side of the line a–b on which `p` lies: positive on the left of a → b, negative on the right. */
function sideOf(a: Point, b: Point, p: Point): number {
  return (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
}

/**
 * The convex polygon `poly` cut down to the closed half-plane of the line a–b that does not
 * hold `piece` (a piece of a split by that line; its vertex farthest from the line tells its side).
 */
function keepSideAwayFrom(poly: readonly Point[], a: Point, b: Point, piece: readonly Point[]): Point[] {
  let far = 0;
  for (const v of piece) {
    const s = sideOf(a, b, v);
    if (Math.abs(s) > Math.abs(far)) far = s;
  }
  const sign = far > 0 ? -1 : 1;
  const out: Point[] = [];
  for (let i = 0; i < poly.length; i++) {
    const p = poly[i]!, q = poly[(i + 1) % poly.length]!;
    const fp = sign * sideOf(a, b, p), fq = sign * sideOf(a, b, q);
    if (fp >= 0) out.push(p);
    if ((fp > 0 && fq < 0) || (fp < 0 && fq > 0)) {
      const t = fp / (fp - fq);
      out.push(point(p.x + (q.x - p.x) * t, p.y + (q.y - p.y) * t));
    }
  }
  return out;
}

/**
 * Draggable bounds of corner `index` (corners normalised, view W × H), normalised. Throws when
 * they cannot be built: two fixed corners coincide, or a fixed corner lies on a splitting line.
 */
export function _getDraggableBounds(corners: readonly Point[], index: number, size: ViewSize): Region {
  if (corners.length !== 4) throw new AssertionError('Four corners are needed');
  const { width: W, height: H } = size;
  const px = corners.map((c) => point(c.x * W, c.y * H));
  const N = px[(index + 1) % 4]!, O = px[(index + 2) % 4]!, P = px[(index + 3) % 4]!;
  const view: Bounds = { left: 0, top: 0, right: W, bottom: H };

  const firstPiece = (a: Point, b: Point, test: (piece: Point[]) => boolean, what: string): Point[] => {
    const piece = _splitRect(a, b, view).find(test);
    if (!piece) throw new AssertionError(`No piece of the split fits: ${what}`);
    return piece;
  };
  // A keeps the corner on P's side of O–N, B on N's side of P–O, C beyond P–N from O.
  const A = firstPiece(O, N, (q) => !polygonContains(q, P), 'without P');
  const B = firstPiece(P, O, (q) => !polygonContains(q, N), 'without N');
  const C = firstPiece(P, N, (q) => polygonContains(q, O), 'with O');

  // Each piece is the part of the view on one side of its line, so taking the pieces away is
  // cutting the view down to the other side: done here directly, which keeps the polygon
  // library away from rectangle edges and split lines that run along each other (it can fail
  // on them). The round shapes are then taken away one at a time for the same reason.
  let kept = [point(0, 0), point(W, 0), point(W, H), point(0, H)];
  for (const [piece, a, b] of [[A, O, N], [B, P, O], [C, P, N]] as const) {
    if (doubleArea(piece) !== 0) kept = keepSideAwayFrom(kept, a, b, piece);
  }
  if (kept.length < 3 || doubleArea(kept) === 0) return [];
  let region: Region = [polygonOf(kept)];
  const cuts = [circlePolygon(N, KEEP_OUT_RADIUS), circlePolygon(O, KEEP_OUT_RADIUS), circlePolygon(P, KEEP_OUT_RADIUS), almondPolygon(N, P)]
    .filter((q) => q.length >= 3 && doubleArea(q) !== 0);
  for (const cut of cuts) {
    if (region.length === 0) break;
    region = polygonClipping.difference(region, polygonOf(cut));
  }
  return scaleRegion(region, 1 / W, 1 / H);
}

/** Length of a closed ring (its closing edge included). */
function ringLength(ring: readonly Pair[]): number {
  let length = 0;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i]!, b = ring[(i + 1) % ring.length]!;
    length += Math.hypot(b[0] - a[0], b[1] - a[1]);
  }
  return length;
}

/**
 * The outline point of `region` nearest to `p`, among samples every 0.1 px of arc length along
 * each contour in turn. A tie keeps the earlier sample; a region without contours gives (0, 0).
 */
export function _findClosestPointOnPath(region: Region, p: Point): Point {
  let best = Infinity;
  let bx = 0, by = 0;
  for (const ring of ringsOf(region)) {
    const n = ring.length;
    if (n === 0) continue;
    const length = ringLength(ring);
    // Walk the edges once, sampling at s = k · step.
    let edge = 0;
    let edgeStart = 0;
    let a = ring[0]!, b = ring[1 % n]!;
    let edgeLength = Math.hypot(b[0] - a[0], b[1] - a[1]);
    for (let k = 0; ; k++) {
      const s = k * OUTLINE_SAMPLING_STEP;
      if (!(s < length)) break;
      while (s > edgeStart + edgeLength && edge < n - 1) {
        edgeStart += edgeLength;
        edge++;
        a = ring[edge]!;
        b = ring[(edge + 1) % n]!;
        edgeLength = Math.hypot(b[0] - a[0], b[1] - a[1]);
      }
      const t = edgeLength > 0 ? Math.min(1, (s - edgeStart) / edgeLength) : 0;
      const x = a[0] + (b[0] - a[0]) * t, y = a[1] + (b[1] - a[1]) * t;
      const d = Math.hypot(x - p.x, y - p.y);
      if (d < best) {
        best = d;
        bx = x;
        by = y;
      }
    }
  }
  return point(bx, by);
}

/**
 * One drag step of a grabbed corner: its stored position (normalised) plus the pointer's
 * movement in view pixels. Inside the bounds (normalised) the corner takes that position;
 * otherwise it snaps to the nearest outline point of the bounds. Returns the new corner,
 * normalised.
 */
export function dragCornerStep(corner: Point, movement: Point, bounds: Region, size: ViewSize): Point {
  const { width: W, height: H } = size;
  const candidate = point(corner.x * W + movement.x, corner.y * H + movement.y);
  const pixels = regionToPixels(bounds, size);
  const next = regionContains(pixels, candidate) ? candidate : _findClosestPointOnPath(pixels, candidate);
  return point(next.x / W, next.y / H);
}
