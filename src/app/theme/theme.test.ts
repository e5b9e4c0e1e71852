/*
 * Pins exact ARGB numbers for colour parsing, text styles and both themes' border, list tile and
 * divider colours. The platform brightness is shared module state, so a value set by one test
 * stays for the next; the text style test therefore sets it before each read that depends on it.
 */
import { describe, expect, it } from 'vitest';
import { ColorFactory, cssColor } from './color';
import { setPlatformBrightness } from './platform_brightness';
import { TextThemeExtension } from './text_theme';
import { darkTheme, lightTheme } from './theme';

describe('theme', () => {
  it('reads RGBA hex values as colours', () => {
    // The low byte 0x2f is the alpha and moves to the top; the remaining bytes shift down to zero,
    // giving 0x2f000000.
    expect(ColorFactory.fromRGBAHex(0x0000002f)).toBe(0x2f000000);
    expect(ColorFactory.fromRGBAHex('#0000002F')).toBe(0x2f000000);
    expect(ColorFactory.fromRGBAHex('F8C971')).toBe(0xfff8c971);
    expect(ColorFactory.fromRGBAHex('nonsense')).toBe(0);
    expect(cssColor(0xfff8c971)).toBe('#f8c971');
    // Alpha 0x99 is 153, and 153 / 255 gives 0.6; only alpha 0xff takes the short hex form.
    expect(cssColor(0x99181818)).toBe('rgba(24, 24, 24, 0.6)');
  });

  it('text styles follow the platform brightness only; getBody sets no weight', () => {
    setPlatformBrightness('dark');
    expect(TextThemeExtension.getHeadline2()).toEqual({ fontSize: 20, fontWeight: 700, color: 0xfff8c670 });
    expect(TextThemeExtension.getBody()).toEqual({ fontSize: 14, color: 0x99ffffff });
    setPlatformBrightness('light');
    expect(TextThemeExtension.getTitle()).toEqual({ fontSize: 17, fontWeight: 600, color: 0xff181818 });
    // The brightness is still light here, so the dark colour shows that an explicit argument wins
    // over the shared value.
    expect(TextThemeExtension.getSubtitle2('dark').color).toBe(0xccffffff);
  });

  it('keeps the input border colours as the app has them: white at 50 % on light, black at 50 % on dark', () => {
    expect(lightTheme().inputDecorationTheme.border.color).toBe(0x80ffffff);
    expect(darkTheme().inputDecorationTheme.border.color).toBe(0x80000000);
    expect([lightTheme().listTileColor, darkTheme().dividerTheme.color]).toEqual([0x0d181818, 0xff38383a]);
  });
});
