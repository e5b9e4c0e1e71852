// Colours are 32-bit ARGB numbers (alpha in the top byte), as the theme tables write them.

/** CSS text of an ARGB colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** `argb` with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

export const ColorFactory = {
  /**
   * The colour of an RGBA value written in hexadecimal, one byte each for red, green, blue and
   * alpha in that order: a number (0x0000002F) or text ("#0000002F", "0000002F"). Six digits mean
   * an opaque colour. Malformed text gives transparent black.
   */
  fromRGBAHex(value: number | string): number {
    let rgba: number;
    if (typeof value === 'number') {
      rgba = value >>> 0;
    } else {
      const hex = value.trim().replace(/^#|^0x/i, '');
      if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(hex)) return 0;
      rgba = parseInt(hex.length === 6 ? `${hex}ff` : hex, 16) >>> 0;
    }
    return (((rgba & 0xff) << 24) | (rgba >>> 8)) >>> 0;
  },
};

/** The brand gradient: 0xFFF8C971 at the left edge to 0xFFEC594C at the right edge. */
export const brandGradientStart = 0xfff8c971;
export const brandGradientEnd = 0xffec594c;
export const brandGradient = `linear-gradient(to right, ${cssColor(brandGradientStart)}, ${cssColor(brandGradientEnd)})`;
