/*
 * Checks the geometry behind dragging one corner of a four-corner outline, from line crossings up
 * to whole drag steps. Most cases share one outline in a 300 × 400 view, stored normalised and
 * converted to pixels for the expected values. Results are compared with values worked out by hand
 * or with exact formulas that do not use the code under test. Randomised cases draw from a seeded
 * generator, so a failing run can be repeated.
 */
import { describe, expect, it } from 'vitest';
import { AssertionError } from '../../../common/errors';
import {
  _findClosestPointOnPath,
  _findClosestVertex,
  _findIntersection,
  _getDraggableBounds,
  _isPointOnLineSegment,
  _splitRect,
  dragCornerStep,
  point,
  type Point,
  type Region,
  type ViewSize,
  regionContains,
  regionToPixels,
} from './utils';

/**
 * With these sizes the diagonal from (75, 300) to (225, 100) spans 150 by 200, so it is exactly
 * 250 long and follows 4x + 3y = 1200; the bounds tests rely on both.
 */
const SIZE = { width: 300, height: 400 };
const RECT = { left: 0, top: 0, right: 300, bottom: 400 };
const norm = (x: number, y: number) => point(x / SIZE.width, y / SIZE.height);
// bottom-left, top-left, top-right, bottom-right
const CORNERS = [norm(75, 300), norm(75, 100), norm(225, 100), norm(225, 300)];

/**
 * Shoelace sum; the modulo supplies the closing edge, and the absolute value makes the winding
 * irrelevant, as the two pieces of a split can wind opposite ways.
 */
function area(poly: Point[]): number {
  let a = 0;
  poly.forEach((p, i) => {
    const q = poly[(i + 1) % poly.length]!;
    a += p.x * q.y - q.x * p.y;
  });
  return Math.abs(a) / 2;
}

/** Distance from `p` to the true outline of `region` (every edge, exactly). */
function distanceToOutline(region: Region, p: Point): { distance: number; nearest: Point } {
  let best = Infinity;
  let nearest = point(0, 0);
  for (const polygon of region) {
    for (const ring of polygon) {
      // Rings repeat their first point at the end, so stopping one short still covers the closing
      // edge.
      for (let i = 0; i + 1 < ring.length; i++) {
        const [ax, ay] = ring[i]!, [bx, by] = ring[i + 1]!;
        const dx = bx - ax, dy = by - ay;
        const len2 = dx * dx + dy * dy;
        // Projects onto the edge and clamps to its ends; an edge of zero length takes t = 0, as
        // dividing by its squared length would give NaN.
        const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - ax) * dx + (p.y - ay) * dy) / len2));
        const q = point(ax + t * dx, ay + t * dy);
        const d = Math.hypot(q.x - p.x, q.y - p.y);
        if (d < best) {
          best = d;
          nearest = q;
        }
      }
    }
  }
  return { distance: best, nearest };
}

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits and the shift makes them unsigned, so the returned value
    // lies in [0, 1).
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('line helpers', () => {
  it('intersects lines and reports parallel ones as none', () => {
    expect(_findIntersection(point(0, 0), point(10, 10), point(0, 10), point(10, 0))).toEqual(point(5, 5));
    expect(_findIntersection(point(0, 0), point(10, 0), point(0, 5), point(3, 5))).toBeNull();
    // Two equal points give a zero direction, so the determinant is 0 and the result is null, just
    // as for parallel lines.
    expect(_findIntersection(point(1, 1), point(1, 1), point(0, 0), point(3, 5))).toBeNull();
  });

  // The end (10, 0) counts, while (11, 0) is on the line but past the end. At (5, 0.001) the
  // squared distance is 1e-6, above the 1e-10 tolerance. Equal end points hold only that very
  // point.
  it.each([
    [point(0, 0), point(10, 0), point(5, 0), true],
    [point(0, 0), point(10, 0), point(10, 0), true],
    [point(0, 0), point(10, 0), point(11, 0), false],
    [point(0, 0), point(10, 0), point(5, 0.001), false],
    [point(3, 3), point(3, 3), point(3, 3), true],
    [point(3, 3), point(3, 3), point(3, 4), false],
  ])('segment %o–%o holds %o: %s', (a, b, p, on) => {
    expect(_isPointOnLineSegment(a, b, p)).toBe(on);
  });

  it('grabs the nearest corner, the lowest index on a tie', () => {
    const px = CORNERS.map((c) => point(c.x * 300, c.y * 400));
    expect(_findClosestVertex(point(80, 290), px)).toBe(0);
    // Both corners are 100 px away; the search replaces its best only on a strictly smaller
    // distance, so index 0 stays.
    expect(_findClosestVertex(point(75, 200), px)).toBe(0); // halfway between bottom-left and top-left
    expect(_findClosestVertex(point(150, 100), px)).toBe(1); // halfway between top-left and top-right
    expect(_findClosestVertex(point(1, 1), [])).toBe(-1);
  });
});

