// Makes the web's copies of the app's fonts (assets/fonts/*.woff2) from the font packages:
// WOFF2, the display face cut down to the characters it draws, the translations of its
// texts, and a copy of the bold face with the app's name alone. Run again after a change of those texts:  npx tsx scripts/web_fonts.ts
import fs from 'node:fs';
import path from 'node:path';

import { appTitle } from '../src/services/app_title';
import { repoRoot } from '../tools/repo_root';
import { subsetFont } from './subset_font';
import { toWoff2 } from './woff2';

const packages = path.join(repoRoot, 'node_modules', '@expo-google-fonts');
const languages = ['az', 'en', 'ru'];
/** The translation keys of the texts drawn in the display face. */
export const displayFaceTexts = ['restaurants'];

interface WebFont {
  name: string;
  source: string;
  /** The characters to keep; all when absent. */
  characters?: () => string;
}

export const webFonts: WebFont[] = [
  { name: 'Fredoka-Regular', source: 'fredoka/400Regular/Fredoka_400Regular.ttf' },
  { name: 'Fredoka-Medium', source: 'fredoka/500Medium/Fredoka_500Medium.ttf' },
  { name: 'Fredoka-SemiBold', source: 'fredoka/600SemiBold/Fredoka_600SemiBold.ttf' },
  { name: 'Fredoka-Bold', source: 'fredoka/700Bold/Fredoka_700Bold.ttf' },
  // The app's name, which the phone number screen draws at start: its letters alone.
  {
    name: 'Fredoka-Bold-Title',
    source: 'fredoka/700Bold/Fredoka_700Bold.ttf',
    characters: () => appTitle,
  },
  {
    name: 'RubikSprayPaint-Regular',
    source: 'rubik-spray-paint/400Regular/RubikSprayPaint_400Regular.ttf',
    characters: displayFaceCharacters,
  },
];

/** Every character of the display face's texts in every language (a space included). */
function displayFaceCharacters(): string {
  const texts = languages.flatMap((language) => {
    const file = path.join(repoRoot, 'assets', 'lang', `${language}.json`);
    const table = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
    return displayFaceTexts.map((key) => table[key] ?? '');
  });
  return [...new Set(` ${texts.join('')}`)].sort().join('');
}

/** The web's copy of `font`, as it belongs in assets/fonts. */
export function webFontFile(font: WebFont): Buffer {
  const ttf = fs.readFileSync(path.join(packages, font.source));
  const characters = font.characters?.();
  const cut = characters
    ? subsetFont(
        ttf,
        [...characters].map((c) => c.codePointAt(0)!),
      )
    : ttf;
  return toWoff2(cut);
}

export const webFontPath = (font: WebFont) =>
  path.join(repoRoot, 'assets', 'fonts', `${font.name}.woff2`);

if (require.main === module) {
  for (const font of webFonts) {
    const file = webFontFile(font);
    fs.writeFileSync(webFontPath(font), file);
    console.log(`${path.relative(repoRoot, webFontPath(font))}: ${file.length} bytes`);
  }
}
