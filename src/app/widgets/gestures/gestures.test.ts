/*
 * Checks the geometry, gesture and animation code by plain calls, with no view or real clock.
 * Hand-made pointer samples go into the recogniser, whose callbacks are written to a log, while
 * the zoom controller is fed gesture details directly and judged by the matrix it leaves in its
 * transformation controller. Animations run on a manual ticker, so a value changes only when a
 * test advances time or passes a starting value. Tests share no changing state, but the steps
 * inside one build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, Curves, MatrixTween } from './animation_controller';
import { ManualTicker } from './frame_ticker';
import { fitRect, Matrix, Rect, TransformationController } from './matrix';
import { GestureArena, ScaleGestureRecognizer, type PointerSample, type ScaleUpdateDetails } from './scale_gesture';
import { ZoomPanController } from './zoom_pan';

const down = (pointerId: number, x: number, y: number): PointerSample => ({ type: 'down', pointerId, x, y });
const move = (pointerId: number, x: number, y: number): PointerSample => ({ type: 'move', pointerId, x, y });
/**
 * The position of a lift may be left out because no expectation depends on it: after finger 2
 * lifts, the gesture restarts where finger 1 stands, not at 0,0.
 */
const up = (pointerId: number, x = 0, y = 0): PointerSample => ({ type: 'up', pointerId, x, y });

/**
 * All three callbacks write to one log, which makes their relative order testable; the updates are
 * also kept whole, since the log holds only their pointer count.
 */
function recorder() {
  const log: string[] = [];
  const updates: ScaleUpdateDetails[] = [];
  const callbacks = {
    onStart: (d: { pointerCount: number; focalPoint: { x: number; y: number } }) => log.push(`start ${d.pointerCount} @${d.focalPoint.x},${d.focalPoint.y}`),
    onUpdate: (d: ScaleUpdateDetails) => {
      updates.push(d);
      log.push(`update ${d.pointerCount}`);
    },
    onEnd: (d: { pointerCount: number }) => log.push(`end ${d.pointerCount}`),
  };
  return { log, updates, callbacks };
}

describe('Matrix', () => {
  it('composes, inverts and maps rectangles', () => {
    // The scaling applies to the point first: (1, 1) becomes (2, 2), then (12, 22). The other
    // order would give (22, 42).
    const m = Matrix.identity.translate(10, 20).scale(2);
    expect(m.apply({ x: 1, y: 1 })).toEqual({ x: 12, y: 22 });
    expect(m.invert().apply({ x: 12, y: 22 })).toEqual({ x: 1, y: 1 });
    expect(Matrix.multiply(m, m.invert()).equals(Matrix.identity)).toBe(true);
    // The arguments are edges, not sizes: 0 and 5 double to 0 and 10, then move by 10 across and
    // 20 down.
    expect(m.mapRect(new Rect(0, 0, 5, 5))).toEqual(new Rect(10, 20, 20, 30));
    expect(Matrix.scaling(3, 2).maxScaleOnAxis).toBe(3);
    expect(() => Matrix.scaling(0).invert()).toThrow(RangeError);
  });

  it('fits a picture inside a view', () => {
    // A picture twice as wide as high fills the width of 300, so its height is 150 and the
    // remaining 150 is split into 75 above and below.
    expect(fitRect(2, 300, 300)).toEqual(Rect.fromLTWH(0, 75, 300, 150));
    expect(fitRect(0.5, 300, 300)).toEqual(Rect.fromLTWH(75, 0, 150, 300));
    // An empty view returns the shared zero rectangle itself before any division by its size,
    // hence the identity check.
    expect(fitRect(1, 0, 300)).toBe(Rect.zero);
  });
});

