import { Asset } from 'expo-asset';

import { manatSignFamily } from './font_family.web';
import { fontFiles } from './font_files.web';
import type { LoadAppFonts } from './types';

// The browser fetches a face declared with @font-face only once text drawn in it shows, and
// swaps it in by itself once it has arrived: the app declares its faces and waits for none.
// (expo-font's loading would fetch every face at start, the ones no page draws yet included.)

const styleId = 'app-font-faces';

const fontFace = (family: string, uri: string, format: string, more = '') =>
  `@font-face { font-family: "${family}"; src: url("${uri}") format("${format}"); ${more}` +
  'font-display: swap; }';

/** The app's own faces, each under its family name, each file for its range of characters. */
function appFaces(): string[] {
  return Object.entries(fontFiles).flatMap(([family, files]) =>
    files.map(({ file, unicodeRange }) =>
      fontFace(
        family,
        Asset.fromModule(file).uri,
        'woff2',
        unicodeRange ? `unicode-range: ${unicodeRange}; ` : '',
      ),
    ),
  );
}

/**
 * The manat sign's face, under the app's name for it and under the first name of
 * react-native-web's system font stack ("-apple-system,BlinkMacSystemFont,…"), so that text in
 * the default font draws the sign too. Only the sign's code point is in its range: no other
 * character is taken from it, and the browser fetches it only when a page shows the sign.
 * (Where "-apple-system" is the system font, that font has the sign.)
 */
function manatSignFaces(): string[] {
  const { uri } = Asset.fromModule(require('../../../assets/fonts/NotoSans-Manat.ttf'));
  return [manatSignFamily, '-apple-system'].map((family) =>
    fontFace(family, uri, 'truetype', 'unicode-range: U+20BC; '),
  );
}

/** Declares the app's faces (once); text shows in a fallback font until a face has arrived. */
export const loadAppFonts: LoadAppFonts = async () => {
  if (document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = [...appFaces(), ...manatSignFaces()].join('\n');
  document.head.appendChild(style);
};
