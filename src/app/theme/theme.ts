// The app's light and dark themes. Both are built fresh on each call and hold no state; the
// theme scope (theme_scope.tsx) picks one by the platform brightness and publishes its colours
// as CSS custom properties for every view below it.

import type { Brightness } from './platform_brightness';

export interface ColorScheme {
  brightness: Brightness;
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  tertiary: number;
  error: number;
  onError: number;
  surface: number;
  onSurface: number;
  onSurfaceVariant: number;
  background: number;
  onBackground: number;
}

export interface InputDecorationTheme {
  /** The plain, enabled, focused and error borders: one outline. */
  border: { radius: number; width: number; color: number };
}

export interface DividerTheme {
  color: number;
  indent: number;
  endIndent: number;
}

export interface ButtonLookTheme {
  /** No press highlight and no shadow. */
  overlayColor: number;
  shadowColor: number;
  padding: number;
}

export interface AppTheme {
  brightness: Brightness;
  colorScheme: ColorScheme;
  scaffoldBackgroundColor: number;
  iconColor: number;
  appBar: { backgroundColor: number; foregroundColor: number; elevation: number; shadowColor: number; centerTitle: boolean };
  navigationBarBackgroundColor: number;
  listTileColor: number;
  dividerTheme: DividerTheme;
  inputDecorationTheme: InputDecorationTheme;
  iconButtonTheme: ButtonLookTheme;
  elevatedButtonTheme: ButtonLookTheme;
}

const TRANSPARENT = 0x00000000;

function _inputDecorationTheme(brightness: Brightness): InputDecorationTheme {
  // White at 50 % on the light theme and black at 50 % on the dark one (so, in practice, hardly
  // visible on either scaffold). This is how the app has always looked.
  return { border: { radius: 10, width: 1, color: brightness === 'light' ? 0x80ffffff : 0x80000000 } };
}

function _dividerTheme(brightness: Brightness): DividerTheme {
  return { color: brightness === 'light' ? 0x1a181818 : 0xff38383a, indent: 20, endIndent: 20 };
}

function _iconButtonTheme(): ButtonLookTheme {
  return { overlayColor: TRANSPARENT, shadowColor: TRANSPARENT, padding: 8 };
}

function _elevatedButtonTheme(): ButtonLookTheme {
  return { overlayColor: TRANSPARENT, shadowColor: TRANSPARENT, padding: 0 };
}

export function lightTheme(): AppTheme {
  return {
    brightness: 'light',
    colorScheme: {
      brightness: 'light',
      primary: 0xff000000,
      onPrimary: 0xffffffff,
      secondary: 0xff03dac6,
      onSecondary: 0xff000000,
      tertiary: 0xfffff4e0,
      error: 0xffb00020,
      onError: 0xffffffff,
      surface: 0xffffffff,
      onSurface: 0xff000000,
      onSurfaceVariant: 0x4d181818,
      background: 0xffffffff,
      onBackground: 0xff000000,
    },
    scaffoldBackgroundColor: 0xffffffff,
    iconColor: 0xff000000,
    appBar: { backgroundColor: 0xffffffff, foregroundColor: 0xff000000, elevation: 0, shadowColor: TRANSPARENT, centerTitle: true },
    navigationBarBackgroundColor: 0xffffffff,
    listTileColor: 0x0d181818,
    dividerTheme: _dividerTheme('light'),
    inputDecorationTheme: _inputDecorationTheme('light'),
    iconButtonTheme: _iconButtonTheme(),
    elevatedButtonTheme: _elevatedButtonTheme(),
  };
}

export function darkTheme(): AppTheme {
  return {
    brightness: 'dark',
    colorScheme: {
      brightness: 'dark',
      primary: 0xffffffff,
      onPrimary: 0xff000000,
      secondary: 0xff03dac6,
      onSecondary: 0xff000000,
      tertiary: 0x0dffffff,
      error: 0xffcf6679,
      onError: 0xff000000,
      surface: 0xff333333,
      onSurface: 0xffffffff,
      onSurfaceVariant: 0x4dffffff,
      background: 0xff181818,
      onBackground: 0xffffffff,
    },
    scaffoldBackgroundColor: 0xff181818,
    iconColor: 0xffffffff,
    appBar: { backgroundColor: 0xff181818, foregroundColor: 0xffffffff, elevation: 0, shadowColor: TRANSPARENT, centerTitle: true },
    navigationBarBackgroundColor: 0xff000000,
    listTileColor: 0xff181818,
    dividerTheme: _dividerTheme('dark'),
    inputDecorationTheme: _inputDecorationTheme('dark'),
    iconButtonTheme: _iconButtonTheme(),
    elevatedButtonTheme: _elevatedButtonTheme(),
  };
}

/** The theme of a brightness: light for light, dark for anything else. */
export function themeFor(brightness: Brightness): AppTheme {
  return brightness === 'light' ? lightTheme() : darkTheme();
}
