/*
 * Drives the comparator state by hand, with a manual ticker in place of real time, and compares
 * the published rectangles, dividers and matrices with worked values. The geometry cases write the
 * transformation or drag the divider and read the result at once, because the state recomputes
 * synchronously. The settling cases must run a gesture from start to end and then advance the
 * ticker, since only `gestureEnd` arms the delay. A last table covers the size labels.
 */
import { describe, expect, it } from 'vitest';
import { ManualTicker } from '../gestures/frame_ticker';
import { Matrix, Rect } from '../gestures/matrix';
import { fileSizeText, ImageComparatorState } from './image_comparator_state';

/** A 400 × 800 view with a 2:1 picture: fitted 400 × 200 at top 300, covering the view at 4×. */
function comparator(aspect = 2) {
  const ticker = new ManualTicker();
  const state = new ImageComparatorState({ ticker });
  // `setSize` has to come before any transformation is written: while width or height is 0 the
  // state's listener returns early and publishes nothing.
  state.setSize(400, 800, aspect);
  return { ticker, state };
}

/** Scaling by s about the point p of the view. */
const about = (s: number, x: number, y: number) => Matrix.translation(x - s * x, y - s * y).scale(s);

/** A gesture that leaves the transformation at `m`, then `ms` of time. */
function gesture(c: ReturnType<typeof comparator>, m: Matrix, ms: number) {
  c.state.gestureStart();
  // Assigning the value runs the state's listener, so `screenRect` is already current when the
  // settle target is computed from it later.
  c.state.transformation.value = m;
  c.state.gestureEnd();
  c.ticker.advance(ms);
}

describe('ImageComparatorState geometry', () => {
  it('starts fitted with the divider in the middle of the view and of the picture', () => {
    const { state } = comparator();
    expect(state.layoutRect).toEqual(Rect.fromLTWH(0, 300, 400, 200));
    expect(state.screenRect).toEqual(state.layoutRect);
    expect(state.visibleRect).toEqual(new Rect(0, 0, 400, 200));
    expect([state.viewDivider, state.frameDivider, state.coverScale]).toEqual([0.5, 0.5, 4]);
    expect([state.leftLabelOffset, state.rightLabelOffset]).toEqual([{ x: 0, y: 300 }, { x: 0, y: 300 }]);
  });

  it('a tall picture leaves side bars that the label offsets follow', () => {
    const { state } = comparator(0.25);
    expect(state.layoutRect).toEqual(Rect.fromLTWH(100, 0, 200, 800));
    // The right offset is the distance from the view's right edge, 400 - 300 = 100, not an x
    // position.
    expect([state.leftLabelOffset, state.rightLabelOffset]).toEqual([{ x: 100, y: 0 }, { x: 100, y: 0 }]);
    expect(state.coverScale).toBe(2);
  });

  it('dragging pins the divider at the view edges', () => {
    const { state } = comparator();
    state.dragDivider(-1000);
    expect([state.viewDivider, state.frameDivider]).toEqual([0, 0]);
    // The overshoot of the first drag is not remembered: from 0, 100 px of 400 gives 0.25 straight
    // away.
    state.dragDivider(100);
    expect(state.viewDivider).toBe(0.25);
    state.dragDivider(5000);
    expect([state.viewDivider, state.frameDivider]).toEqual([1, 1]);
  });

  it('zooming keeps the divider still on screen and moves the split across the picture', () => {
    const { state } = comparator();
    // This maps x to 2x - 100, so the frame spans -100 to 700. The handle stays at x = 200, which
    // is 300 px into a frame 800 px wide, hence 300 / 800 below.
    state.transformation.value = about(2, 100, 400);
    expect(state.viewDivider).toBe(0.5);
    expect(state.screenRect).toEqual(new Rect(-100, 200, 700, 600));
    expect(state.frameDivider).toBeCloseTo(300 / 800);
    // the visible part of the frame, in the frame's own coordinates
    expect(state.visibleRect).toEqual(new Rect(50, 0, 250, 200));
    expect(state.cornerRadius).toBe(6);
  });
});

describe('ImageComparatorState settling', () => {
  it.each([
    ['zoomed out to 0.7: back to fit', about(0.7, 150, 500), Matrix.identity],
    ['1.5 off-centre below the cover scale: centred at 1.5', about(1.5, 50, 100), about(1.5, 200, 400)],
    ['past the cover scale with a gap on the left: the gap closes', about(5, 0, 400).then(Matrix.translation(30, 0)), about(5, 0, 400)],
    ['past the cover scale with a gap at the bottom right', about(6, 400, 400).then(Matrix.translation(-10, -700)), null],
    ['past the cover scale without a gap: nothing moves', about(5, 200, 400), null],
  ])('%s', (_name, start, expected) => {
    const c = comparator();
    // One millisecond short of the 300 ms delay, so the transformation must still be untouched.
    gesture(c, start, 299);
    expect(c.state.transformation.value.equals(start)).toBe(true);
    // The first millisecond fires the timer; the rest covers the 100 ms animation with 16 ms to
    // spare for a frame.
    c.ticker.advance(1 + 16 + 100);
    const end = c.state.transformation.value;
    if (expected) expect(end.equals(expected, 1e-6)).toBe(true);
    else if (_name.includes('nothing')) expect(end.equals(start)).toBe(true);
    const r = c.state.screenRect;
    // The tolerance absorbs rounding, as the gap is divided by the scale and multiplied back by
    // the matrix.
    if (c.state.scale >= c.state.coverScale) expect([r.left <= 1e-6, r.top <= 1e-6, r.right >= 400 - 1e-6, r.bottom >= 800 - 1e-6]).toEqual([true, true, true, true]);
    expect(c.state.isSettling).toBe(false);
  });

  it('animates over 100 ms with a decelerating curve', () => {
    const c = comparator();
    gesture(c, Matrix.scaling(0.5), 300); // the settle starts on the frame at 300 ms
    // The expected scale is 0.875, and one digit of precision accepts about 0.05 either side, so a
    // frame's offset does not fail the test.
    c.ticker.advance(50);
    // half the time, three quarters of the way
    expect(c.state.scale).toBeCloseTo(0.5 + 0.5 * 0.75, 1);
  });

  it('a new gesture within 300 ms cancels the settling of the last one', () => {
    const c = comparator();
    const m = about(0.7, 200, 400);
    gesture(c, m, 200);
    c.state.gestureStart();
    c.ticker.advance(1000);
    expect(c.state.transformation.value.equals(m)).toBe(true);
    // and a new gesture also stops a settle that is running
    c.state.gestureEnd();
    c.ticker.advance(300 + 16 + 30);
    c.state.gestureStart();
    const mid = c.state.transformation.value;
    c.ticker.advance(500);
    expect(c.state.transformation.value.equals(mid)).toBe(true);
    // Differing from both ends proves the settle was caught midway; otherwise the check above
    // would also pass for one that never ran or had finished.
    expect(mid.equals(m) || mid.equals(Matrix.identity)).toBe(false);
  });
});

describe('fileSizeText', () => {
  // Units change on the exact value, before rounding: 1024 ** 3 - 1 stops at just under 1024 MB,
  // and `toFixed(2)` then shows 1024.00 MB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [5_242_880, '5.00 MB'],
    [1024 ** 3 - 1, '1024.00 MB'],
    [1024 ** 3, '1.00 GB'],
    [1024 ** 4, '1.00 TB'],
    [1.5 * 1024 ** 5, '1.50 PB'],
  ])('%d bytes is %s', (n, text) => {
    expect(fileSizeText(n)).toBe(text);
  });
});
