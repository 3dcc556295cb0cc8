import type { ReactNode } from 'react';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme, PaperProvider } from 'react-native-paper';

import { type AppTheme, darkTheme, lightTheme, palette, useAppTheme } from '@/theme';

function toPaperTheme({ dark, colors }: AppTheme): MD3Theme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: palette.brandBlue,
      background: colors.background,
      surface: colors.card,
      error: palette.error,
    },
  };
}

const paperThemes = { light: toPaperTheme(lightTheme), dark: toPaperTheme(darkTheme) };

/**
 * react-native-paper's theme (and portal host for its dialogs) in the app's current theme.
 * Each lazily loaded page and the snack bar bring their own: the library is large, and
 * start-up does not load it.
 */
export function PaperLayer({ children }: { children: ReactNode }) {
  const { dark } = useAppTheme();
  return (
    <PaperProvider theme={dark ? paperThemes.dark : paperThemes.light}>{children}</PaperProvider>
  );
}
