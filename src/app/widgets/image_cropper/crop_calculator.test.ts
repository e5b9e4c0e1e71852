/*
 * Checks the crop geometry by number, without drawing anything: each case places a frame and an
 * image area, applies one or more gestures and compares the resulting rectangles. Most cases build
 * their calculator through `calc`, which runs the normal layout and may then overwrite either
 * rectangle, so a case can start from round numbers. Two coordinate systems are in play: frame and
 * image area are in view pixels, while the crop read back is in image pixels. The hand-worked
 * cases come first, and a seeded random run at the end checks the general limits over long gesture
 * sequences, where errors could build up.
 */
import { describe, expect, it } from 'vitest';
import { CropCalculator, DRAGGER_POSITIONS, type DraggerPosition, roundCropRect } from './crop_calculator';
import { type EdgeInsets, offset, Rect, size } from './geometry';

/**
 * Slack for floating-point error in the inequality checks, in whichever unit the compared values
 * have.
 */
const EPS = 1e-6;

interface Setup {
  W: number;
  H: number;
  view?: [number, number];
  ratio?: number | null;
  /**
   * In image pixels, unlike `crop` and `image` below, which are in view pixels.
   */
  initial?: Rect | null;
  crop?: Rect;
  image?: Rect;
}

/** A calculator laid out like the view does it; `crop` and `image` then override the placement. */
function calc({ W, H, view = [400, 700], ratio = null, initial = null, crop, image }: Setup): CropCalculator {
  // The image size is also passed as the largest crop, so in these tests only the image itself
  // limits how far a frame can grow.
  const c = new CropCalculator(size(W, H), size(W, H), initial);
  c.xViewSize = size(view[0], view[1]);
  c.xFixedAspectRatio = ratio;
  // The view size and ratio must be set before this call, because the placement reads both. The
  // overrides must come after it, because it writes both rectangles.
  c.xInitialize();
  if (crop) c.xCropAreaRect = crop;
  if (image) c.xImageAreaRect = image;
  return c;
}

function expectRect(actual: Rect, expected: Rect, digits = 6): void {
  // Both sides are rounded to the same number of decimals, so expected values such as 15 + 1024 /
  // 9 can be written as fractions.
  expect([actual.left, actual.top, actual.right, actual.bottom].map((v) => +v.toFixed(digits)))
    .toEqual([expected.left, expected.top, expected.right, expected.bottom].map((v) => +v.toFixed(digits)));
}

function expectInside(inner: Rect, outer: Rect): void {
  expect(inner.left).toBeGreaterThanOrEqual(outer.left - EPS);
  expect(inner.top).toBeGreaterThanOrEqual(outer.top - EPS);
  expect(inner.right).toBeLessThanOrEqual(outer.right + EPS);
  expect(inner.bottom).toBeLessThanOrEqual(outer.bottom + EPS);
}

describe('CropCalculator first placement', () => {
  // Worked for the 1:2 row: the boundary is 370 × 670, so the frame is 335 × 670. Showing 1024
  // pixels across needs scale 335 / 1024 ≈ 0.33, but covering the height needs 670 / 600 ≈ 1.12.
  // The larger scale wins, and 335 / 1.12 gives the 300 pixels from 1850 to 2150.
  it.each([
    ['large image: centred 1024 square', { W: 4000, H: 3000 }, Rect.fromLTRB(1488, 988, 2512, 2012)],
    ['small image: the whole image', { W: 800, H: 600 }, Rect.fromLTRB(0, 0, 800, 600)],
    ['initial crop', { W: 4000, H: 3000, initial: Rect.fromLTRB(100, 200, 500, 500) }, Rect.fromLTRB(100, 200, 500, 500)],
    ['fixed 16:9: centred region 1024 wide', { W: 4000, H: 3000, ratio: 16 / 9 }, Rect.fromLTRB(1488, 1212, 2512, 1788)],
    // A tall ratio on a wide, low image: the region 1024 wide would need more than the
    // image's height, so the frame shows the full height instead.
    ['fixed 1:2 on a low image', { W: 4000, H: 600, ratio: 0.5 }, Rect.fromLTRB(1850, 0, 2150, 600)],
  ] as [string, Setup, Rect][])('%s', (_, setup, expected) => {
    const c = calc(setup);
    const B = c.xBoundaryRect;
    expectInside(c.xCropAreaRect, B);
    // The frame must be the largest that fits, so it has to touch the boundary on at least one
    // axis.
    expect(c.xCropAreaRect.width === B.width || c.xCropAreaRect.height === B.height).toBe(true);
    expectRect(c.xCropRect, expected);
  });

  it('reports an all-zero crop before layout and when the frame misses the image', () => {
    const c = new CropCalculator(size(800, 600), size(800, 600));
    // Without `xInitialize` both rectangles are empty and the image scale is 0, so the getter has
    // to return before dividing by it.
    expect(c.xCropRect).toEqual(Rect.zero);
    // The frame starts at x 500 while the image ends at 400, so the overlap has a negative width.
    const placed = calc({ W: 800, H: 600, crop: Rect.fromLTRB(500, 600, 600, 690), image: Rect.fromLTRB(0, 0, 400, 300) });
    expect(placed.xCropRect.equals(Rect.zero)).toBe(true);
  });
});

