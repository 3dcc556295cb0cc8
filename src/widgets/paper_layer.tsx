import type { ReactNode } from 'react';

import { type AppTheme, darkTheme, lightTheme, palette, useAppTheme } from '@/services/theme';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme, PaperProvider } from '@/widgets/paper';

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

// Made on first use: reading Paper's base themes evaluates the whole library, which the
// lazily loaded bundle should not do before a page of Paper's is drawn.
let paperThemes: { light: MD3Theme; dark: MD3Theme } | null = null;

/** react-native-paper's theme for the app's current theme. */
export function usePaperTheme(): MD3Theme {
  paperThemes ??= { light: toPaperTheme(lightTheme), dark: toPaperTheme(darkTheme) };
  return useAppTheme().dark ? paperThemes.dark : paperThemes.light;
}

/**
 * react-native-paper's theme (and portal host for its dialogs) in the app's current theme.
 * Each lazily loaded page brings its own: the library is large, and start-up does not load it.
 */
export function PaperLayer({ children }: { children: ReactNode }) {
  return <PaperProvider theme={usePaperTheme()}>{children}</PaperProvider>;
}
