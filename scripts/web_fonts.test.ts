import fs from 'node:fs';
import path from 'node:path';

import * as fontkit from 'fontkit';
import type { Browser } from 'playwright-core';

import { demoMerchants } from '../cloud/demo_data';
import { codePointsOf, cyrillicRange } from '../src/platform/fonts/unicode_ranges';
import { launchChromium } from '../tools/chromium';
import { repoRoot } from '../tools/repo_root';
import { fontFiles, fontPath } from './web_fonts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

const fontCases = fontFiles.map((font) => [font.name, font] as const);

it.each(fontCases)(
  'the copy %s is current (after a change of its texts: npx tsx scripts/web_fonts.ts)',
  (_name, font) => {
    expect(fs.readFileSync(fontPath(font)).equals(font.make())).toBe(true);
  },
);

it.each(fontCases)('Chromium takes the copy %s', async (_name, font) => {
  const page = await browser.newPage();
  try {
    // As text: the page cannot run the helpers that the test's compiled functions call.
    const bytes = fs.readFileSync(fontPath(font)).toString('base64');
    const status = await page.evaluate(`
      new FontFace('Checked', Uint8Array.from(atob('${bytes}'), (c) => c.charCodeAt(0)).buffer)
        .load()
        .then((loaded) => loaded.status, (error) => String(error))
    `);
    expect(status).toBe('loaded');
  } finally {
    await page.close();
  }
});

describe('every letter of the texts and the demo data is in the face that draws it', () => {
  const texts = ['az', 'en', 'ru'].flatMap((language) =>
    Object.values(
      JSON.parse(
        fs.readFileSync(path.join(repoRoot, 'assets', 'lang', `${language}.json`), 'utf8'),
      ) as Record<string, string>,
    ),
  );
  const demo = demoMerchants('https://example.test').flatMap(({ fields, menu }) => [
    fields.name,
    fields.address,
    ...menu.flatMap((product) => [product.fields.title, product.fields.description]),
  ]);
  // Names that customers and restaurants type: every letter of both alphabets.
  const alphabets = [
    'AaBbCcÇçDdEeƏəFfGgĞğHhXxIıİiJjKkQqLlMmNnOoÖöPpRrSsŞşTtUuÜüVvYyZz',
    'АаБбВвГгДдЕеЁёЖжЗзИиЙйКкЛлМмНнОоПпРрСсТтУуФфХхЦцЧчШшЩщЪъЫыЬьЭэЮюЯя',
  ];
  // Characters that no face of the app is meant to draw: line breaks and the placeholders'
  // braces are never shown as such.
  const characters = [...new Set([...texts, ...demo, ...alphabets].join(''))].filter(
    (character) => !/[\n{}]/.test(character),
  );
  const cyrillic = new Set(codePointsOf(cyrillicRange));
  const open = (name: string) =>
    fontkit.create(fs.readFileSync(path.join(repoRoot, 'assets', 'fonts', name))) as fontkit.Font;
  const missing = (font: fontkit.Font, wanted: string[]) =>
    wanted.filter((character) => !font.hasGlyphForCodePoint(character.codePointAt(0)!));
  const isCyrillic = (character: string) => cyrillic.has(character.codePointAt(0)!);

  it.each(['Regular', 'Medium', 'SemiBold', 'Bold'])('on the web, Fredoka-%s', (weight) => {
    expect(
      missing(
        open(`Fredoka-${weight}.woff2`),
        characters.filter((c) => !isCyrillic(c)),
      ),
    ).toEqual([]);
    expect(
      missing(open(`Fredoka-${weight}-Cyrillic.woff2`), characters.filter(isCyrillic)),
    ).toEqual([]);
  });

  it.each(['Regular', 'Medium', 'SemiBold', 'Bold'])('on phones, Fredoka-%s', (weight) => {
    expect(missing(open(`Fredoka-${weight}.ttf`), characters)).toEqual([]);
  });
});
