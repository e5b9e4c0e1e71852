import type { CSSProperties } from 'react';

/**
 * A rounded rectangle with continuous-curvature corners (full smoothing) where the browser can
 * draw them, a plain rounded one elsewhere.
 */
export function smoothRect(radius: number): CSSProperties {
  return { borderRadius: radius, cornerShape: 'superellipse(1.6)' } as CSSProperties;
}