describe('_splitRect', () => {
  it.each([
    ['vertical: left piece first', point(100, 10), point(100, 20), [100 * 400, 200 * 400]],
    ['horizontal: lower piece first', point(0, 100), point(10, 100), [300 * 300, 300 * 100]],
    ['top-left corner cut: triangle first', point(0, 50), point(50, 0), [1250, 120000 - 1250]],
    ['bottom-right corner cut', point(300, 350), point(250, 400), [1250, 120000 - 1250]],
    ['corner to corner takes the top-bottom split', point(0, 0), point(300, 400), [60000, 60000]],
    ['through a rectangle corner', point(0, 0), point(150, 100), [90000, 30000]],
  ])('%s', (_, p1, p2, areas) => {
    const pieces = _splitRect(p1, p2, RECT);
    expect(pieces).toHaveLength(2);
    // Comparing areas in sequence pins the order of the pieces as well as their size. The line
    // through (0, 0) and (150, 100) leaves the right side at y = 200, cutting off 300 · 200 / 2 =
    // 30000 above it, which comes second.
    expect(pieces.map(area)).toEqual(areas);
  });

  it('fails when the line misses the rectangle or is no line', () => {
    // The line x = −10 meets the top and bottom lines only outside the rectangle's sides and is
    // parallel to the other two, so no crossing is left.
    expect(() => _splitRect(point(-10, 0), point(-10, 5), RECT)).toThrow(new AssertionError('Impossible'));
    expect(() => _splitRect(point(10, 10), point(10, 10), RECT)).toThrow('Impossible');
  });
});