describe('CropCalculator limits', () => {
  it.each([
    [50, 400, 16 / 9, false], // smallest 16:9 crop is about 56.9 × 32
    [32, 32, 1, true],
    [31, 400, 1, false],
    [400, 56, 9 / 16, false],
  ])('image %s x %s can apply ratio %s: %s', (W, H, r, ok) => {
    // Both axes must fit, and equality counts: 32 × 32 passes at ratio 1, while 400 × 56 fails at
    // 9:16 because the smallest crop there is about 56.9 high.
    expect(new CropCalculator(size(W, H), size(W, H)).xCanApplyFixedAsepctRatio(r)).toBe(ok);
  });

  it('in free mode the smallest crop never exceeds the image', () => {
    // Each axis is capped separately: the width drops from 32 to the image's 20, and the height
    // stays at 32.
    expect(new CropCalculator(size(20, 400), size(20, 400)).xMinCropSize).toEqual(size(20, 32));
  });

  it('places the touch zones around edges and corners', () => {
    const c = calc({ W: 800, H: 600 });
    const crop: EdgeInsets = { left: 100, top: 200, right: 100, bottom: 300 }; // frame (100, 200, 300, 400)
    // Expected values are insets from the 400 × 700 view, not coordinates. The top left zone spans
    // x 80 to 120 and y 180 to 220, so its right inset is 400 − 120 = 280 and its bottom inset 700
    // − 220 = 480. Edge zones start 20 pixels in from the corners, which keeps them off the corner
    // squares.
    const zones: [DraggerPosition, [number, number, number, number]][] = [
      ['topLeft', [80, 180, 280, 480]],
      ['bottomRight', [280, 380, 80, 280]],
      ['top', [120, 180, 120, 480]],
      ['right', [280, 220, 80, 320]],
    ];
    for (const [p, e] of zones) {
      const z = c.xDaggerEdgeInsets(p, crop);
      expect([z.left, z.top, z.right, z.bottom], p).toEqual(e);
    }
  });
});

