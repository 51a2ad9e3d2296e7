import type { Theme as NavigationContainerTheme } from '@react-navigation/native';

import type { Colors } from './colors';
import type { Backgrounds, Borders, Components, Fonts, Gutters, Layout } from './tokens';

/** The variants callers switch between; a stored name outside these resolves to the default colours. */
export type ThemeVariant = 'default' | 'dark';

export type NavigationTheme = NavigationContainerTheme;

export interface Theme {
  colors: Colors;
  variant: string;
  gutters: Gutters;
  layout: Layout;
  fonts: Fonts;
  backgrounds: Backgrounds;
  borders: Borders;
  components: Components;
  navigationTheme: NavigationTheme;
  changeTheme: (variant: ThemeVariant) => void;
}

/** The part of the key-value store the theme needs. */
export interface ThemeStorage {
  getString(key: string): string | undefined;
  contains(key: string): boolean;
  set(key: string, value: string): Promise<unknown>;
}
