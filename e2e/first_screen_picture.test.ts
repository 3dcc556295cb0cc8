import type { Page } from 'playwright-core';

import az from '../assets/lang/az.json';
import ru from '../assets/lang/ru.json';
import {
  type BrowserApp,
  holdScript,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
} from './harness';

// The page's picture of the phone number screen, shown before the app's code has run. The
// app's script is held back here until the test lets it through.

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp();
}, SETUP_TIMEOUT_MS);

afterAll(() => app?.stop());

const picture = (page: Page) => page.locator('#first-screen-picture');
const liveScreen = (page: Page) => page.locator('#root [data-testid="phone-auth-screen"]');

/** The background colour of the screen, as drawn. */
const screenBackground = (page: Page) =>
  page
    .getByTestId('phone-auth-screen')
    .evaluate((screen) => getComputedStyle(screen).backgroundColor);

it.each([
  {
    start: 'a ru-RU browser in dark mode',
    locale: 'ru-RU',
    colorScheme: 'dark' as const,
    saved: {} as Record<string, string>,
    heading: ru.enter_phone_number,
    background: 'rgb(12, 17, 22)',
  },
  {
    start: 'saved Azerbaijani and light mode in a dark en-US browser',
    locale: 'en-US',
    colorScheme: 'dark' as const,
    saved: { selected_locale: 'az', themeMode: 'light' },
    heading: az.enter_phone_number,
    background: 'rgb(255, 255, 255)',
  },
])(
  'with $start, the picture has the language and theme of the app, and what is typed into it is kept',
  async ({ locale, colorScheme, saved, heading, background }) => {
    const page = await app.newPage({ locale, colorScheme });
    // (Written without destructuring: the test's compiler would add a helper that the page lacks.)
    await page.addInitScript((values: Record<string, string>) => {
      Object.keys(values).forEach((key) => localStorage.setItem(key, values[key]!));
    }, saved);
    const letAppRun = await holdScript(page, 'index');
    // (Not until "load": the held script holds that back.)
    await page.goto(app.cloud.webUrl, { waitUntil: 'commit' });

    await picture(page).getByRole('heading', { name: heading }).waitFor();
    expect(await screenBackground(page)).toBe(background);
    // The picture's field has the focus and takes typing; its button waits for the app.
    await page.keyboard.type('+994 50 123 45 67');
    const continueBox = (await picture(page).getByTestId('phone-continue').boundingBox())!;
    await page.mouse.click(continueBox.x + continueBox.width / 2, continueBox.y + 5);
    expect(await liveScreen(page).count()).toBe(0);

    await letAppRun();
    await liveScreen(page).waitFor();
    expect(await picture(page).count()).toBe(0);
    await liveScreen(page).getByRole('heading', { name: heading }).waitFor();
    expect(await screenBackground(page)).toBe(background);
    const field = page.getByTestId('phone-input');
    expect(await field.inputValue()).toBe('50 123 45 67');
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    // The app's screen takes taps and typing where the picture was.
    await page.keyboard.press('Backspace');
    expect(await field.inputValue()).toBe('50 123 45 6');
    await page.getByTestId('country-button').click();
    await page.getByTestId('country-sheet').waitFor();
  },
  TEST_TIMEOUT_MS,
);

it(
  'typing that goes on while the app takes over from the picture loses no keystroke',
  async () => {
    const page = await app.newPage();
    const letAppRun = await holdScript(page, 'index');
    await page.goto(app.cloud.webUrl, { waitUntil: 'commit' });
    await picture(page).getByTestId('phone-input').waitFor();

    const digits = '501234567';
    await Promise.all([page.keyboard.type(digits, { delay: 25 }), letAppRun()]);
    await liveScreen(page).waitFor();
    expect((await page.getByTestId('phone-input').inputValue()).replace(/\D/g, '')).toBe(digits);
  },
  TEST_TIMEOUT_MS,
);

it.each([
  { start: 'after a signed-in run', path: '/', signedIn: 'true' },
  { start: 'at another address', path: '/cart', signedIn: 'false' },
])(
  'no picture is shown $start: the app draws its own first screen',
  async ({ path, signedIn }) => {
    const page = await app.newPage();
    await page.addInitScript((note) => localStorage.setItem('signed_in', note), signedIn);
    const letAppRun = await holdScript(page, 'index');
    await page.goto(new URL(path, app.cloud.webUrl).href, { waitUntil: 'commit' });

    await page.getByText('Tavio!').waitFor();
    expect(await picture(page).count()).toBe(0);
    await letAppRun();
    await page.locator('#root [data-testid]').first().waitFor();
    expect(await picture(page).count()).toBe(0);
  },
  TEST_TIMEOUT_MS,
);
