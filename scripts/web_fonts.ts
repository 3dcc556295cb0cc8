// Makes the app's copies of its fonts (assets/fonts) from the font packages. The display face,
// Fredoka, lacks Azerbaijani's ə Ə ş Ş ğ Ğ İ (no build of it has them) and every Cyrillic
// letter: its copies gain the Azerbaijani letters, composed of its own letters and combining
// marks, and Cyrillic comes from Nunito, a rounded face of about the same stroke at each weight.
// - the web's copies, WOFF2: the display face with the composed letters; beside each weight,
//   Nunito's Cyrillic cut (as its package ships it), declared for the Cyrillic range alone
//   (src/platform/fonts); the title's face cut to the app's name; the spray face cut to the
//   characters it draws;
// - the phones' copies, TrueType: the display face with the composed letters and Nunito's
//   Cyrillic letters within the same file, since a phone takes each family from one file.
// Run again after a change of those texts or packages:  npx tsx scripts/web_fonts.ts
import fs from 'node:fs';
import path from 'node:path';

import { codePointsOf, cyrillicRange } from '../src/platform/fonts/unicode_ranges';
import { appTitle } from '../src/services/app_title';
import { repoRoot } from '../tools/repo_root';
import { type ComposedLetter, extendFont } from './extend_font';
import { subsetFont } from './subset_font';
import { toWoff2 } from './woff2';

const modules = path.join(repoRoot, 'node_modules');
const googleFonts = path.join(modules, '@expo-google-fonts');
const nunitoFiles = path.join(modules, '@fontsource', 'nunito', 'files');
const languages = ['az', 'en', 'ru'];
/** The translation keys of the texts drawn in the display face. */
export const displayFaceTexts = ['restaurants'];

/**
 * The letters of Azerbaijani that Fredoka lacks, as its own glyphs draw them: a turned e for
 * the schwa, and its combining marks placed as on its own ç, ê and Ê.
 */
const composedLetters: ComposedLetter[] = [
  { character: 'ə', of: 'e' },
  { character: 'Ə', of: 'e', scale: 1.4 },
  { character: 'ş', base: 's', mark: 'uni0327', dx: 20 },
  { character: 'Ş', base: 'S', mark: 'uni0327', dx: 20 },
  { character: 'ğ', base: 'g', mark: 'uni0306' },
  { character: 'Ğ', base: 'G', mark: 'uni0306', dy: 200 },
  { character: 'İ', base: 'I', mark: 'uni0307', dy: 140 },
];

interface FontFile {
  name: string;
  /** The file it makes. */
  make: () => Buffer;
}

const readFont = (...parts: string[]) => fs.readFileSync(path.join(...parts));

/** Fredoka's weights, with the weight of Nunito whose stroke comes closest. */
const displayWeights = [
  { name: 'Fredoka-Regular', source: '400Regular/Fredoka_400Regular.ttf', nunito: 400 },
  { name: 'Fredoka-Medium', source: '500Medium/Fredoka_500Medium.ttf', nunito: 500 },
  { name: 'Fredoka-SemiBold', source: '600SemiBold/Fredoka_600SemiBold.ttf', nunito: 700 },
  { name: 'Fredoka-Bold', source: '700Bold/Fredoka_700Bold.ttf', nunito: 800 },
];

const displayFace = (source: string) =>
  extendFont(readFont(googleFonts, 'fredoka', source), composedLetters);

const cut = (file: Buffer, characters: string) =>
  subsetFont(
    file,
    [...characters].map((c) => c.codePointAt(0)!),
  );

export const fontFiles: FontFile[] = [
  ...displayWeights.flatMap(({ name, source, nunito }) => [
    { name: `${name}.woff2`, make: () => toWoff2(displayFace(source)) },
    {
      name: `${name}-Cyrillic.woff2`,
      make: () => readFont(nunitoFiles, `nunito-cyrillic-${nunito}-normal.woff2`),
    },
    {
      name: `${name}.ttf`,
      make: () =>
        extendFont(readFont(googleFonts, 'fredoka', source), composedLetters, {
          font: readFont(nunitoFiles, `nunito-cyrillic-${nunito}-normal.woff`),
          codePoints: codePointsOf(cyrillicRange),
        }),
    },
  ]),
  // The app's name, which the phone number screen draws at start: its letters alone.
  {
    name: 'Fredoka-Bold-Title.woff2',
    make: () =>
      toWoff2(cut(readFont(googleFonts, 'fredoka/700Bold/Fredoka_700Bold.ttf'), appTitle)),
  },
  {
    name: 'RubikSprayPaint-Regular.woff2',
    make: () =>
      toWoff2(
        cut(
          readFont(googleFonts, 'rubik-spray-paint/400Regular/RubikSprayPaint_400Regular.ttf'),
          displayFaceCharacters(),
        ),
      ),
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

export const fontPath = (font: FontFile) => path.join(repoRoot, 'assets', 'fonts', font.name);

if (require.main === module) {
  for (const font of fontFiles) {
    const file = font.make();
    fs.writeFileSync(fontPath(font), file);
    console.log(`${path.relative(repoRoot, fontPath(font))}: ${file.length} bytes`);
  }
}
