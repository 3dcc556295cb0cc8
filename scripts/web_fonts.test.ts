import fs from 'node:fs';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../tools/chromium';
import { webFontFile, webFontPath, webFonts } from './web_fonts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

const fontCases = webFonts.map((font) => [font.name, font] as const);

it.each(fontCases)(
  'the web copy of %s is current (after a change of its texts: npx tsx scripts/web_fonts.ts)',
  (_name, font) => {
    expect(fs.readFileSync(webFontPath(font)).equals(webFontFile(font))).toBe(true);
  },
);

it.each(fontCases)('Chromium takes the web copy of %s', async (_name, font) => {
  const page = await browser.newPage();
  try {
    // As text: the page cannot run the helpers that the test's compiled functions call.
    const bytes = fs.readFileSync(webFontPath(font)).toString('base64');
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
