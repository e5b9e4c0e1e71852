/*
 * Checks the corner drag against a small photo box, without rendering anything. The corners are
 * fractions, and a 300 × 400 box turns them into easy pixel positions. The cases cover a full drag
 * and reset, touches that grab nothing, bounds that cannot be built, and the box fitting.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileImage } from '../../../common/image_loader';
import { CornerDrag, QuadsController } from './quads_controller';
import { fitBox } from './quads_crop';
import { point } from './utils';

const square = [point(0.25, 0.75), point(0.25, 0.25), point(0.75, 0.25), point(0.75, 0.75)];
const make = (corners = square) => new QuadsController(null, new FileImage('/tmp/a.png'), { width: 3000, height: 4000 }, corners);

describe('QuadsController and its corner drag', () => {
  it('moves a grabbed corner in place without notifying; reset notifies and restores', () => {
    const c = make();
    const changed = vi.fn();
    const ended = vi.fn();
    c.addListener(changed);
    c.onDragEnd(ended);
    const drag = new CornerDrag(c);
    drag.boxSize = { width: 300, height: 400 };

    expect(drag.start(point(80, 95))).toBe(true); // top-left sits at (75, 100)
    expect(c.selectedIndex).toBe(1);
    // 15 of 300 px and 20 of 400 px are both 0.05, so the corner goes from 0.25 to 0.3 on each
    // axis.
    expect(drag.update(point(15, 20))).toBe(true);
    expect(c.points[1]!.x).toBeCloseTo(0.3);
    expect(c.points[1]!.y).toBeCloseTo(0.3);
    drag.end();
    expect(c.selectedIndex).toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(changed).not.toHaveBeenCalled();
    expect(c.initialPoints[1]).toEqual(point(0.25, 0.25));

    c.reset();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(c.points).toEqual(square);
    // Reset must hand out a copy, because a drag writes into this array and the initial one is
    // frozen.
    expect(c.points).not.toBe(c.initialPoints);
  });

  it('starts no drag for a far touch or before the box is laid out', () => {
    const c = make();
    const drag = new CornerDrag(c);
    expect(drag.start(point(75, 100))).toBe(false); // no box yet
    drag.boxSize = { width: 300, height: 400 };
    expect(drag.start(point(150, 200))).toBe(false); // 125 px from every corner
    expect(c.selectedIndex).toBeNull();
    expect(drag.update(point(10, 10))).toBe(false);
    expect(c.points).toEqual(square);
  });

  it('keeps the selection but moves nothing when the bounds cannot be built', () => {
    const corners = [point(0.25, 0.75), point(0.25, 0.25), point(0.25, 0.25), point(0.75, 0.75)];
    const c = make(corners);
    const onError = vi.fn();
    const drag = new CornerDrag(c, onError);
    drag.boxSize = { width: 300, height: 400 };
    expect(drag.start(point(225, 300))).toBe(false); // bottom-right; two fixed corners coincide
    // The index is set before the bounds are built, so it survives the failure until end() clears
    // it.
    expect(c.selectedIndex).toBe(3);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(drag.update(point(-20, -20))).toBe(false);
    drag.end();
    expect(c.selectedIndex).toBeNull();
    expect(c.points).toEqual(corners);
  });

  it('lays out a 3000 × 4000 photo in a box three quarters as wide as high', () => {
    expect(make().imageAspectRatio).toBe(0.75);
    // At full width the height is 390 / 0.75 = 520, which fits in 600; with only 400 available,
    // the height limits and the width is 400 × 0.75 = 300.
    expect(fitBox(0.75, 390, 600)).toEqual({ width: 390, height: 520 });
    expect(fitBox(0.75, 390, 400)).toEqual({ width: 300, height: 400 });
  });
});
