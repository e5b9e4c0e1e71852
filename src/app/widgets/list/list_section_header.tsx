/*
 * Renders a section's title in upper case above its rows, in the body text style that matches the
 * platform's current brightness.
 */
import { css, TextThemeExtension } from '../../theme/text_theme';
import { usePlatformBrightness } from '../../theme/platform_brightness';

/** A section title above settings rows, in capitals. */
export function ListSectionHeader({ title }: { title: string }) {
  const b = usePlatformBrightness();
  return (
    <div style={{ width: '100%', textAlign: 'start', padding: '8px 0 8px 15px', boxSizing: 'border-box' }}>
      <span style={css(TextThemeExtension.getBody(b))}>{title.toUpperCase()}</span>
    </div>
  );
}
