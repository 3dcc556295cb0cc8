// The browser's copies: WOFF2, the display face cut down to the characters it draws, the
// title's face to the app's name (made by scripts/web_fonts.ts), as the bundler's asset
// numbers, one family name per file.
export const fontFiles: Record<string, number> = {
  Fredoka: require('../../../assets/fonts/Fredoka-Regular.woff2'),
  'Fredoka-Medium': require('../../../assets/fonts/Fredoka-Medium.woff2'),
  'Fredoka-SemiBold': require('../../../assets/fonts/Fredoka-SemiBold.woff2'),
  'Fredoka-Bold': require('../../../assets/fonts/Fredoka-Bold.woff2'),
  'Fredoka-Bold-Title': require('../../../assets/fonts/Fredoka-Bold-Title.woff2'),
  RubikSprayPaint: require('../../../assets/fonts/RubikSprayPaint-Regular.woff2'),
};
