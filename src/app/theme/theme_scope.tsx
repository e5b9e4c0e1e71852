// The theme scope: follows the platform brightness (theme mode "system"), publishes the active
// theme to the views below it and its colours as CSS custom properties, so that platform layers
// (the navigator host, the overlay host) can draw with them without knowing the app.

import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from './color';
import { followSystemBrightness, usePlatformBrightness, type Brightness } from './platform_brightness';
import { themeFor, type AppTheme } from './theme';
import './theme_scope.css';

const ThemeContext = createContext<AppTheme | null>(null);

/** The theme of the nearest scope (the one of the platform brightness outside any scope). */
export function useAppTheme(): AppTheme {
  const b = usePlatformBrightness();
  return useContext(ThemeContext) ?? themeFor(b);
}

/** CSS custom properties of a theme. */
export function themeVariables(theme: AppTheme): CSSProperties {
  const c = theme.colorScheme;
  return {
    '--bw-scaffold-background': cssColor(theme.scaffoldBackgroundColor),
    '--bw-surface': cssColor(c.surface),
    '--bw-on-surface': cssColor(c.onSurface),
    '--bw-background': cssColor(c.background),
    '--bw-on-background': cssColor(c.onBackground),
    '--bw-primary': cssColor(c.primary),
    '--bw-on-primary': cssColor(c.onPrimary),
    '--bw-icon': cssColor(theme.iconColor),
    '--bw-list-tile': cssColor(theme.listTileColor),
    '--bw-divider': cssColor(theme.dividerTheme.color),
    '--bw-app-bar-background': cssColor(theme.appBar.backgroundColor),
    '--bw-app-bar-foreground': cssColor(theme.appBar.foregroundColor),
    colorScheme: theme.brightness,
  } as CSSProperties;
}

export const baseTextStyle: CSSProperties = {
  fontFamily: 'Roboto, "Helvetica Neue", system-ui, -apple-system, "Segoe UI", sans-serif',
  fontSize: 14,
  lineHeight: 1.35,
  WebkitTapHighlightColor: 'transparent',
};

/** A subtree drawn in one given theme (sheets, the primary button's content). */
export function ThemeOverride({ brightness, children, style }: { brightness: Brightness; children: ReactNode; style?: CSSProperties }) {
  const theme = themeFor(brightness);
  return (
    <ThemeContext.Provider value={theme}>
      <div data-theme={brightness} style={{ display: 'contents', ...themeVariables(theme), ...style }}>{children}</div>
    </ThemeContext.Provider>
  );
}

/**
 * The app's theme root: light or dark by the platform brightness, following changes while the
 * app runs. `followSystem` false leaves the brightness to whoever sets it (tests).
 */
export function AppThemeScope({ children, followSystem = true }: { children: ReactNode; followSystem?: boolean }) {
  useState(() => (followSystem ? followSystemBrightness() : undefined));
  const brightness = usePlatformBrightness();
  const theme = themeFor(brightness);
  useEffect(() => {
    if (typeof document === 'undefined') return;
    document.documentElement.style.colorScheme = brightness;
    document.documentElement.style.background = cssColor(theme.scaffoldBackgroundColor);
  }, [brightness, theme.scaffoldBackgroundColor]);
  return (
    <ThemeContext.Provider value={theme}>
      <div
        data-theme={brightness}
        style={{
          ...baseTextStyle,
          ...themeVariables(theme),
          color: cssColor(theme.colorScheme.onBackground),
          background: cssColor(theme.scaffoldBackgroundColor),
          position: 'relative',
          width: '100%',
          height: '100%',
        }}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
