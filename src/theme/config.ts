/*
 * Holds the data from which the theme is built: number scales, base colours per section, and the
 * overrides of each named variant. The scales feed the generated token names and the literal types
 * below, while resolveVariant lays a variant's overrides over the base sections. Navigation
 * colours start from the library's own themes, with background and card replaced by the app's
 * surface and header.
 */
import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import { darkColors, defaultColors, type Colors } from './colors';

export type NavigationColors = NavigationTheme['colors'];

/** What a variant may lay over the base configuration; lists of numbers are never overridden. */
export interface VariantOverrides {
  colors?: Partial<Colors>;
  fonts?: { colors?: Partial<Colors> };
  backgrounds?: Partial<Colors>;
  borders?: { colors?: Partial<Colors> };
  navigationColors?: Partial<NavigationColors>;
}

export interface ThemeConfiguration {
  colors: Colors;
  fonts: { sizes: readonly number[]; colors: Colors };
  gutters: readonly number[];
  backgrounds: Colors;
  borders: { widths: readonly number[]; radius: readonly number[]; colors: Colors };
  navigationColors: NavigationColors;
  /**
   * Indexed by any string because the name comes from storage; a lookup must first check that the
   * entry is its own member.
   */
  variants: Readonly<Record<string, VariantOverrides>>;
}

/**
 * `as const` keeps the numbers as literals, so FontSize becomes 12 | 16 | … | 80 instead of
 * number, and `satisfies` checks the shape without widening them.
 */
export const config = {
  colors: defaultColors,
  fonts: { sizes: [12, 16, 18, 24, 32, 40, 80], colors: defaultColors },
  gutters: [12, 16, 18, 24, 32, 40, 80],
  backgrounds: defaultColors,
  borders: { widths: [1, 2], radius: [4, 16], colors: defaultColors },
  navigationColors: { ...DefaultTheme.colors, background: defaultColors.surface, card: defaultColors.header },
  variants: {
    // Borders keep the default table in the dark variant.
    dark: {
      colors: darkColors,
      fonts: { colors: darkColors },
      backgrounds: darkColors,
      navigationColors: { ...DarkTheme.colors, background: darkColors.surface, card: darkColors.header },
    },
  },
} as const satisfies ThemeConfiguration;

export type FontSize = (typeof config.fonts.sizes)[number];
export type Gutter = (typeof config.gutters)[number];
export type BorderWidth = (typeof config.borders.widths)[number];
export type BorderRadius = (typeof config.borders.radius)[number];
