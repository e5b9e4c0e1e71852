/*
 * Draws one tappable row for a bottom sheet: leading content, a title that takes the remaining
 * width, and optional trailing content. Click, Enter and Space all lead to the same handler, and
 * the outline colour follows the platform's brightness.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../../theme/color';
import { usePlatformBrightness } from '../../theme/platform_brightness';
import { smoothRect } from '../shapes';

export interface BottomSheetListTileProps {
  /**
   * Left out, it takes no room; null still renders an empty box, and with it one more 16 px gap.
   */
  trailing?: ReactNode;
  leading: ReactNode;
  title: ReactNode;
  /**
   * Without it the row looks the same and a tap does nothing.
   */
  onTap?: () => void;
}

/** A standard list tile inside an outlined smooth rectangle. */
export function BottomSheetListTile({ trailing, leading, title, onTap }: BottomSheetListTileProps) {
  const light = usePlatformBrightness() === 'light';
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap?.()}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        minHeight: 56,
        padding: '8px 16px',
        ...smoothRect(10),
        border: `1px solid ${cssColor(light ? 0x26181818 : 0x26ffffff)}`,
        cursor: 'pointer',
        outline: 'none',
        WebkitTapHighlightColor: 'transparent',
        color: 'var(--bw-on-surface)',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{leading}</span>
      <span style={{ flex: 1, minWidth: 0, fontSize: 16 }}>{title}</span>
      {trailing !== undefined && <span style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{trailing}</span>}
    </div>
  );
}