describe('_getDraggableBounds', () => {
  it('keeps the top-left corner convex, away from the fixed corners and off the diagonal', () => {
    // For index 1 the fixed corners are N (225, 100), O (225, 300) and P (75, 300).
    const bounds = regionToPixels(_getDraggableBounds(CORNERS, 1, SIZE), SIZE);
    const d = 250; // |N − P|
    const R = 5 * d;
    const h = Math.sqrt(R * R - (d / 2) ** 2);
    const halfWidth = R - h;
    expect(halfWidth).toBeCloseTo(6.27, 2);
    // The almond: inside both discs whose centres sit h off the diagonal's middle.
    const mid = point(150, 200), u = point(0.8, 0.6); // unit normal of the diagonal P–N
    const inAlmond = (p: Point) =>
      Math.hypot(p.x - (mid.x - h * u.x), p.y - (mid.y - h * u.y)) < R && Math.hypot(p.x - (mid.x + h * u.x), p.y - (mid.y + h * u.y)) < R;
    const fixed = [point(225, 100), point(225, 300), point(75, 300)];
    // Distance to the nearest border of the expected shape. Points closer than 0.05 px are skipped
    // below, since flattened arcs stray up to 0.005 px from the true ones and could flip the
    // answer there.
    const margin = (p: Point) =>
      Math.min(
        Math.abs(225 - p.x), Math.abs(300 - p.y), Math.abs(4 * p.x + 3 * p.y - 1200) / 5,
        ...fixed.map((c) => Math.abs(Math.hypot(p.x - c.x, p.y - c.y) - 40)),
        Math.abs(Math.hypot(p.x - (mid.x - h * u.x), p.y - (mid.y - h * u.y)) - R),
        Math.abs(Math.hypot(p.x - (mid.x + h * u.x), p.y - (mid.y + h * u.y)) - R),
      );
    let inside = 0;
    for (let x = 0.5; x < 300; x += 3) {
      for (let y = 0.5; y < 400; y += 3) {
        const p = point(x, y);
        if (margin(p) < 0.05) continue;
        // The first three conditions are the half-planes left by the lines O–N, P–O and P–N.
        const expected = x < 225 && y < 300 && 4 * x + 3 * y < 1200 && fixed.every((c) => Math.hypot(x - c.x, y - c.y) > 40) && !inAlmond(p);
        expect(regionContains(bounds, p), `(${x}, ${y})`).toBe(expected);
        if (expected) inside++;
      }
    }
    expect(inside).toBeGreaterThan(1000);
    // Across the diagonal's middle, toward the allowed side: the almond edge lies at 6.27 px.
    expect(regionContains(bounds, point(mid.x - 0.8 * 6.2, mid.y - 0.6 * 6.2))).toBe(false);
    // 6.2 and 6.35 bracket the edge at 6.27, so an almond of the wrong width or on the wrong axis
    // fails here.
    expect(regionContains(bounds, point(mid.x - 0.8 * 6.35, mid.y - 0.6 * 6.35))).toBe(true);
  });

  // In the first case N equals O, so the split itself throws. In the second all three fixed
  // corners lie on 4x + 3y = 1200; P then sits on the outline of both pieces, which counts as
  // inside, and no piece without P is found.
  it.each([
    ['two fixed corners at one point', [norm(75, 300), norm(75, 100), norm(225, 300), norm(225, 300)], 1],
    ['a fixed corner on a splitting line', [norm(75, 300), norm(75, 100), norm(225, 100), norm(150, 200)], 1],
  ])('cannot be built with %s', (_, corners, index) => {
    expect(() => _getDraggableBounds(corners, index, SIZE)).toThrow(AssertionError);
  });

  it('can be built for every corner of ordinary convex outlines', () => {
    // The first outline once made the polygon library give up while dragging its bottom-right corner.
    const outlines: [ViewSize, Point[]][] = [
      [{ width: 390, height: 429 }, [point(51.44, 320.14), point(131.68, 63.8), point(256.71, 19.75), point(336.51, 365.81)]],
    ];
    const next = rng(4105);
    for (let i = 0; i < 150; i++) {
      const W = 390, H = Math.round(300 + next() * 400);
      // Each corner stays in its own part of the view with a tenth of the width and height left
      // free between them, so no two corners can coincide.
      const at = (x0: number, x1: number, y0: number, y1: number) => point((x0 + (x1 - x0) * next()) * W, (y0 + (y1 - y0) * next()) * H);
      outlines.push([{ width: W, height: H }, [at(0, 0.45, 0.55, 1), at(0, 0.45, 0, 0.45), at(0.55, 1, 0, 0.45), at(0.55, 1, 0.55, 1)]]);
    }
    for (const [view, px] of outlines) {
      const corners = px.map((p) => point(p.x / view.width, p.y / view.height));
      for (let index = 0; index < 4; index++) {
        const bounds = regionToPixels(_getDraggableBounds(corners, index, view), view);
        // The middle of the three fixed corners lies on the far side of the diagonal.
        const [n, o, p] = [1, 2, 3].map((k) => px[(index + k) % 4]!);
        expect(regionContains(bounds, point((n!.x + o!.x + p!.x) / 3, (n!.y + o!.y + p!.y) / 3))).toBe(false);
      }
    }
  });

  it('works when the fixed corners sit on the view edges and corners', () => {
    // Here the lines O–N and P–O run along the view's edges, so the pieces to remove have zero
    // area and are skipped; only the diagonal and the round shapes cut.
    const corners = [norm(0, 400), norm(0, 0), norm(300, 0), norm(300, 400)];
    const bounds = regionToPixels(_getDraggableBounds(corners, 1, SIZE), SIZE);
    expect(regionContains(bounds, point(20, 20))).toBe(true);
    expect(regionContains(bounds, point(150, 150))).toBe(true);
    expect(regionContains(bounds, point(200, 250))).toBe(false); // beyond the diagonal
    expect(regionContains(bounds, point(290, 20))).toBe(false); // near the top-right corner
  });
});

