import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';

import { manatSignFamily } from './font_family.web';
import { fontFiles } from './font_files';
import type { LoadAppFonts } from './types';

const styleId = 'manat-sign-face';

/**
 * The manat sign's face, under the app's name for it and under the first name of
 * react-native-web's system font stack ("-apple-system,BlinkMacSystemFont,…"), so that text in
 * the default font draws the sign too. Only the sign's code point is in its range: no other
 * character is taken from it, and the browser fetches it only when a page shows the sign.
 * (Where "-apple-system" is the system font, that font has the sign.)
 */
function addManatSignFace() {
  if (document.getElementById(styleId)) return;
  const { uri } = Asset.fromModule(require('../../../assets/fonts/NotoSans-Manat.ttf'));
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = [manatSignFamily, '-apple-system']
    .map(
      (family) =>
        `@font-face { font-family: "${family}"; src: url("${uri}") format("truetype"); ` +
        'unicode-range: U+20BC; font-display: swap; }',
    )
    .join('\n');
  document.head.appendChild(style);
}

/**
 * The browser swaps a font in by itself once it has arrived, so start-up only starts the
 * loading; text shows in a fallback font for the first moments.
 */
export const loadAppFonts: LoadAppFonts = async () => {
  addManatSignFace();
  loadAsync(fontFiles).catch((error: unknown) => console.warn('Fonts not loaded:', error));
};
