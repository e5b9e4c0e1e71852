// The standard button: three sizes, two types.

import type { CSSProperties, ReactNode } from 'react';
import { brandGradient, cssColor } from '../../theme/color';
import { smoothRect } from '../shapes';

export type ButtonType = 'primary' | 'secondary';
export const ButtonType = { primary: 'primary', secondary: 'secondary' } as const;

export interface ButtonSize {
  height: number;
  fontSize: number;
  iconSize: number;
  horizontalPadding: number;
  /** Between the leading icon and the title. */
  gap: number;
}

export type ButtonSizeCategory = 'large' | 'medium' | 'extraSmall';
export const ButtonSizeCategory = { large: 'large', medium: 'medium', extraSmall: 'extraSmall' } as const;

export const buttonSizes: Record<ButtonSizeCategory, ButtonSize> = {
  large: { height: 60, fontSize: 18, iconSize: 24, horizontalPadding: 24, gap: 10 },
  medium: { height: 48, fontSize: 14, iconSize: 20, horizontalPadding: 18, gap: 8 },
  extraSmall: { height: 32, fontSize: 12, iconSize: 16, horizontalPadding: 12, gap: 6 },
};

/**
 * The widest the title may be in a button `width` wide: less twice the padding, the gap (also
 * without an icon) and, with a leading icon, the icon's size.
 */
export function buttonTitleMaxWidth(size: ButtonSizeCategory, width: number, hasIcon: boolean): number {
  const s = buttonSizes[size];
  return width - 2 * s.horizontalPadding - s.gap - (hasIcon ? s.iconSize : 0);
}

const DISABLED_GREY = 0xff9e9e9e;
const OUTLINE = 0xff707070;

export interface ButtonProps {
  size: ButtonSizeCategory;
  type: ButtonType;
  enabled: boolean;
  /** A text, or a ready-made view used as it is. */
  title: ReactNode;
  leadingIcon?: ReactNode;
  onTap?: () => void;
  /** Layout from the parent (width, margins). */
  style?: CSSProperties;
}

export function Button({ size, type, enabled, title, leadingIcon, onTap, style }: ButtonProps) {
  const s = buttonSizes[size];
  const radius = s.height / 2 - 1;
  const primary = type === 'primary';
  const look: CSSProperties = primary
    ? { ...smoothRect(radius), background: enabled ? brandGradient : cssColor(DISABLED_GREY), border: 'none', color: '#ffffff' }
    : { borderRadius: radius, background: 'transparent', border: `1px solid ${cssColor(OUTLINE)}`, color: 'var(--bw-on-surface, #000)' };
  const iconRoom = leadingIcon !== undefined && leadingIcon !== null ? s.iconSize : 0;
  return (
    <button
      type="button"
      disabled={!enabled}
      aria-disabled={!enabled}
      data-button-type={type}
      onClick={enabled ? onTap : undefined}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: s.height,
        padding: `0 ${s.horizontalPadding}px`,
        margin: 0,
        font: 'inherit',
        cursor: enabled ? 'pointer' : 'default',
        outline: 'none',
        WebkitTapHighlightColor: 'transparent',
        minWidth: 0,
        maxWidth: '100%',
        ...look,
        ...style,
      }}
    >
      {/* The title gets what the button can be given, less the padding, the gap (also without
          an icon: half on each side, so the title stays centred) and the icon. */}
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: iconRoom ? s.gap : 0, maxWidth: '100%', minWidth: 0 }}>
        {iconRoom > 0 && (
          <span style={{ display: 'flex', width: s.iconSize, height: s.iconSize, alignItems: 'center', justifyContent: 'center', flex: 'none', color: '#ffffff' }}>
            {leadingIcon}
          </span>
        )}
        {typeof title === 'string' || typeof title === 'number' ? (
          <span
            data-testid="button-title"
            style={{
              display: 'block',
              minWidth: 0,
              flex: '0 1 auto',
              padding: iconRoom ? 0 : `0 ${s.gap / 2}px`,
              fontSize: s.fontSize,
              fontWeight: 700,
              lineHeight: 1.2,
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </span>
        ) : (
          title
        )}
      </span>
    </button>
  );
}
