// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeInOut, PROGRESS_ANIMATION_MS, RunProgress } from './run_screen_widgets';

/** Animation frames fired by hand at chosen times. */
let frames: ((t: number) => void)[] = [];
/**
 * The fake clock behind both `performance.now()` and the time handed to frames, so the elapsed
 * share of an animation depends on `tick` alone.
 */
let now = 0;

beforeEach(() => {
  frames = [];
  now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.stubGlobal('requestAnimationFrame', (cb: (t: number) => void) => frames.push(cb));
  // Cancelling does nothing here, so after a rerender the old step stays queued. The new step was
  // queued later and runs after it, so its value is the one that lasts.
  vi.stubGlobal('cancelAnimationFrame', () => {});
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function tick(ms: number) {
  now += ms;
  const due = frames;
  // Emptied before the callbacks run, so a step's request for another frame waits for the next
  // tick.
  frames = [];
  act(() => due.forEach((f) => f(now)));
}

const painted = () => Number(screen.getByTestId('progress-determinate').getAttribute('data-value'));

describe('the determinate run indicator', () => {
  it('animates 250 ms ease-in-out from the value painted last, storing each painted value back', () => {
    const owner = { lastProgress: 0.2 };
    const { rerender } = render(<RunProgress owner={owner} inProgress progress={0.6} kind="circular" />);
    tick(PROGRESS_ANIMATION_MS / 2);
    // 125 of 250 ms is t = 0.5, where the symmetric curve gives 0.5: 0.2 + 0.4 * 0.5 = 0.4.
    expect(painted()).toBeCloseTo(0.2 + 0.4 * easeInOut(0.5), 3);
    expect(owner.lastProgress).toBeCloseTo(0.4, 3);
    // a new value mid-way starts from what was painted, not from the old target
    rerender(<RunProgress owner={owner} inProgress progress={0.9} kind="circular" />);
    tick(PROGRESS_ANIMATION_MS / 4);
    expect(painted()).toBeGreaterThan(0.4);
    // At t = 0.25 the curve gives about 0.13, so about 0.465 is painted; linear motion would give
    // 0.525.
    expect(painted()).toBeLessThan(0.5);
    tick(PROGRESS_ANIMATION_MS);
    expect([painted(), owner.lastProgress]).toEqual([0.9, 0.9]);
    expect(frames).toEqual([]);
  });

  it('is indeterminate without progress from the server', () => {
    render(<RunProgress owner={{ lastProgress: 0 }} inProgress={false} progress={0.5} kind="linear" />);
    expect(screen.getByTestId('progress-indeterminate')).toBeInTheDocument();
  });
});
