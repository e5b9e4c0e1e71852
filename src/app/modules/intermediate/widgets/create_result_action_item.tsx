// A chip of the intermediate screen's action bar: filled when selected, outlined otherwise.

import { usePlatformBrightness } from '../../../theme/platform_brightness';
import { useTextTheme } from '../../../theme/text_theme';

export interface CreateResultActionItemProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId?: string;
}

/**
 * Keeps no state: the caller decides `selected` and reacts to `onTap`. A selected chip keeps a
 * transparent border of one pixel, so switching between filled and outlined doesn't change its
 * size.
 */
export function CreateResultActionItem({ label, selected, onTap, testId }: CreateResultActionItemProps) {
  const text = useTextTheme();
  // Needed for the outline alone, which is translucent white on dark and translucent black on
  // light; the fill and label colours come from theme variables.
  const dark = usePlatformBrightness() === 'dark';
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...text.getBody,
        flex: 'none',
        height: 32,
        padding: '0 14px',
        borderRadius: 16,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        background: selected ? 'var(--bw-on-background, #000)' : 'transparent',
        color: selected ? 'var(--bw-background, #fff)' : 'var(--bw-on-background, #000)',
        border: selected ? '1px solid transparent' : `1px solid ${dark ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.3)'}`,
      }}
    >
      {label}
    </button>
  );
}
