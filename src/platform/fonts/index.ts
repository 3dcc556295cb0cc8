import { loadAsync } from 'expo-font';

import { fontFiles } from './font_files';
import type { LoadAppFonts } from './types';

/** Phones need the fonts registered before text uses them: this waits for all of them. */
export const loadAppFonts: LoadAppFonts = () => loadAsync(fontFiles);
