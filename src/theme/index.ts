export { images } from './assets/images';
export { AA_TEXT_CONTRAST, badgeText, contrastRatio, DARK_BADGE_TEXT, readableFill, readableText } from './contrast';
export { colorKeys, darkColors, defaultColors, type ColorKey, type Colors } from './colors';
export { config, type NavigationColors, type ThemeConfiguration, type VariantOverrides } from './config';
export { hasProperty } from './hasProperty';
export { resolveVariant, type ResolvedSections } from './resolveVariant';
export { THEME_KEY, ThemeProvider, useTheme } from './ThemeProvider';
export type { Backgrounds, Borders, Components, Fonts, Gutters, Layout } from './tokens';
export type { NavigationTheme, Theme, ThemeStorage, ThemeVariant } from './types';
