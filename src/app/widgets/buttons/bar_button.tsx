/*
 * Draws a pill-shaped toggle whose look follows from two inputs, the platform brightness and the
 * selected flag. One pure function turns them into three colour numbers, and the component
 * converts these to CSS for the button and its tinted icon. The chip keeps no selection of its
 * own: a tap only calls back, and the look changes when the parent passes a new flag.
 */
import { cssColor } from '../../theme/color';
import { usePlatformBrightness, type Brightness } from '../../theme/platform_brightness';
import { TintedImage } from '../icons';

/** Border, fill and content colours by brightness and selection. */
export function barButtonColors(brightness: Brightness, selected: boolean): { border: number; fill: number; content: number } {
  if (brightness === 'light') {
    // Selected, the border equals the fill and the content inverts; unselected, the fill has zero
    // alpha, so the background shows through.
    return selected ? { border: 0xff181818, fill: 0xff181818, content: 0xffffffff } : { border: 0xff9f9f9f, fill: 0x00000000, content: 0xff181818 };
  }
  // The unselected border is white at alpha 0x80, 128 of 255 or about half.
  return selected ? { border: 0xffffffff, fill: 0xffffffff, content: 0xff181818 } : { border: 0x80ffffff, fill: 0x00000000, content: 0xffffffff };
}

export interface BarButtonProps {
  /** Path of a vector picture asset, tinted in the content colour. */
  icon: string;
  label: string;
  selected: boolean;
  onTap?: () => void;
}

/** A selectable chip. */
export function BarButton({ icon, label, selected, onTap }: BarButtonProps) {
  const c = barButtonColors(usePlatformBrightness(), selected);
  // Shared by the button and its icon, so the tint fades in step with the fill and border.
  const transition = 'background-color 200ms, border-color 200ms, color 200ms';
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        height: 40,
        margin: '0 10px',
        padding: '6px 20px',
        borderRadius: 20,
        border: `1px solid ${cssColor(c.border)}`,
        background: cssColor(c.fill),
        color: cssColor(c.content),
        font: 'inherit',
        fontSize: 14,
        fontWeight: 400,
        cursor: 'pointer',
        outline: 'none',
        WebkitTapHighlightColor: 'transparent',
        transition,
        flex: 'none',
      }}
    >
      <TintedImage src={icon} width={24} height={24} color={cssColor(c.content)} style={{ transition }} />
      <span style={{ whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}
