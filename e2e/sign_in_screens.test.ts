import type { Page } from 'playwright-core';

import az from '../assets/lang/az.json';
import {
  type BrowserApp,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';
import { latestCode, reachMainButton, widerThanWindow } from './sign_in_steps';

const digitName = (n: number) => az.code_digit.replace('{n}', String(n)).replace('{total}', '6');

// The sign-in screens at the sizes of phones, landscape and a desktop window, in each
// language and theme, and as a screen reader names their controls.

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp();
}, SETUP_TIMEOUT_MS);

afterAll(() => app?.stop());

/**
 * The app's own screen: at a signed-out start the page first shows a picture of the phone
 * screen, a copy of its elements outside `#root`, which the app removes once it draws.
 */
const appScreen = (page: Page, testID: string) =>
  page.locator('#root').getByTestId(testID).filter({ visible: true });

async function expectFitsTheWindow(page: Page, screenTestId: string) {
  await appScreen(page, screenTestId).waitFor();
  expect(await widerThanWindow(page)).toEqual([]);
}

describe('every sign-in screen fits the window and its main button can be reached', () => {
  it.each([
    { width: 320, height: 568, locale: 'ru-RU', colorScheme: 'dark' as const },
    { width: 390, height: 844, locale: 'de-DE', colorScheme: 'light' as const },
    { width: 640, height: 360, locale: 'en-US', colorScheme: 'dark' as const },
    { width: 568, height: 320, locale: 'ru-RU', colorScheme: 'light' as const },
    { width: 1440, height: 900, locale: 'en-US', colorScheme: 'light' as const },
  ])(
    '$width×$height, $locale, $colorScheme',
    async ({ width, height, locale, colorScheme }) => {
      const page = await app.newPage({ locale });
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme });
      const phoneNumber = app.newPhoneNumber();
      await page.goto(app.cloud.webUrl);

      await expectFitsTheWindow(page, 'phone-auth-screen');
      // The country sheet opens inside the app's column.
      const screenBox = (await appScreen(page, 'phone-auth-screen').boundingBox())!;
      await visible(page, 'country-button').click();
      const sheet = visible(page, 'country-sheet');
      // Measured once the sheet has come to rest, through the page (the modal may lay its
      // layer out again at once, and a box asked for meanwhile is none).
      await sheet.hover({ trial: true });
      const sheetBox = await sheet.evaluate((element) => element.getBoundingClientRect().toJSON());
      // (The column's edge lines take a pixel on each side.)
      expect(Math.abs(sheetBox.x - screenBox.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(sheetBox.width - screenBox.width)).toBeLessThanOrEqual(2);
      await visible(page, 'country-AZ').click();
      await sheet.waitFor({ state: 'hidden' });
      await visible(page, 'phone-input').fill(phoneNumber.slice('+994'.length));
      await (await reachMainButton(page, 'phone-continue')).click();

      await expectFitsTheWindow(page, 'verify-code-screen');
      await reachMainButton(page, 'code-continue');
      const boxes = await Promise.all(
        [0, 5].map((index) => visible(page, `code-box-${index}`).boundingBox()),
      );
      // The six boxes stay together on a wide window.
      expect(boxes[1]!.x + boxes[1]!.width - boxes[0]!.x).toBeLessThanOrEqual(432);
      await visible(page, 'code-box-0').pressSequentially(await latestCode(app, phoneNumber));

      await expectFitsTheWindow(page, 'register-screen');
      await visible(page, 'first-name-input').fill('Nərmin');
      await visible(page, 'last-name-input').fill('Həsənli');
      await visible(page, 'agree-checkbox').click();
      await (await reachMainButton(page, 'register-button')).click();
      await visible(page, 'home-shell').waitFor();

      // The shell is a centred column: of phone width below the wide layout (1024 px), at
      // most 1280 px from there on.
      const column = (await visible(page, 'home-shell').boundingBox())!;
      expect(column.width).toBeLessThanOrEqual(width >= 1024 ? 1280 : 480);
      expect(Math.abs(column.x + column.width / 2 - width / 2)).toBeLessThanOrEqual(1);
    },
    TEST_TIMEOUT_MS,
  );
});

