// The small red dot of a badged item.

import type { CSSProperties } from 'react';
import { cssColor } from '../../../theme/color';

export const BADGE_COLOR = 0xffff3b30;
/**
 * In pixels; half of it is the corner radius, 4, which makes the square a circle.
 */
export const BADGE_SIZE = 8;

/**
 * Needs a positioned parent. The caller's `style` is spread last, so it places the dot and can
 * override the defaults.
 */
export function BadgeDot({ style }: { style?: CSSProperties }) {
  return (
    <span
      data-testid="badge-dot"
      aria-label="new"
      style={{ position: 'absolute', width: BADGE_SIZE, height: BADGE_SIZE, borderRadius: BADGE_SIZE / 2, background: cssColor(BADGE_COLOR), pointerEvents: 'none', ...style }}
    />
  );
}
