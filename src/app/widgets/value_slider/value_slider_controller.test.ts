/*
 * Checks the slider's value rules and its geometry without drawing anything; each drag's resulting
 * progress is passed on to the knob position, so both functions must agree.
 */
import { describe, expect, it } from 'vitest';
import { ValueSliderController, dragProgress, knobPosition } from './value_slider_controller';

describe('ValueSliderController', () => {
  it('takes values within -100..100 and announces real changes only', () => {
    const c = new ValueSliderController();
    const seen: number[] = [];
    c.listen((v) => seen.push(v));
    expect(c.value).toBe(0);
    // The repeated 100 equals the held value, and 100.5, -101 and NaN fail the range check.
    for (const v of [100, 100, 100.5, -101, Number.NaN, -100, 0.6]) c.value = v;
    expect(seen).toEqual([100, -100, 0.6]);
    expect(c.value).toBe(0.6);
  });
});

describe('slider geometry', () => {
  it.each([
    // width, progress, dx, progress after, knob after
    [220, 0.5, 0, 0.5, 160],
    [220, 0, -100, -1, 10],
    [220, 0, 400, 1, 210],
    [220, -1, -50, -1, 10],
    [220, 0.5, -50, 0, 110],
    [300, 0.2, 14, 0.3, 192],
    [20, 0.4, 30, 0.4, 10],
    [12, 0, 5, 0, 6],
  ])('%i px at %d dragged by %d → %d, knob at %d', (width, from, dx, progress, knob) => {
    // For 300 px the travel is 140: 0.2 is 28 px, 14 more make 42, hence 0.3 and a knob at 192.
    const p = dragProgress(width, from, dx);
    expect(p).toBeCloseTo(progress, 10);
    expect(knobPosition(width, p)).toBeCloseTo(knob, 10);
  });
});
