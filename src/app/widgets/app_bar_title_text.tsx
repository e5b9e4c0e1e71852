/*
 * Draws a one-line title in the text style that matches the platform's brightness, which the hook
 * supplies on each render.
 */
import { css, TextThemeExtension } from '../theme/text_theme';
import { usePlatformBrightness } from '../theme/platform_brightness';

/** The title of an app bar. */
export function AppBarTitleText({ text }: { text: string }) {
  const b = usePlatformBrightness();
  return <span style={{ ...css(TextThemeExtension.getTitle(b)), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>;
}