describe('CropCalculator handle drags', () => {
  // Image 800 × 600 drawn at half size at the view's top left.
  const I = Rect.fromLTRB(0, 0, 400, 300);

  it('free drags stop at the smallest and largest crop area and at the image', () => {
    const c = calc({ W: 800, H: 600, crop: Rect.fromLTRB(100, 100, 300, 200), image: I });
    // The raw left edge would be 600, past the right edge at 300. The minimum pulls it back to 300
    // − 64 = 236.
    c.xUpdateOnCropAreaDragUpdate(offset(500, 0), 'left');
    expectRect(c.xCropAreaRect, Rect.fromLTRB(236, 100, 300, 200));
    // The size limit first brings left to 300 − 400 = −100 and top to 200 − 300 = −100. The image
    // edge then clamps both to 0.
    c.xUpdateOnCropAreaDragUpdate(offset(-1000, -1000), 'topLeft');
    expectRect(c.xCropAreaRect, Rect.fromLTRB(0, 0, 300, 200));
    c.xUpdateOnCropAreaDragUpdate(offset(0, 30), 'bottom');
    expectRect(c.xCropAreaRect, Rect.fromLTRB(0, 0, 300, 230));
  });

  // An expected `null` means the frame must not move. A corner delta is turned onto a diagonal by
  // the sign of dx · dy, and a product of −0 counts as negative. So (−10, +0) becomes (−10, 10),
  // which neither grows nor shrinks the frame, while (−10, −0) becomes (−10, −10) and grows it.
  it.each([
    ['topLeft along the other diagonal', 'topLeft', [10, -10], null],
    ['topLeft straight left with dy +0', 'topLeft', [-10, 0], null],
    ['topLeft straight left with dy −0 (a positive product) grows', 'topLeft', [-10, -0], Rect.fromLTRB(90, 90, 200, 200)],
    ['topLeft straight right shrinks', 'topLeft', [10, 0], Rect.fromLTRB(110, 110, 200, 200)],
    ['bottomRight out grows', 'bottomRight', [10, 4], Rect.fromLTRB(100, 100, 210, 210)],
    ['top edge up grows across', 'top', [3, -20], Rect.fromLTRB(90, 80, 210, 200)],
  ] as [string, DraggerPosition, [number, number], Rect | null][])('fixed ratio: %s', (_, p, [dx, dy], expected) => {
    const C = Rect.fromLTRB(100, 100, 200, 200);
    const c = calc({ W: 800, H: 600, ratio: 1, crop: C, image: I });
    c.xUpdateOnCropAreaDragUpdate(offset(dx, dy), p);
    expectRect(c.xCropAreaRect, expected ?? C);
  });

  it('fixed ratio: a frame spanning the full height slides when a side is dragged outward', () => {
    const c = calc({ W: 800, H: 600, ratio: 1, crop: Rect.fromLTRB(60, 0, 360, 300), image: I });
    // Growing from a side needs room above or below, and this frame has none, so it slides
    // instead. The dy of 5 is dropped because a side moves only along its normal.
    c.xUpdateOnCropAreaDragUpdate(offset(-30, 5), 'left');
    expectRect(c.xCropAreaRect, Rect.fromLTRB(30, 0, 330, 300));
    c.xUpdateOnCropAreaDragUpdate(offset(-100, 0), 'left');
    expectRect(c.xCropAreaRect, Rect.fromLTRB(0, 0, 300, 300));
    // The frame would reach x 500, so it is moved back by 100 to end at the image's right edge
    // with its size intact.
    c.xUpdateOnCropAreaDragUpdate(offset(200, 0), 'right');
    expectRect(c.xCropAreaRect, Rect.fromLTRB(100, 0, 400, 300));
  });

  it('fixed ratio: the top edge dragged up while on the image top stays put', () => {
    const C = Rect.fromLTRB(100, 0, 200, 100);
    const c = calc({ W: 800, H: 600, ratio: 1, crop: C, image: I });
    // There is room at the sides, so this takes the growing path: the raw frame is (92, −16, 208,
    // 100). Cutting the 16 pixels above the image also takes 8 off each side, which gives the
    // starting frame again.
    c.xUpdateOnCropAreaDragUpdate(offset(0, -16), 'top');
    expectRect(c.xCropAreaRect, C);
  });

  it('fixed ratio: a fast corner drag across two image edges ends inside both, at the ratio', () => {
    const c = calc({ W: 800, H: 600, ratio: 1, crop: Rect.fromLTRB(20, 40, 120, 140), image: I });
    // The raw frame is (−80, −60, 120, 140). Fixing the top gives left = 120 − 140 = −20, still
    // outside. Fixing the left then gives top = 140 − 120 = 20, so the second correction must
    // follow from the first.
    c.xUpdateOnCropAreaDragUpdate(offset(-100, -100), 'topLeft');
    expectRect(c.xCropAreaRect, Rect.fromLTRB(0, 20, 120, 140));
    const d = calc({ W: 800, H: 600, ratio: 2, crop: Rect.fromLTRB(200, 150, 300, 200), image: I });
    // The delta becomes (600, 300), the size limit cuts the frame to 400 × 200, and the bottom and
    // then the right edge reduce it to (200, 150, 400, 250).
    d.xUpdateOnCropAreaDragUpdate(offset(300, 300), 'bottomRight');
    expectInside(d.xCropAreaRect, I);
    expect(d.xCropAreaRect.width / d.xCropAreaRect.height).toBeCloseTo(2, 9);
  });

  // Mended: the per-axis minimum (64 × 64 view pixels here) is off the ratio; a shrink stops at
  // the smallest rectangle of the ratio instead.
  it.each([
    ['bottomRight', [-1000, -1000], Rect.fromLTRB(15, 245.9375, 15 + 1024 / 9, 309.9375)],
    ['topLeft', [1000, 1000], Rect.fromLTRB(385 - 1024 / 9, 390.0625, 385, 454.0625)],
    ['right', [-1000, 0], Rect.fromLTRB(15, 318, 15 + 1024 / 9, 382)],
    ['top', [0, 1000], Rect.fromLTRB(200 - 512 / 9, 390.0625, 200 + 512 / 9, 454.0625)],
  ] as [DraggerPosition, [number, number], Rect][])('fixed 16:9: a shrink of %s stops at the smallest 16:9 frame', (p, [dx, dy], expected) => {
    const c = calc({ W: 4000, H: 3000, ratio: 16 / 9 });
    // Growing 64 × 64 to 16:9 keeps the height and widens it to 64 · 16 / 9 = 1024 / 9, the width
    // in the expected rectangles.
    expect(c.xMinCropAreaSize).toEqual(size(64, 64));
    c.xUpdateOnCropAreaDragUpdate(offset(dx, dy), p);
    expectRect(c.xCropAreaRect, expected);
    // A further shrink changes nothing.
    c.xUpdateOnCropAreaDragUpdate(offset(dx / 10, dy / 10), p);
    expectRect(c.xCropAreaRect, expected);
  });
});