it(
  'a screen reader finds a translated name for every control, and a heading on every screen',
  async () => {
    // A German browser: the app speaks Azerbaijani.
    const page = await app.newPage({ locale: 'de-DE' });
    const phoneNumber = app.newPhoneNumber();
    await page.goto(app.cloud.webUrl);
    const role = (kind: Parameters<Page['getByRole']>[0], name: string) =>
      page.getByRole(kind, { name, exact: true }).filter({ visible: true });

    await role('heading', az.enter_phone_number).waitFor();
    await role('button', `${az.country}: Azerbaijan, +994`).click();
    await role('button', `Ukraine (+380)`).waitFor();
    await role('button', az.close).click();
    await role('textbox', az.phone_number).fill(phoneNumber.slice('+994'.length));
    await role('button', az.continue).click();

    await role('heading', az.confirmation).waitFor();
    for (const n of [1, 2, 3, 4, 5, 6]) expect(await role('textbox', digitName(n)).count()).toBe(1);
    const firstBox = role('textbox', digitName(1));
    expect(await firstBox.getAttribute('autocomplete')).toBe('one-time-code');
    expect(await firstBox.getAttribute('inputmode')).toBe('numeric');
    expect(await firstBox.getAttribute('autocorrect')).toBe('off');
    expect(await firstBox.getAttribute('spellcheck')).toBe('false');
    expect(await firstBox.getAttribute('autocapitalize')).toBe('none');
    await page.keyboard.type('000000');
    // A wrong code is announced, not only drawn in red.
    await page
      .getByRole('alert')
      .or(page.locator('[aria-live="assertive"]'))
      .getByText(az.wrong_code)
      .waitFor();
    await page.keyboard.type(await latestCode(app, phoneNumber));

    await role('heading', az.registration).waitFor();
    await role('textbox', az.first_name).fill('Leyla');
    await role('textbox', az.last_name).fill('Həsənova');
    // The labels shown inside the fields are not read a second time.
    expect(
      await page
        .getByText(az.first_name, { exact: true })
        .filter({ visible: true })
        .getAttribute('aria-hidden'),
    ).toBe('true');
    const agreement = az.i_agree_with + az.privacy_policy + az.and_terms_of_use;
    await role('checkbox', agreement).click();
    await role('link', agreement).click();
    await role('heading', az.privacy_policy_title).waitFor();
    await role('link', az.back).click();
    await role('button', az.register).click();

    // The shell's tabs are named by their labels; their icons are decorative.
    await role('tab', az.home).waitFor();
    for (const tab of [az.home, az.search, az.orders, az.profile]) {
      expect(await role('tab', tab).count()).toBe(1);
    }
    const tabIcons = page.getByRole('tablist').filter({ visible: true }).locator('img');
    expect(await tabIcons.count()).toBe(4);
    for (const icon of await tabIcons.all()) expect(await icon.getAttribute('alt')).toBe('');
  },
  TEST_TIMEOUT_MS,
);

it.each([
  { colorScheme: 'light' as const, background: 'rgb(255, 255, 255)' },
  { colorScheme: 'dark' as const, background: 'rgb(12, 17, 22)' },
])(
  'before the script has run after a signed-in run, the page shows the app name on the $colorScheme background',
  async ({ colorScheme, background }) => {
    const page = await app.newPage();
    await page.emulateMedia({ colorScheme });
    // (A signed-out start shows the picture of its first screen instead.)
    await page.addInitScript(() => localStorage.setItem('signed_in', 'true'));
    // The script never arrives: what shows is the page itself.
    await page.route(/\.js(\?|$)/, (route) => route.abort());
    await page.goto(app.cloud.webUrl);
    await page.getByText('Tavio!', { exact: true }).waitFor();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      background,
    );
  },
  TEST_TIMEOUT_MS,
);
