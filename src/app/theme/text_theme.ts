// The eight named text styles. Each is chosen by the platform brightness alone (never by the
// active theme) and inherits whatever it does not set from the surrounding text.

import type { CSSProperties } from 'react';
import { cssColor } from './color';
import { platformBrightness, usePlatformBrightness, type Brightness } from './platform_brightness';

export interface TextStyle {
  fontSize: number;
  /** Absent: inherited from the surrounding text. */
  fontWeight?: number;
  /** ARGB. */
  color: number;
}

type StyleName = 'getHeadline' | 'getHeadline2' | 'getTitle' | 'getSubheader' | 'getSubtitle' | 'getBody' | 'getSubtitle1' | 'getSubtitle2';

const table: Record<StyleName, { size: number; weight?: number; light: number; dark: number }> = {
  getHeadline: { size: 24, weight: 700, light: 0xff181818, dark: 0xffffffff },
  getHeadline2: { size: 20, weight: 700, light: 0xfffc6f49, dark: 0xfff8c670 },
  getTitle: { size: 17, weight: 600, light: 0xff181818, dark: 0xffffffff },
  getSubheader: { size: 14, weight: 700, light: 0xff181818, dark: 0xffffffff },
  getSubtitle: { size: 14, weight: 400, light: 0xff181818, dark: 0xffffffff },
  getBody: { size: 14, light: 0x99181818, dark: 0x99ffffff },
  getSubtitle1: { size: 12, weight: 400, light: 0xff181818, dark: 0xffffffff },
  getSubtitle2: { size: 12, weight: 400, light: 0xcc181818, dark: 0xccffffff },
};

/** A build context: where a view reads the platform brightness from (the current one when absent). */
export type StyleContext = Brightness | { brightness: Brightness } | undefined;

const brightnessOf = (ctx: StyleContext): Brightness =>
  ctx === undefined ? platformBrightness() : typeof ctx === 'string' ? ctx : ctx.brightness;

function resolve(name: StyleName, ctx: StyleContext): TextStyle {
  const row = table[name];
  const color = brightnessOf(ctx) === 'light' ? row.light : row.dark;
  return row.weight === undefined ? { fontSize: row.size, color } : { fontSize: row.size, fontWeight: row.weight, color };
}

export const TextThemeExtension = {
  getHeadline: (ctx?: StyleContext) => resolve('getHeadline', ctx),
  getHeadline2: (ctx?: StyleContext) => resolve('getHeadline2', ctx),
  getTitle: (ctx?: StyleContext) => resolve('getTitle', ctx),
  getSubheader: (ctx?: StyleContext) => resolve('getSubheader', ctx),
  getSubtitle: (ctx?: StyleContext) => resolve('getSubtitle', ctx),
  getBody: (ctx?: StyleContext) => resolve('getBody', ctx),
  getSubtitle1: (ctx?: StyleContext) => resolve('getSubtitle1', ctx),
  getSubtitle2: (ctx?: StyleContext) => resolve('getSubtitle2', ctx),
};

/** A text style as React inline style, optionally copied with another colour or weight. */
export function css(style: TextStyle, change: { color?: number; fontWeight?: number } = {}): CSSProperties {
  const weight = change.fontWeight ?? style.fontWeight;
  const out: CSSProperties = { fontSize: style.fontSize, color: cssColor(change.color ?? style.color) };
  if (weight !== undefined) out.fontWeight = weight;
  return out;
}

/** The eight styles as inline styles for the current platform brightness (re-renders on a change). */
export function useTextTheme(): Record<StyleName, CSSProperties> {
  const b = usePlatformBrightness();
  const out = {} as Record<StyleName, CSSProperties>;
  for (const name of Object.keys(table) as StyleName[]) out[name] = css(resolve(name, b));
  return out;
}
