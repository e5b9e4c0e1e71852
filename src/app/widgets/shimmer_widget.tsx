/*
 * Draws a loading placeholder as two stacked layers inside a clipped, rounded box: a plain fill,
 * and above it a gradient that the imported stylesheet's animation moves across.
 */
import { cssColor } from '../theme/color';
import { usePlatformBrightness } from '../theme/platform_brightness';
import { smoothRect } from './shapes';
import './shimmer_widget.css';

const colors = {
  light: { box: 0xffffffff, base: 0x11111111, highlight: 0x22111111 },
  dark: { box: 0xec393939, base: 0xec393939, highlight: 0xcc484848 },
};

/** A loading placeholder: a light sweep moving across a box. */
export function ShimmerWidget({ width, height, cornerRadius }: { width?: number; height: number; cornerRadius: number }) {
  // The brightness is used directly as a key, so `colors` needs an entry for each value the hook
  // can return.
  const c = colors[usePlatformBrightness()];
  // The gradient is twice as wide as the box, which leaves the sweep room to travel. Without a
  // `width` the box fills its parent.
  return (
    <div data-testid="shimmer" style={{ width: width ?? '100%', height, overflow: 'hidden', ...smoothRect(cornerRadius), position: 'relative' }}>
      <div style={{ position: 'absolute', inset: 0, borderRadius: 3, background: cssColor(c.box) }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(100deg, ${cssColor(c.base)} 30%, ${cssColor(c.highlight)} 50%, ${cssColor(c.base)} 70%)`,
          backgroundSize: '200% 100%',
          animation: 'bw-shimmer 1.5s linear infinite',
        }}
      />
    </div>
  );
}
