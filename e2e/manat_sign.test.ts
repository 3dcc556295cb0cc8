import type { Page } from 'playwright-core';

import { writeRestaurant } from '../cloud/testing/restaurant_fixtures';
import {
  type BrowserApp,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';
import { appDrewFirstScreen } from './sign_in_steps';

// The manat sign (₼) in text drawn in react-native-web's default font: its face is fetched
// only once a page shows the sign, and then draws it.

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp({ locale: 'en-US' });
}, SETUP_TIMEOUT_MS);

afterAll(() => app?.stop());

/** The status of the sign's face under the system font stack's first name, once fonts settle. */
const signFaceStatus = (page: Page) =>
  page.evaluate(() =>
    document.fonts.ready.then(() =>
      Array.from(document.fonts)
        .filter((face) => face.family.replace(/"/g, '') === '-apple-system')
        .map((face) => face.status),
    ),
  );

it(
  'a price in the default font draws the sign from its face, fetched only then',
  async () => {
    const merchantId = `e2e-manat-${Date.now().toString(36)}`;
    await writeRestaurant(app.restaurant, merchantId, {
      fields: { name: 'Manat Kafe', address: 'Sülh küçəsi 1' },
      menu: { ayran: { title: 'Ayran', price: 1.5, category: 'drinks' } },
    });
    const page = await app.newPage();
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (/NotoSans-Manat/.test(request.url())) fetched.push(request.url());
    });

    // The phone number screen shows no sign: its face stays unfetched.
    await page.goto(app.cloud.webUrl);
    await visible(page, 'phone-input').waitFor();
    // The page's picture of the first screen carries a copy of the app's faces until the app
    // has drawn the screen in its place.
    await appDrewFirstScreen(page);
    expect(await signFaceStatus(page)).toEqual(['unloaded']);
    expect(fetched).toEqual([]);

    await app.signIn(page);
    await page.goto(new URL(`/restaurant/${merchantId}`, app.cloud.webUrl).href);
    const price = visible(page, 'product-price-ayran');
    await price.getByText('1.50 ₼').waitFor();
    expect(await signFaceStatus(page)).toEqual(['loaded']);
    expect(fetched).not.toEqual([]);

    // The price is in the default font, whose first name the face stands under.
    const family = await price.evaluate((element) => getComputedStyle(element).fontFamily);
    expect(family).toMatch(/^-apple-system,/);
  },
  TEST_TIMEOUT_MS,
);
