import { loadAsync } from 'expo-font';

import { manatSignFamily } from './font_family.web';
import { fontFiles } from './font_files';
import type { LoadAppFonts } from './types';

const webFontFiles = {
  ...fontFiles,
  [manatSignFamily]: require('../../../assets/fonts/NotoSans-Manat.ttf'),
};

/**
 * The browser swaps a font in by itself once it has arrived, so start-up only starts the
 * loading; text shows in a fallback font for the first moments.
 */
export const loadAppFonts: LoadAppFonts = async () => {
  loadAsync(webFontFiles).catch((error: unknown) => console.warn('Fonts not loaded:', error));
};
