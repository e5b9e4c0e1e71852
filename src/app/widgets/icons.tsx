// The few glyphs the shared views use (plus, close, forward arrow), and tinted pictures.

import type { CSSProperties } from 'react';
import { assetUrl } from '../utils/functions/asset_url';

interface GlyphProps {
  size?: number;
  /** CSS colour; the surrounding text colour by default. */
  color?: string;
  style?: CSSProperties;
}

function Glyph({ size = 24, color = 'currentColor', style, d, label }: GlyphProps & { d: string; label: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label={label} style={{ display: 'block', flex: 'none', ...style }}>
      <path d={d} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export const PlusIcon = (p: GlyphProps) => <Glyph {...p} label="add" d="M12 5v14M5 12h14" />;
export const CloseIcon = (p: GlyphProps) => <Glyph {...p} label="close" d="M6 6l12 12M18 6L6 18" />;
export const CheckIcon = (p: GlyphProps) => <Glyph {...p} label="check" d="M4.5 12.5l5 5 10-11" />;
export const ForwardArrowIcon = (p: GlyphProps) => <Glyph {...p} label="forward" d="M9 5l7 7-7 7" />;

/** A picture asset drawn in one colour (its alpha is the shape), like a tinted image. */
export function TintedImage({ src, width, height, color, style, label }: { src: string; width: number; height: number; color: string; style?: CSSProperties; label?: string }) {
  const url = `url("${assetUrl(src)}")`;
  return (
    <span
      role="img"
      aria-label={label ?? src.split('/').pop()}
      style={{
        display: 'inline-block',
        flex: 'none',
        width,
        height,
        backgroundColor: color,
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
        ...style,
      }}
    />
  );
}
