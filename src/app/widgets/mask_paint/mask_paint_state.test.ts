/*
 * Drives the view's geometry and gesture handling with synthetic pointer samples, without a DOM.
 * Samples pass through a real recognizer into the state, which turns them into strokes, zoom steps
 * or magnifier positions and writes its scales to the controller. Most expected numbers rest on a
 * 1000 × 500 image fitted into a 400 × 400 view, which gives a scale of 0.4 and a drawn image of
 * 400 × 200 at (0, 100).
 */
import { describe, expect, it } from 'vitest';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { ScaleGestureRecognizer, type PointerSample } from '../gestures/scale_gesture';
import { MaskPaintController } from './mask_paint_controller';
import { MaskPaintState } from './mask_paint_state';

async function fitted(width = 1000, height = 500, view = { w: 400, h: 400 }) {
  const controller = new MaskPaintController(new ImageMetadata({ name: 'i.png', size: 1, width, height, path: '/tmp/i.png' }), 0x80ffaf11);
  const zooms: number[] = [];
  const state = new MaskPaintState(controller, { onImageScaleChanged: (z) => zooms.push(z) });
  state.sizeOnChange(view.w, view.h);
  expect(zooms).toEqual([]); // fitted after the current build
  // The fit runs in a microtask queued by sizeOnChange, so one turn must pass before insets and
  // zoom can be read.
  await Promise.resolve();
  const recognizer = new ScaleGestureRecognizer({
    onStart: (d) => state.onScaleStart(d),
    onUpdate: (d) => state.onScaleUpdate(d),
    onEnd: () => state.onScaleEnd(),
  });
  const feed = (...samples: [PointerSample['type'], number, number, number][]) => {
    for (const [type, pointerId, x, y] of samples) recognizer.handle({ type, pointerId, x, y });
  };
  return { controller, state, zooms, feed };
}

describe('MaskPaintState', () => {
  it('fits the image into the first layout only', async () => {
    const { controller, state, zooms } = await fitted();
    expect(state.insets).toEqual({ left: 0, top: 100, right: 0, bottom: 100 });
    expect([controller.displayScale, zooms]).toEqual([0.4, [1]]);
    // A later layout of another size must neither refit the image nor report a zoom again.
    state.sizeOnChange(300, 600);
    await Promise.resolve();
    expect([state.insets.top, controller.displayScale, zooms]).toEqual([100, 0.4, [1]]);

    const tall = await fitted(500, 1000);
    expect(tall.state.insets).toEqual({ left: 100, top: 0, right: 100, bottom: 0 });
  });

  it('draws with one finger once it has moved more than 5 px, and keeps the stroke', async () => {
    const { controller, feed } = await fitted();
    // This moves about 4.2 px (3 across, 3 down), which is under the threshold, so the touch
    // leaves no stroke.
    feed(['down', 1, 200, 200], ['move', 1, 203, 203], ['up', 1, 203, 203]);
    expect(controller.strokes).toHaveLength(0);

    // Placed in the redo list by hand as a marker: it disappears when a stroke joins the mask,
    // which shows the moment of joining.
    controller.redoStrokes.push(controller.newStroke());
    feed(['down', 1, 200, 200], ['move', 1, 203, 203]);
    expect([controller.strokes.length, controller.canRedo]).toEqual([0, true]);
    feed(['move', 1, 210, 200], ['move', 1, 200, 201], ['up', 1, 200, 201]);
    expect([controller.strokes.length, controller.canRedo]).toEqual([1, false]);
    // points in fractions of the drawn 400 × 200 image at (0, 100)
    expect(controller.strokes[0]!.points.slice(0, 2)).toEqual([0.5, 0.5]);
    // The last sample (200, 201) gives (201 - 100) / 200 = 0.505 for y. The first point above is
    // where the finger went down, not where it passed the threshold.
    expect(controller.strokes[0]!.points.slice(-2)).toEqual([0.5, 0.505]);
  });

  it('zooms with two fingers about their centre, within 0.9..7.5, and ignores a pan without spread', async () => {
    const { controller, state, feed, zooms } = await fitted();
    feed(['down', 1, 150, 200], ['down', 2, 250, 200]);
    feed(['move', 1, 100, 200], ['move', 2, 300, 200]); // spread 50 → 100: zoom 2
    expect([state.zoom, controller.displayScale]).toEqual([2, 0.8]);
    // the image point under the fingers' centre (200, 200) stays there
    const r = state.imageRect;
    expect([(200 - r.left) / r.width, (200 - r.top) / r.height]).toEqual([0.5, 0.5]);
    // The spread is now 2200 against 50 at the start, a factor of 44, so the upper limit applies.
    feed(['move', 1, -2000, 200], ['move', 2, 2400, 200]);
    expect(state.zoom).toBe(7.5);
    // Still the same gesture: a spread of 1 against 50 asks for 0.02 and stops at the lower limit.
    feed(['move', 1, 199, 200], ['move', 2, 201, 200]);
    expect(state.zoom).toBe(0.9);
    feed(['up', 1, 0, 0], ['up', 2, 0, 0]);
    expect(controller.strokes).toHaveLength(0);

    const before = { ...state.insets, zoom: state.zoom, calls: zooms.length };
    feed(['down', 1, 100, 100], ['down', 2, 200, 100]);
    // Handed to the state directly, because moving the fingers one after the other through the
    // recognizer would change their spread in between.
    state.onScaleUpdate({ focalPoint: { x: 200, y: 150 }, focalPointDelta: { x: 50, y: 50 }, scale: 1, pointerCount: 2 });
    feed(['up', 1, 0, 0], ['up', 2, 0, 0]);
    expect({ ...state.insets, zoom: state.zoom, calls: zooms.length }).toEqual(before);
    expect(controller.strokes).toHaveLength(0);
  });

  it('puts the magnifier top-right near the top-left box, and shows the brush 40 px wide in it', async () => {
    const { controller, state, feed } = await fitted();
    controller.strokeWidth = 20;
    feed(['down', 1, 80, 150], ['move', 1, 90, 150]);
    expect(state.magnifierShown).toBe(true);
    // The box keeps 10 px from the right edge: 128 + 10 = 138.
    expect(state.magnifierBox).toEqual({ left: 400 - 138, top: 80, width: 128, height: 128 });
    // The 20 px brush is to appear 40 px wide, hence 40 / 20 = 2.
    expect(controller.magnifierScale).toBe(2);
    // the finger's image point sits at the magnifier's centre (60, 60)
    const c = state.magnifierContent;
    const r = state.imageRect;
    // Here f is (0.225, 0.25). With the image 2000 × 1000 in the magnifier, content.left must be
    // 60 - 450 = -390 and content.top 60 - 250 = -190.
    const f = { x: (90 - r.left) / r.width, y: (150 - r.top) / r.height };
    // Content is measured inside the border, so the centre is 60 and not half of 128. Rounding to
    // six decimals absorbs floating-point error.
    expect([c.left + f.x * c.width, c.top + f.y * c.height].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([60, 60]);
    feed(['move', 1, 300, 350]);
    // With the finger away from the top-left corner, the magnifier goes to the left side, again 10
    // px from the edge.
    expect(state.magnifierBox.left).toBe(10);
    feed(['up', 1, 0, 0]);
    expect(state.magnifierShown).toBe(false);
  });
});
