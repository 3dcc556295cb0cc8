import type { Page } from 'playwright-core';

import {
  type BrowserApp,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';

// Names in the display face: an Azerbaijani one is drawn by the display face's own file alone,
// the letters of a Russian one by the Cyrillic face declared for their range (the space between
// the words stays the display face's), which the browser fetches only for Cyrillic letters.
// Chromium tells which fonts drew how many of a node's characters.

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp({ locale: 'az-AZ' });
}, SETUP_TIMEOUT_MS);

afterAll(() => app?.stop());

/**
 * The families of the fonts that drew the profile's name, once fonts settle, each with the
 * number of characters it drew. (A face's full name follows the family: "Fredoka SemiBold".)
 */
async function fontsOfProfileName(page: Page): Promise<Record<string, number>> {
  const name = visible(page, 'profile-name');
  await name.evaluate((element) => element.setAttribute('data-font-check', ''));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-font-check]',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return Object.fromEntries(
      fonts.map((font) => [font.familyName.split(' ')[0]!, font.glyphCount] as const),
    );
  } finally {
    await cdp.detach();
  }
}

it.each([
  ['Ayşə', 'Əliyeva', { Fredoka: 12 }, false],
  ['Ğəniyə', 'Şirinova-İsmayılova', { Fredoka: 26 }, false],
  ['Алёна', 'Шевчук', { Nunito: 11, Fredoka: 1 }, true],
])(
  'the name %s %s is drawn by %p (the Cyrillic face fetched: %p)',
  async (firstName, lastName, families, cyrillicFetched) => {
    const page = await app.newPage();
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (/Cyrillic/.test(request.url())) fetched.push(request.url());
    });
    const user = await app.signIn(page);
    await app.restaurant.set(`users/${user.uid}`, {
      firstName,
      lastName,
      phoneNumber: user.phoneNumber,
      createdAt: new Date(),
    });
    await page.getByTestId('tab-profile').click();
    await visible(page, 'profile-name')
      .filter({ hasText: `${firstName} ${lastName}` })
      .waitFor();
    expect(await fontsOfProfileName(page)).toEqual(families);
    expect(fetched.length > 0).toBe(cyrillicFetched);
    await page.context().close();
  },
  TEST_TIMEOUT_MS,
);