describe('ScaleGestureRecognizer', () => {
  it('one pointer pans with a scale of exactly 1 and deltas from the last update', () => {
    const r = recorder();
    const g = new ScaleGestureRecognizer(r.callbacks);
    g.handle(down(1, 10, 10));
    g.handle(move(1, 15, 12));
    // The second delta is 10, counted from the previous move at 15; counted from the touch at 10
    // it would be 15.
    g.handle(move(1, 25, 12));
    g.handle(up(1));
    expect(r.log).toEqual(['start 1 @10,10', 'update 1', 'update 1', 'end 0']);
    expect(r.updates.map((u) => [u.scale, u.focalPointDelta.x, u.focalPointDelta.y])).toEqual([[1, 5, 2], [1, 10, 0]]);
  });

  it('a pointer added mid-gesture restarts the gesture with both, scaling from their spread then', () => {
    const r = recorder();
    const g = new ScaleGestureRecognizer(r.callbacks);
    g.handle(down(1, 100, 100));
    g.handle(move(1, 110, 100));
    g.handle(down(2, 210, 100));
    g.handle(move(2, 310, 100)); // the spread goes from 50 to 100
    // The second finger lands at 210 while the first is at 110, so the new focal point is 160 and
    // each finger is 50 away from it. Moving to 310 shifts the focal point to 210 and the distance
    // to 100, a scale of 2.
    expect(r.log).toEqual(['start 1 @100,100', 'update 1', 'end 1', 'start 2 @160,100', 'update 2']);
    expect(r.updates.at(-1)!.scale).toBe(2);
    expect(r.updates.at(-1)!.focalPoint).toEqual({ x: 210, y: 100 });
    // lifting one finger goes on with the other alone; moves of unknown pointers are ignored
    g.handle(up(2));
    g.handle(move(7, 0, 0));
    // Had the unknown pointer 7 caused an update, that entry would be last here.
    expect(r.log.slice(-2)).toEqual(['end 1', 'start 1 @110,100']);
  });

  it('a pointer claimed by another view (the divider strip) never reaches the viewer', () => {
    const arena = new GestureArena();
    const r = recorder();
    const g = new ScaleGestureRecognizer(r.callbacks, { arena, owner: 'viewer' });
    // The claim has to come before the touch reaches the recogniser, which then refuses the
    // pointer and ignores its later moves and lift.
    expect(arena.claim(1, 'divider')).toBe(true);
    expect(g.handle(down(1, 5, 5))).toBe(false);
    g.handle(move(1, 50, 5));
    g.handle(up(1));
    expect(r.log).toEqual([]);
    // The next touch uses id 1 again, so the old claim must go first.
    arena.release(1);
    // the next touch at the same place is the viewer's again
    expect(g.handle(down(1, 5, 5))).toBe(true);
    // Nothing here claims the pointer for the viewer by hand; accepting the touch did it.
    expect(arena.ownerOf(1)).toBe('viewer');
  });

  it('a cancelled pointer ends the gesture like a lift', () => {
    const r = recorder();
    const g = new ScaleGestureRecognizer(r.callbacks);
    g.handle(down(3, 0, 0));
    g.handle({ type: 'cancel', pointerId: 3, x: 0, y: 0 });
    expect(r.log).toEqual(['start 1 @0,0', 'end 0']);
    expect(g.pointerCount).toBe(0);
  });
});

describe('ZoomPanController', () => {
  // Plays a whole gesture with a single update. The scale is a factor relative to the gesture's
  // start, and without a target point the fingers stay where they are.
  const pinch = (z: ZoomPanController, focal: { x: number; y: number }, scale: number, to = focal) => {
    z.onStart({ focalPoint: focal, pointerCount: 2 });
    z.onUpdate({ focalPoint: to, focalPointDelta: { x: to.x - focal.x, y: to.y - focal.y }, scale, pointerCount: 2 });
    z.onEnd({ pointerCount: 0 });
  };

  it('keeps the point under the fingers in place and limits the scale', () => {
    const t = new TransformationController();
    const z = new ZoomPanController(t, { minScale: 0.5, maxScale: 16, boundaryMargin: 256 });
    z.setViewport(400, 800);
    pinch(z, { x: 100, y: 200 }, 2);
    expect(t.value.maxScaleOnAxis).toBe(2);
    expect(t.value.apply({ x: 100, y: 200 })).toEqual({ x: 100, y: 200 });
    // Starts from the scale of 2 left by the previous pinch: 2 × 100 is cut to 16, and the next
    // one, 16 × 0.001, is raised to 0.5.
    pinch(z, { x: 100, y: 200 }, 100);
    expect(t.value.maxScaleOnAxis).toBe(16);
    pinch(z, { x: 200, y: 400 }, 0.001);
    expect(t.value.maxScaleOnAxis).toBe(0.5);
  });

  it('pans only as far as the margin lets the content leave the view', () => {
    const t = new TransformationController();
    const z = new ZoomPanController(t, { minScale: 0.5, maxScale: 16, boundaryMargin: 256 });
    z.setViewport(400, 800);
    // Drags 1800 to the right at an unchanged scale, far past the margin, so the move stops at
    // 256.
    pinch(z, { x: 200, y: 400 }, 1, { x: 2000, y: 400 });
    expect(t.value.translationX).toBe(256);
    pinch(z, { x: 200, y: 400 }, 1, { x: -5000, y: -5000 });
    expect([t.value.translationX, t.value.translationY]).toEqual([-256, -256]);
    // without a margin nothing moves at zoom 1
    const t2 = new TransformationController();
    const z2 = new ZoomPanController(t2, { minScale: 0.8, maxScale: 2.5 });
    z2.setViewport(400, 800);
    pinch(z2, { x: 200, y: 400 }, 1, { x: 300, y: 500 });
    expect(t2.value.equals(Matrix.identity)).toBe(true);
  });
});

