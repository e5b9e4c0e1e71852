// The bottom bar of the intermediate screens: close at the start, the title (with the guide icon)
// centred, the trailing button at the end.

import type { ReactNode } from 'react';
import { useTextTheme } from '../../../theme/text_theme';
import { logger } from '../../../utils/logger';
import { CloseIcon, TintedImage } from '../../../widgets/icons';

export interface IntermediateBottomNavigationBarProps {
  title: string;
  showGuide: boolean;
  /**
   * Sits after the flexible middle, so its width shifts the centred title. The close button takes
   * 48px; an 80px trailing node would move the title's centre (80 - 48) / 2 = 16px towards the
   * start.
   */
  trailing: ReactNode;
  /**
   * Has no say in whether the icon is drawn, since `showGuide` alone decides that.
   */
  onGuide?: () => void;
  onClose: () => void;
}

/**
 * Only the middle block grows, and its `minWidth: 0` lets it become narrower than the title, so a
 * long title ends in an ellipsis instead of pushing the trailing node out of the bar.
 */
export function IntermediateBottomNavigationBar({ title, showGuide, trailing, onGuide, onClose }: IntermediateBottomNavigationBarProps) {
  const text = useTextTheme();
  return (
    <div data-testid="intermediate-bottom-bar" style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 4px' }}>
      <button type="button" aria-label="close" data-testid="intermediate-close" onClick={onClose} style={iconButton}>
        <CloseIcon size={26} color="var(--bw-on-background, #000)" />
      </button>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
        <span data-testid="intermediate-title" style={{ ...text.getTitle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
        {showGuide && (
          <button
            type="button"
            aria-label="guide"
            data-testid="intermediate-guide"
            onClick={() => {
              logger.d('IntermediateBottomNavigationBar question mark on tap');
              // Without a handler the tap ends at the log line above.
              onGuide?.();
            }}
            style={{ ...iconButton, width: 32, height: 32 }}
          >
            <TintedImage src="assets/icons/faq.png" width={20} height={20} color="var(--bw-on-background, #000)" />
          </button>
        )}
      </div>
      {trailing}
    </div>
  );
}

/**
 * Shared base for the round-trip of icon button styles: the guide button spreads it first and then
 * sets 32px sides, an order that lets the smaller size win over 48px.
 */
export const iconButton = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 48,
  height: 48,
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
} as const;