describe('CropCalculator image gestures and re-fit', () => {
  it('a pinch beyond the largest scale stops at the largest scale', () => {
    const c = calc({ W: 800, H: 600 });
    const C = c.xCropAreaRect;
    // The frame is 370 × 277.5, so its height sets the largest scale: 277.5 / 32 ≈ 8.67. At that
    // scale exactly 32 image pixels show vertically.
    c.xUpdateOnImageAreaScaleUpdate({ x: 0.5, y: 0.5 }, { x: C.centerX, y: C.centerY }, offset(0, 0), 1000);
    expect(c.xImageScale).toBeCloseTo(c.xMaxImageScale, 9);
    expect(c.xCropRect.height).toBeCloseTo(32, 6);
    c.xUpdateOnImageAreaScaleUpdate({ x: 0.5, y: 0.5 }, { x: C.centerX, y: C.centerY }, offset(0, 0), 0.0001);
    // At the smallest scale the frame shows the largest crop, here the whole image: 370 / 800 =
    // 0.4625.
    expect(c.xImageScale).toBeCloseTo(c.xMinImageScale, 9);
  });

  it('an image left smaller than the frame is enlarged about its centre, then moved to cover it', () => {
    const C = Rect.fromLTRB(100, 100, 300, 300);
    const c = calc({ W: 800, H: 600, crop: C, image: Rect.fromLTRB(150, 150, 250, 225) });
    // The scale factor is the larger of 200 / 75 and 200 / 100, which makes the image about 266.7
    // × 200. All four sides were uncovered, so all four shifts run in turn; right comes after
    // left, and the image therefore ends flush with the frame's right edge at 300.
    const fit = c.xImageAreaRectThatFits;
    expectRect(fit, Rect.fromLTRB(300 - 800 / 3, 100, 300, 300));
    expectInside(C, fit);
  });

  it.each([
    ['room on every side: unchanged', Rect.fromLTRB(0, 0, 400, 300), Rect.fromLTRB(0, 0, 400, 300)],
    ['left uncovered: moved left', Rect.fromLTRB(120, 0, 520, 300), Rect.fromLTRB(100, 0, 500, 300)],
    ['bottom uncovered: moved down', Rect.fromLTRB(0, -150, 400, 150), Rect.fromLTRB(0, -100, 400, 200)],
  ])('covering the frame, %s', (_, image, expected) => {
    // The image is larger than the frame on both axes in these rows, so it is only moved, not
    // scaled.
    const c = calc({ W: 800, H: 600, crop: Rect.fromLTRB(100, 100, 200, 200), image });
    expectRect(c.xImageAreaRectThatFits, expected);
  });

  it('a ratio is applied about the centre, kept at the minimum and pushed into the image', () => {
    const c = calc({ W: 800, H: 600, crop: Rect.fromLTRB(300, 100, 400, 300), image: Rect.fromLTRB(0, 0, 400, 300) });
    expectRect(c.xCropAreaRectThatFitsWithFixedAspectRatio(1), Rect.fromLTRB(300, 150, 400, 250));
    // Ratio 4 first gives 100 × 25. Scaling by 64 / 25 = 2.56 lifts it to 256 × 64 about (350,
    // 200), which reaches x 478, so it is pushed left by 78.
    expectRect(c.xCropAreaRectThatFitsWithFixedAspectRatio(4), Rect.fromLTRB(144, 168, 400, 232));
    c.xFixedAspectRatio = 4;
    // The re-fit ignores the current frame once a ratio is fixed: the boundary's width of 370
    // gives a height of 92.5 around y 350.
    expectRect(c.xCropAreaRectThatFits, Rect.fromLTRB(15, 350 - 370 / 8, 385, 350 + 370 / 8));
  });
});