describe('drag step', () => {
  const bounds = _getDraggableBounds(CORNERS, 1, SIZE);
  const pixels = regionToPixels(bounds, SIZE);

  it('inside the bounds moves the corner by exactly the movement', () => {
    const moved = dragCornerStep(CORNERS[1]!, point(-20.25, 13.5), bounds, SIZE);
    expect(moved.x * 300).toBeCloseTo(75 - 20.25, 9);
    expect(moved.y * 400).toBeCloseTo(100 + 13.5, 9);
  });

  it('outside the bounds snaps to the outline, near the true nearest outline point', () => {
    const next = rng(4104);
    for (let i = 0; i < 25; i++) {
      // Candidates range over x −75 to 325 and y −50 to 450, so they can pass every side of the
      // view.
      const movement = point(next() * 400 - 150, next() * 500 - 150);
      const candidate = point(75 + movement.x, 100 + movement.y);
      if (regionContains(pixels, candidate)) continue;
      const moved = dragCornerStep(CORNERS[1]!, movement, bounds, SIZE);
      const snapped = point(moved.x * 300, moved.y * 400);
      expect(distanceToOutline(pixels, snapped).distance).toBeLessThan(1e-6);
      const truth = distanceToOutline(pixels, candidate);
      // Samples lie 0.1 px apart along the outline, so one is within 0.05 px of the true nearest
      // point.
      expect(Math.hypot(snapped.x - truth.nearest.x, snapped.y - truth.nearest.y), `from ${candidate.x}, ${candidate.y}`).toBeLessThanOrEqual(0.051);
    }
  });

  it('nearest outline point of no contours is (0, 0); a tie keeps the earlier sample', () => {
    expect(_findClosestPointOnPath([], point(5, 5))).toEqual(point(0, 0));
    const square: Region = [[[[0, 0], [10, 0], [10, 10], [0, 10], [0, 0]]]];
    // The middles of all four sides are 5 px away; the walk starts along the edge y = 0 and
    // reaches (5, 0) first.
    expect(_findClosestPointOnPath(square, point(5, 5))).toEqual(point(5, 0));
  });

  it('keeps generated outlines convex and the dragged corner away from the fixed ones', () => {
    const next = rng(20261221);
    const view = { width: 360, height: 480 };
    let steps = 0;
    for (let run = 0; run < 20; run++) {
      const j = () => (next() - 0.5) * 60;
      const px = [point(60 + j(), 400 + j()), point(60 + j(), 80 + j()), point(300 + j(), 80 + j()), point(300 + j(), 400 + j())];
      const corners = px.map((p) => point(p.x / view.width, p.y / view.height));
      const index = Math.floor(next() * 4);
      // The bounds depend on the three fixed corners alone, so one region serves all eight steps
      // while the dragged corner moves.
      const b = _getDraggableBounds(corners, index, view);
      for (let s = 0; s < 8; s++) {
        corners[index] = dragCornerStep(corners[index]!, point((next() - 0.5) * 300, (next() - 0.5) * 300), b, view);
        const q = corners.map((c) => point(c.x * view.width, c.y * view.height));
        for (let k = 0; k < 4; k++) {
          const a = q[k]!, m = q[(k + 1) % 4]!, c = q[(k + 2) % 4]!;
          // Positive for a turn in the stored corner order with y pointing down: (75, 300), (75,
          // 100), (225, 100) gives 200 · 150 = 30000. A corner snapped onto a straight border can
          // line up with two others, giving about 0, hence the small negative allowance.
          const cross = (m.x - a.x) * (c.y - m.y) - (m.y - a.y) * (c.x - m.x);
          expect(cross, `run ${run} step ${s}: turn at corner ${(k + 1) % 4}`).toBeGreaterThanOrEqual(-1e-6);
        }
        for (let k = 1; k < 4; k++) {
          const f = q[(index + k) % 4]!;
          // The keep-out circle is a polygon with its vertices on the radius, so its edges dip up
          // to 0.005 px inside and a snapped corner may sit slightly under 40 px away.
          expect(Math.hypot(q[index]!.x - f.x, q[index]!.y - f.y)).toBeGreaterThan(40 - 0.01);
        }
        steps++;
      }
    }
    expect(steps).toBe(160);
  });
});
