import { loadAsync } from 'expo-font';

import { fontFiles } from './font_files';
import type { LoadAppFonts } from './types';

/**
 * The browser swaps a font in by itself once it has arrived, so start-up only starts the
 * loading; text shows in a fallback font for the first moments.
 */
export const loadAppFonts: LoadAppFonts = async () => {
  loadAsync(fontFiles).catch((error: unknown) => console.warn('Fonts not loaded:', error));
};
