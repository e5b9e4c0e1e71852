/*
 * Lays out a settings row from left to right: leading content, a title that takes the free width,
 * then a detail text and an accessory. Text styles are chosen by platform brightness, and click,
 * Enter and Space share one optional handler.
 */
import type { ReactNode } from 'react';
import { AssertionError } from '../../../common/errors';
import { css, TextThemeExtension } from '../../theme/text_theme';
import { usePlatformBrightness } from '../../theme/platform_brightness';

export interface ListRowProps {
  /**
   * Wins over `titleView` when both are given, and an empty string counts as given. Long text is
   * cut with an ellipsis.
   */
  title?: string;
  detail?: string;
  leading?: ReactNode;
  /** Used when there is no title text; one of the two is required. */
  titleView?: ReactNode;
  accessory?: ReactNode;
  /**
   * Without it the cursor stays the default one and a tap does nothing.
   */
  onTap?: () => void;
}

/** A settings row: 44 high on the theme's list tile colour. */
export function ListRow({ title, detail, leading, titleView, accessory, onTap }: ListRowProps) {
  const b = usePlatformBrightness();
  // Tests for undefined alone, so a null `titleView` passes and leaves the middle empty. The hook
  // above runs first, before any throw.
  if (title === undefined && titleView === undefined) throw new AssertionError('ListRow needs a title or a title view');
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap?.()}
      style={{ display: 'flex', alignItems: 'center', height: 44, background: 'var(--bw-list-tile)', cursor: onTap ? 'pointer' : 'default', outline: 'none', WebkitTapHighlightColor: 'transparent' }}
    >
      <span style={{ width: 10, flex: 'none' }} />
      {leading}
      <span style={{ flex: 1, minWidth: 0, padding: '0 7.5px', display: 'flex', alignItems: 'center' }}>
        {title !== undefined ? (
          <span style={{ ...css(TextThemeExtension.getSubtitle(b)), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
        ) : (
          titleView
        )}
      </span>
      {detail !== undefined && <span style={{ ...css(TextThemeExtension.getBody(b)), padding: '0 7.5px', whiteSpace: 'nowrap' }}>{detail}</span>}
      {accessory !== undefined && <span style={{ padding: '0 7.5px', display: 'flex', alignItems: 'center' }}>{accessory}</span>}
      <span style={{ width: 10, flex: 'none' }} />
    </div>
  );
}
