// One bipolar value, -100..100 (0 at the centre of the track), and the slider's geometry.

import { Observable, type Unsubscribe } from '../../../platform/observable/observable';

export class ValueSliderController {
  readonly maximum = 100;
  readonly minimum = -100;
  readonly neutralValue = 0;
  private readonly v = new Observable(0);

  get value(): number {
    return this.v.value;
  }

  /** Values outside -100..100 (and NaN) are dropped; an equal value does nothing. */
  set value(next: number) {
    if (!(next >= this.minimum && next <= this.maximum)) return;
    this.v.value = next;
  }

  listen(listener: (value: number) => void): Unsubscribe {
    return this.v.listen(listener);
  }
}

/** Knob diameter; the knob centre runs from KNOB / 2 to width - KNOB / 2. */
export const KNOB = 20;

/** Knob centre for a progress -1..1 on a slider `width` px wide. */
export function knobPosition(width: number, progress: number): number {
  return width / 2 + ((width - KNOB) / 2) * progress;
}

/**
 * The progress after a drag by `dx` from `progress` on a slider `width` px wide, clamped to
 * -1..1. A slider no wider than the knob has no travel: the progress stays.
 */
export function dragProgress(width: number, progress: number, dx: number): number {
  const travel = (width - KNOB) / 2;
  if (!(travel > 0)) return progress;
  const p = (knobPosition(width, progress) + dx - width / 2) / travel;
  return Math.max(-1, Math.min(1, p));
}
