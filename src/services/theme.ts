import { useColorScheme } from 'react-native';

import { fontFamily } from '@/platform/fonts/font_family';
import { useThemeProvider } from '@/services/theme_provider';

/** Colours that mean the same in both themes. */
export const palette = {
  /** Deep enough for white text on it, and for itself as text on white (4.5:1). */
  brandBlue: '#1B7AC4',
  cartBlue: '#369DEA',
  chatBlue: '#1B7AC4',
  inactive: '#8E9AAD',
  error: '#E53935',
  /** The error colour for text on a light red tint. */
  errorText: '#C62828',
  success: '#43A047',
  codeError: '#F44336',
  hint: '#9E9E9E',
  disabledButton: '#E0E0E0',
  white: '#FFFFFF',
  black: '#000000',
  /** Dims the screen behind a bottom sheet. */
  backdrop: 'rgba(0, 0, 0, 0.4)',
  /** Round buttons laid over a picture (the restaurant page's banner). */
  overPicture: 'rgba(0, 0, 0, 0.35)',
  /** A restaurant's pause of new orders, and a sold-out dish: dark orange text on its tint. */
  pauseTint: '#FFF3E0',
  pauseText: '#8A4B00',
} as const;

export interface AppColors {
  /** Screen background. */
  background: string;
  /** App bar background; `appBarText` for its title and icons. */
  appBar: string;
  appBarText: string;
  /** The brand blue for text on the screen's own background and cards. */
  accent: string;
  /** Cards, sheets and other raised surfaces. */
  card: string;
  text: string;
  secondaryText: string;
  border: string;
  /** Background of filled text fields: set off from the screen background. */
  fieldFill: string;
  tabBar: string;
  /** Background of the round floating buttons (cart button). */
  floatingButton: string;
  /** Border and text of the count badge on a blue background. */
  badgeBorder: string;
  /** Chat bubbles of the other side; `incomingBubbleText` for their text. */
  incomingBubble: string;
  incomingBubbleText: string;
}

const lightColors: AppColors = {
  background: '#FFFFFF',
  appBar: '#FFFFFF',
  appBarText: '#000000',
  accent: palette.brandBlue,
  card: '#FFFFFF',
  text: '#000000',
  // Readable (4.5:1) on the field fill too.
  secondaryText: '#646B78',
  border: '#E5E7EB',
  fieldFill: '#F1F3F6',
  tabBar: '#FFFFFF',
  floatingButton: '#EEEEEE',
  badgeBorder: '#FFFFFF',
  incomingBubble: '#EEEEEE',
  incomingBubbleText: '#000000',
};

const darkColors: AppColors = {
  background: '#0C1116',
  appBar: '#0C1116',
  appBarText: '#FFFFFF',
  // The deep blue is too dark to read on the dark surfaces.
  accent: '#359DE9',
  card: '#161C24',
  text: '#FFFFFF',
  secondaryText: '#9CA3AF',
  border: '#252D38',
  fieldFill: '#161C24',
  tabBar: '#161C24',
  floatingButton: '#151C24',
  badgeBorder: '#151C24',
  incomingBubble: '#151C24',
  incomingBubbleText: '#FFFFFF',
};

/** Box shadows (as CSS writes them) that are the same in both themes. */
export const sharedShadows = {
  /** The round floating buttons (cart button). */
  floatingButton: '0px 4px 12px rgba(0, 0, 0, 0.26)',
  /** The map page's round buttons, and the card of the chosen restaurant. */
  mapButton: '0px 2px 6px rgba(0, 0, 0, 0.25)',
  mapCard: '0px 4px 12px rgba(0, 0, 0, 0.2)',
  /** The knob of the day/night switch. */
  switchKnob: '0px 1px 3px rgba(0, 0, 0, 0.3)',
} as const;

/**
 * Box shadows that differ between the themes: darker in the dark one, where a faint shadow
 * would not show, and none under its tab bar, which its colour sets off.
 */
export interface AppShadows {
  /** A cart line's card. */
  card: string;
  /** An order's card on the orders pages. */
  orderCard: string;
  /** Above the tab bar. */
  tabBar: string | undefined;
}

const lightShadows: AppShadows = {
  card: '0px 2px 6px rgba(0, 0, 0, 0.06)',
  orderCard: '0px 2px 8px rgba(0, 0, 0, 0.06)',
  tabBar: '0px -1px 10px rgba(0, 0, 0, 0.05)',
};

const darkShadows: AppShadows = {
  card: '0px 2px 6px rgba(0, 0, 0, 0.3)',
  orderCard: '0px 2px 8px rgba(0, 0, 0, 0.3)',
  tabBar: undefined,
};

export const fonts = {
  /** The display font (titles, headings, prices). */
  display: fontFamily('Fredoka'),
  displayMedium: fontFamily('Fredoka-Medium'),
  displaySemiBold: fontFamily('Fredoka-SemiBold'),
  displayBold: fontFamily('Fredoka-Bold'),
  /** The app's name in the display font's bold face (on the web, a face with its letters alone). */
  title: fontFamily('Fredoka-Bold-Title'),
  /** The graffiti font of the brand. */
  spray: fontFamily('RubikSprayPaint'),
} as const;

export const sizes = {
  tabBarHeight: 80,
  tabBarTopPadding: 8,
  screenPadding: 16,
  cornerRadius: 12,
  /** The widest the app's content gets below the wide layout: a phone's width, centred. */
  appColumnMaxWidth: 480,
  /** From this window width on, the app lays its lists and the menu out wide. */
  wideLayoutMinWidth: 1024,
  /** The widest the app's content gets in the wide layout, centred on wider windows. */
  wideColumnMaxWidth: 1280,
  /** The narrowest a card of a grid gets in the wide layout. */
  gridCardMinWidth: 340,
} as const;

export interface AppTheme {
  dark: boolean;
  colors: AppColors;
  shadows: AppShadows;
}

export const lightTheme: AppTheme = { dark: false, colors: lightColors, shadows: lightShadows };
export const darkTheme: AppTheme = { dark: true, colors: darkColors, shadows: darkShadows };

/** The light or dark theme chosen by the theme mode (and, in system mode, by the device). */
export function useAppTheme(): AppTheme {
  const { themeMode } = useThemeProvider();
  const systemScheme = useColorScheme();
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemScheme === 'dark');
  return dark ? darkTheme : lightTheme;
}
