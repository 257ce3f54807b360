/**
 * Colour tokens for both schemes, the spacing/radius/type scales, and the
 * hook that follows the phone's appearance. Screens never use raw colours.
 */
import { palettes, type Palette, type SchemeName } from './palettes';
import { usePhoneScheme } from './phoneScheme';

export { palettes, type ColorToken, type Palette, type SchemeName } from './palettes';

/** Colours that are the same in both schemes. */
export const fixed = {
  white: '#ffffff',
  backdrop: '#00000080',
  transparent: 'transparent',
  placeholder: '#94a3b8',
} as const;

/**
 * Glyphs and spinners that screens colour themselves use the light value of
 * these tones in both schemes (a large spinner is always #3b6cf4).
 */
export const glyph = {
  accent: palettes.light.accent,
  ok: palettes.light.ok,
  warn: palettes.light.warn,
  danger: palettes.light.danger,
  muted: palettes.light.muted,
  faint: palettes.light.faint,
} as const;

export type Opacity = 30 | 40 | 50 | 70 | 80 | 90;

const alphaDigits: Readonly<Record<Opacity, string>> = {
  30: '4d',
  40: '66',
  50: '80',
  70: 'b3',
  80: 'cc',
  90: 'e6',
};

/**
 * A six-digit colour at a reduced opacity: the alpha digits are appended
 * (`#fafcfc` at 80 % is `#fafcfccc`). A colour that already carries alpha
 * has it replaced.
 */
export function withOpacity(color: string, percent: Opacity): string {
  const base = /^#[0-9a-fA-F]{8}$/.test(color) ? color.slice(0, 7) : color;
  return `${base}${alphaDigits[percent]}`;
}

/** Root unit 14; spacing goes in quarter units (step 4 = 14). */
export const ROOT_UNIT = 14;
export function space(step: number): number {
  return step * (ROOT_UNIT / 4);
}

export const radius = {
  sm: 5.25,
  md: 10.5,
  lg: 14,
  xl: 21,
  nav: 26,
  sheet: 28,
  round: 9999,
} as const;

export const fontSize = {
  xs: 11,
  sm: 12,
  md: 14,
  base: 15,
  lg: 17,
  xl: 20,
  xxl: 24,
  title: 30,
  hero: 42,
} as const;

export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
} as const;

/** A control whose disabled flag is set is drawn at this opacity. */
export const DISABLED_OPACITY = 0.4;

export type Theme = {
  scheme: SchemeName;
  colors: Palette;
};

const themes: Readonly<Record<SchemeName, Theme>> = {
  light: { scheme: 'light', colors: palettes.light },
  dark: { scheme: 'dark', colors: palettes.dark },
};

/** Anything but "dark" (including an unknown appearance) is the light scheme. */
export function themeFor(scheme: string | null | undefined): Theme {
  return scheme === 'dark' ? themes.dark : themes.light;
}

/** The current scheme's tokens; redrawn when the phone's appearance changes. */
export function useTheme(): Theme {
  return themeFor(usePhoneScheme());
}
