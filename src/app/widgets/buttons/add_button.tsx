/*
 * A full-width, 60 px high button with a plus icon, whose outline alone depends on the platform
 * brightness.
 */
import { cssColor } from '../../theme/color';
import { usePlatformBrightness } from '../../theme/platform_brightness';
import { PlusIcon } from '../icons';
import { smoothRect } from '../shapes';

/** The outlined add tile. */
export function AddButton({ onTap }: { onTap?: () => void }) {
  // Both outlines have alpha 0x26, 38 of 255 or about 15%: dark on a light platform, white on a
  // dark one.
  const light = usePlatformBrightness() === 'light';
  return (
    <button
      type="button"
      aria-label="add"
      onClick={onTap}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: 60,
        ...smoothRect(10),
        border: `1px solid ${cssColor(light ? 0x26181818 : 0x26ffffff)}`,
        background: 'transparent',
        color: 'var(--bw-icon, currentColor)',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <PlusIcon size={24} />
    </button>
  );
}
