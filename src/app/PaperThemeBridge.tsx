import { useMemo, type ReactNode } from 'react';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';

import { useTheme } from '../theme';

/** Gives the Material component kit the colours of the app's theme, so dialogs and fields follow it. */
export function PaperThemeBridge({ children }: { children: ReactNode }) {
  const { colors, variant } = useTheme();
  const paperTheme = useMemo(() => {
    const base = variant === 'dark' ? MD3DarkTheme : MD3LightTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: colors.primary,
        secondary: colors.secondary,
        error: colors.danger,
        background: colors.surface,
        onBackground: colors.surfaceText,
        onSurface: colors.surfaceText,
        outline: colors.secondary,
      },
    };
  }, [colors, variant]);
  return <PaperProvider theme={paperTheme}>{children}</PaperProvider>;
}
