/*
 * Draws a full-width gradient pill with an optional image beside a centred column of one or two
 * text lines. Text that is too long is cut with an ellipsis, so the height stays at 60 px.
 */
import type { ReactNode } from 'react';
import { brandGradient } from '../../theme/color';
import { css, TextThemeExtension } from '../../theme/text_theme';
import { usePlatformBrightness } from '../../theme/platform_brightness';

export type RoundedButtonStyle = 'primary';
export const RoundedButtonStyle = { primary: 'primary' } as const;

/**
 * The ellipsis appears only with nowrap and hidden overflow together, and the spans also need
 * their maxWidth to be held to the column.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' } as const;

export interface RoundedButtonProps {
  leadingImage?: ReactNode;
  title: string;
  /**
   * Only undefined drops the second line; an empty string still renders its span.
   */
  subtitle?: string;
  style?: RoundedButtonStyle;
  onTap?: () => void;
}

/** The tall gradient button with an optional subtitle. */
export function RoundedButton({ leadingImage, title, subtitle, onTap }: RoundedButtonProps) {
  // Picks the title's text style; its colour is set to white for either brightness, as the
  // gradient behind it does not change.
  const b = usePlatformBrightness();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: 60,
        borderRadius: 30,
        border: 'none',
        background: brandGradient,
        padding: '0 30px',
        font: 'inherit',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {leadingImage}
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 5px', minWidth: 0 }}>
        <span style={{ ...css(TextThemeExtension.getSubheader(b), { color: 0xffffffff }), ...ellipsis, maxWidth: '100%' }}>{title}</span>
        {subtitle !== undefined && (
          <span style={{ color: '#ffffff', fontSize: 14, fontWeight: 300, ...ellipsis, maxWidth: '100%' }}>{subtitle}</span>
        )}
      </span>
    </button>
  );
}
