import { cssUnicodeRange, cyrillicRange } from './unicode_ranges';

/** One file of a family; `unicodeRange` limits it to those characters. */
export interface WebFontFile {
  file: number;
  unicodeRange?: string;
}

const cyrillic = cssUnicodeRange(cyrillicRange);

// The browser's copies (made by scripts/web_fonts.ts), as the bundler's asset numbers, one family
// name per weight: WOFF2, the display face with the Azerbaijani letters composed in, and beside
// it the rounded face that draws its Cyrillic, for that range alone (declared after the display
// face, it is the one the browser tries first for those letters); the title's face cut to the
// app's name.
export const fontFiles: Record<string, WebFontFile[]> = {
  Fredoka: [
    { file: require('../../../assets/fonts/Fredoka-Regular.woff2') },
    {
      file: require('../../../assets/fonts/Fredoka-Regular-Cyrillic.woff2'),
      unicodeRange: cyrillic,
    },
  ],
  'Fredoka-Medium': [
    { file: require('../../../assets/fonts/Fredoka-Medium.woff2') },
    {
      file: require('../../../assets/fonts/Fredoka-Medium-Cyrillic.woff2'),
      unicodeRange: cyrillic,
    },
  ],
  'Fredoka-SemiBold': [
    { file: require('../../../assets/fonts/Fredoka-SemiBold.woff2') },
    {
      file: require('../../../assets/fonts/Fredoka-SemiBold-Cyrillic.woff2'),
      unicodeRange: cyrillic,
    },
  ],
  'Fredoka-Bold': [
    { file: require('../../../assets/fonts/Fredoka-Bold.woff2') },
    { file: require('../../../assets/fonts/Fredoka-Bold-Cyrillic.woff2'), unicodeRange: cyrillic },
  ],
  'Fredoka-Bold-Title': [{ file: require('../../../assets/fonts/Fredoka-Bold-Title.woff2') }],
  RubikSprayPaint: [{ file: require('../../../assets/fonts/RubikSprayPaint-Regular.woff2') }],
};
