import type { FontSource } from 'expo-font';

// One family name per file: custom fonts carry no weight of their own on every platform. Each
// file of the display face holds its Cyrillic letters too (scripts/web_fonts.ts): a phone takes
// a family from one file.
export const fontFiles: Record<string, FontSource> = {
  Fredoka: require('../../../assets/fonts/Fredoka-Regular.ttf'),
  'Fredoka-Medium': require('../../../assets/fonts/Fredoka-Medium.ttf'),
  'Fredoka-SemiBold': require('../../../assets/fonts/Fredoka-SemiBold.ttf'),
  'Fredoka-Bold': require('../../../assets/fonts/Fredoka-Bold.ttf'),
  // The web's copy of the title's face has the app's name alone; phones take the whole face.
  'Fredoka-Bold-Title': require('../../../assets/fonts/Fredoka-Bold.ttf'),
  RubikSprayPaint: require('../../../assets/fonts/RubikSprayPaint-Regular.ttf'),
};
