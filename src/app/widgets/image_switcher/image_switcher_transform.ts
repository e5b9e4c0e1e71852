// The image switcher's first transformation: the fitted picture scaled about the view's centre
// until it covers the view.

import { Matrix } from '../gestures/matrix';

export const SWITCHER_MIN_SCALE = 0.8;
export const SWITCHER_MAX_SCALE = 2.5;

/** The scale b at which a picture of `aspect` fitted in a `w` × `h` view covers it. */
export function switcherCoverScale(w: number, h: number, aspect: number): number {
  if (!(aspect > 0) || w <= 0 || h <= 0) return 1;
  return aspect > w / h ? h / (w / aspect) : w / (h * aspect);
}

export function switcherInitialTransform(w: number, h: number, aspect: number): Matrix {
  const b = switcherCoverScale(w, h, aspect);
  return Matrix.translation(-(w * b - w) / 2, -(h * b - h) / 2).scale(b);
}

/** The upper zoom limit: 2.5, or b when the first transformation is already above it. */
export function switcherMaxScale(w: number, h: number, aspect: number): number {
  return Math.max(SWITCHER_MAX_SCALE, switcherCoverScale(w, h, aspect));
}
