/*
 * Keeps the active theme variant, mirrors it in the key-value store and hands the finished theme
 * to the component tree. The stored name is read on the first render and resolved to colour
 * sections, from which the fonts, backgrounds, borders and navigation theme are built. Each family
 * is memoised on its own section, so one whose section stays the same object is not rebuilt.
 */
import { DefaultTheme } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { THEME } from '../persisted/schema';
import { resolveVariant } from './resolveVariant';
import { components, generateBackgrounds, generateBorders, generateFonts, gutters, layout } from './tokens';
import type { Theme, ThemeStorage, ThemeVariant } from './types';

export const THEME_KEY = THEME.key;

const ThemeContext = createContext<Theme | null>(null);

/**
 * The || makes an empty stored text count as absent, so both give the fallback.
 */
function storedVariant(storage: ThemeStorage): string {
  return storage.getString(THEME_KEY) || THEME.fallback;
}

export function ThemeProvider({ children, storage }: { children: ReactNode; storage: ThemeStorage }) {
  const [variant, setVariant] = useState(() => storedVariant(storage));

  // Writes the fallback on first use. A stored empty text counts as contained and is left in
  // place, although the variant shown is the fallback.
  useEffect(() => {
    if (!storage.contains(THEME_KEY)) {
      void storage.set(THEME_KEY, THEME.fallback);
      setVariant(THEME.fallback);
    }
  }, [storage]);

  const changeTheme = useCallback(
    (next: ThemeVariant) => {
      // The state changes first and the write is not awaited, so the new colours do not wait for
      // the store.
      setVariant(next);
      void storage.set(THEME_KEY, next);
    },
    [storage],
  );

  const sections = useMemo(() => resolveVariant(variant), [variant]);
  const fonts = useMemo(() => generateFonts(sections.fontColors), [sections.fontColors]);
  const backgrounds = useMemo(() => generateBackgrounds(sections.backgrounds), [sections.backgrounds]);
  const borders = useMemo(() => generateBorders(sections.borderColors), [sections.borderColors]);
  // The navigation container also needs font definitions; they are the same in both variants.
  const navigationTheme = useMemo(
    () => ({ dark: variant === 'dark', colors: sections.navigationColors, fonts: DefaultTheme.fonts }),
    [variant, sections.navigationColors],
  );

  const theme = useMemo<Theme>(
    () => ({
      colors: sections.colors,
      variant,
      gutters,
      layout,
      fonts,
      backgrounds,
      borders,
      components,
      navigationTheme,
      changeTheme,
    }),
    [sections.colors, variant, fonts, backgrounds, borders, navigationTheme, changeTheme],
  );

  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme must be used within a ThemeProvider');
  return theme;
}