describe('roundCropRect', () => {
  it.each([
    ['halves away from zero', Rect.fromLTWH(10.5, 20.4, 99.5, 50.5), [11, 20, 100, 51]],
    // Mended: rounding must not reach past the image.
    ['a crop from half a pixel to the image end', Rect.fromLTWH(0.5, 0.5, 799.5, 599.5), [1, 1, 799, 599]],
    ['float noise around the image edges', Rect.fromLTRB(-1e-9, -0.4, 800.4, 600.0000001), [0, 0, 800, 600]],
    ['all zero', Rect.zero, [0, 0, 0, 0]],
    ['not a number', Rect.fromLTRB(NaN, 0, NaN, 10), [0, 0, 0, 10]],
  ] as [string, Rect, number[]][])('%s', (_, rect, expected) => {
    // The position is rounded and clamped first, and the size is limited to what remains: from 0.5
    // to the end, x becomes 1 and the rounded width 800 is cut to 799.
    const r = roundCropRect(rect, size(800, 600));
    expect([r.x, r.y, r.width, r.height]).toEqual(expected);
  });
});

/** Small seeded generator (LCG) so that failures reproduce. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `Math.imul` returns a signed 32-bit result; `>>> 0` makes the state unsigned again, so the
    // quotient below stays in the range from 0 up to but not including 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('CropCalculator invariants over generated gestures', () => {
  // `null` is listed twice so that free mode is drawn twice as often as any single ratio.
  const RATIOS = [null, null, 1, 4 / 3, 3 / 4, 16 / 9, 9 / 16, 3 / 2, 2 / 3];

  it('keeps the frame inside the image, at its ratio and not below the minimum', () => {
    // Every random choice draws from this one sequence, so adding, removing or reordering a draw
    // changes all later runs.
    const next = rng(4101);
    const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
    const between = (a: number, b: number) => a + (b - a) * next();
    let checks = 0;

    for (let run = 0; run < 150; run++) {
      const W = Math.round(between(300, 6000)), H = Math.round(between(300, 6000));
      const view: [number, number] = [Math.round(between(320, 1000)), Math.round(between(480, 1400))];
      let ratio = pick(RATIOS);
      const c0 = new CropCalculator(size(W, H), size(W, H));
      if (ratio !== null && !c0.xCanApplyFixedAsepctRatio(ratio)) ratio = null;
      const c = calc({ W, H, view, ratio });
      const where = () => `run ${run}: image ${W}x${H}, view ${view}, ratio ${ratio}`;

      const check = (after: string, checkMin: boolean) => {
        const C = c.xCropAreaRect, I = c.xImageAreaRect;
        const ctx = `${where()}, after ${after}: crop ${C}, image ${I}`;
        // The comparisons are folded into one boolean so that a failure carries the context
        // message with run, gesture and rectangles.
        expect(C.left >= I.left - EPS && C.top >= I.top - EPS && C.right <= I.right + EPS && C.bottom <= I.bottom + EPS, ctx).toBe(true);
        if (ratio !== null) expect(Math.abs(C.width / C.height - ratio) < 1e-6 * ratio, ctx).toBe(true);
        if (checkMin) {
          const min = c.xMinCropAreaSize;
          expect(C.width >= min.width - EPS && C.height >= min.height - EPS, `${ctx}, min ${min.width}x${min.height}`).toBe(true);
        }
        const px = c.xRoundedCropRect;
        // No tolerance here: the rounded crop is in whole pixels and must fit the image exactly.
        expect(px.x >= 0 && px.y >= 0 && px.x + px.width <= W && px.y + px.height <= H, `${ctx}, px ${JSON.stringify(px)}`).toBe(true);
        checks++;
      };
      check('layout', true);

      for (let step = 0; step < 60; step++) {
        const kind = next();
        // About 70 % of the steps are handle drags, 20 % pinches and 10 % re-fits.
        if (kind < 0.7) {
          // A handle drag whose handle stays inside the view, like a finger's.
          const p = pick(DRAGGER_POSITIONS);
          // Exact zeros of both signs are mixed in because the sign of a zero decides which
          // diagonal a corner drag follows.
          let dx = next() < 0.15 ? pick([0, -0]) : between(-150, 150);
          let dy = next() < 0.15 ? pick([0, -0]) : between(-150, 150);
          const C = c.xCropAreaRect;
          // The clipped words match both spellings, as in `left` and `topLeft`. Handles without a
          // horizontal side use the frame's centre.
          const hx = p.includes('eft') ? C.left : p.includes('ight') ? C.right : C.centerX;
          const hy = p.startsWith('top') ? C.top : p.startsWith('bottom') ? C.bottom : C.centerY;
          // Limits the move so the handle ends between 0 and the view width: with the handle at x
          // 15, a dx of −150 becomes −15.
          dx = Math.min(Math.max(dx, -hx), view[0] - hx);
          dy = Math.min(Math.max(dy, -hy), view[1] - hy);
          c.xUpdateOnCropAreaDragUpdate(offset(dx, dy), p);
          check(`drag ${p} (${dx}, ${dy})`, true);
        } else if (kind < 0.9) {
          const C = c.xCropAreaRect, I = c.xImageAreaRect;
          const f = { x: between(C.left, C.right), y: between(C.top, C.bottom) };
          // The focal point as a fraction of the image area, which is what holds that image point
          // still while the scale changes.
          const rel = { x: (f.x - I.left) / I.width, y: (f.y - I.top) / I.height };
          // Factors from 0.3 to 4 often ask for scales outside the limits, so clamping is
          // exercised too.
          const scale = c.xImageScale * between(0.3, 4);
          c.xUpdateOnImageAreaScaleUpdate(rel, f, offset(between(-200, 200), between(-200, 200)), scale);
          check(`pinch to ${scale}`, true);
        } else {
          // The end state of the re-fit: frame and image grow or shrink together.
          const C = c.xCropAreaRect, I = c.xImageAreaRect, T = c.xCropAreaRectThatFits;
          // Margins are measured in frame sizes and must be read before the frame is replaced
          // below. The target has the frame's own ratio, so multiplying them back scales both axes
          // alike and the same crop stays selected.
          const ml = (C.left - I.left) / C.width, mt = (C.top - I.top) / C.height;
          const mr = (I.right - C.right) / C.width, mb = (I.bottom - C.bottom) / C.height;
          c.xCropAreaRect = T;
          c.xImageAreaRect = Rect.fromLTRB(T.left - T.width * ml, T.top - T.height * mt, T.right + T.width * mr, T.bottom + T.height * mb);
          // A free frame of extreme proportions may fill the boundary below 64 pixels across;
          // the minimum is a limit of the drags.
          check('re-fit', ratio !== null);
        }
      }
    }
    // Guards against a loop that silently checks too little: 150 runs of one layout check and 60
    // steps make 9150.
    expect(checks).toBeGreaterThan(9000);
  });
});