describe('AnimationController', () => {
  it('runs over its duration on the ticker and ping-pongs when repeating', () => {
    const ticker = new ManualTicker();
    const c = new AnimationController({ duration: 100, ticker });
    const statuses: string[] = [];
    c.addStatusListener((s) => statuses.push(s));
    c.forward(0);
    ticker.advance(16); // the first frame fixes the start
    // Frames come at 32, 48 and 64 ms; with the start fixed at 16, the last gives (64 - 16) / 100
    // = 0.48.
    ticker.advance(48);
    expect(c.value).toBeCloseTo(0.48);
    ticker.advance(100);
    expect([c.value, c.status, c.isAnimating]).toEqual([1, 'completed', false]);
    expect(statuses).toEqual(['forward', 'completed']);

    c.reverse(1);
    // Cancels the requested frame before it runs, so the value stays at the 1 that the call above
    // set.
    c.stop();
    ticker.advance(200);
    expect(c.value).toBe(1);

    const p = new AnimationController({ duration: 1000, ticker });
    p.repeat({ reverse: true });
    ticker.advance(16);
    const start = ticker.now();
    // Advances to a time counted from the first frame. Offsets must rise from call to call, as the
    // ticker cannot go back; its last step is shortened to land exactly on the requested time.
    const at = (ms: number) => {
      ticker.advance(start + ms - ticker.now());
      return p.value;
    };
    expect(at(500)).toBeCloseTo(0.5);
    expect(at(1000)).toBe(1);
    expect(at(1500)).toBeCloseTo(0.5);
    expect(at(2000)).toBeCloseTo(0, 5);
    // Two legs of 1000 ms are over, so this is 250 ms into the third, which runs upwards again.
    expect(at(2250)).toBeCloseTo(0.25);
    p.dispose();
    // The repeating run always has a next frame waiting, so zero shows that disposing cancelled
    // it.
    expect(ticker.pendingFrames).toBe(0);
  });

  it('tweens a transformation through the curve and stops on demand', () => {
    const ticker = new ManualTicker();
    const t = new TransformationController(Matrix.scaling(2));
    const tween = new MatrixTween(new AnimationController({ duration: 100, ticker }), t, Curves.decelerate);
    tween.animateTo(Matrix.identity);
    ticker.advance(16 + 50);
    // The last frame is at 66 ms, 50 after the start, so half the time is over. The curve turns
    // 0.5 into 0.75, and the scale on its way from 2 to 1 is 1.25.
    expect(t.value.maxScaleOnAxis).toBeCloseTo(2 - Curves.decelerate(0.5));
    ticker.advance(60);
    // The tween writes only while the controller is animating, so the controller must still count
    // as running when it reports its final value of 1; otherwise the target would stop just short
    // of the identity.
    expect(t.value.equals(Matrix.identity)).toBe(true);
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5);
    expect(Curves.easeInOut(0.25)).toBeLessThan(0.25);
  });
});
