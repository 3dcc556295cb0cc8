import type { Page } from 'playwright-core';

import {
  type BrowserApp,
  holdScript,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
} from './harness';
import { appDrewFirstScreen, focusedTestId } from './sign_in_steps';

// A signed-out start draws the phone number screen before the navigator, which comes with the
// lazily loaded bundle at the visitor's first touch or key. The bundle is held back here
// until the test lets it through; the navigator's own screen then takes over what was done.

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp();
}, SETUP_TIMEOUT_MS);

afterAll(() => app?.stop());

/** A signed-out start at "/", with the app's own phone number screen drawn. */
async function phoneScreenBeforeNavigator(): Promise<{
  page: Page;
  letBundleIn: () => Promise<void>;
}> {
  const page = await app.newPage();
  const letBundleIn = await holdScript(page, 'lazy_pages');
  await page.goto(app.cloud.webUrl);
  await page.getByTestId('phone-auth-screen').waitFor();
  await appDrewFirstScreen(page);
  return { page, letBundleIn };
}

const phoneField = (page: Page) => page.getByTestId('phone-input');
const codeSentTo = async (page: Page) =>
  (await page.getByTestId('code-sent-to').textContent()) ?? '';

it(
  'a Continue pressed before the navigator has arrived sends the number once it is there',
  async () => {
    const { page, letBundleIn } = await phoneScreenBeforeNavigator();
    const number = '501' + String(Date.now()).slice(-6);
    await page.keyboard.type(number);
    await page.getByTestId('phone-continue').click();
    await page.getByTestId('phone-continue-progress').waitFor();

    await letBundleIn();
    await page.getByTestId('verify-code-screen').waitFor();
    expect(await codeSentTo(page)).toMatch(new RegExp(`\\+994${number}$`));
    expect((await app.smsCodes()).map((sms) => sms.phoneNumber)).toContain(`+994${number}`);
  },
  TEST_TIMEOUT_MS,
);

it(
  'the navigator’s screen keeps what was typed and the focus, and takes the typing that follows',
  async () => {
    const { page, letBundleIn } = await phoneScreenBeforeNavigator();
    const firstField = await phoneField(page).elementHandle();
    await page.keyboard.type('50 12');

    await letBundleIn();
    // The screen drawn before the navigator goes once the navigator's has taken its place.
    await firstField!.waitForElementState('hidden');
    expect(await phoneField(page).inputValue()).toBe('50 12');
    expect(await focusedTestId(page)).toBe('phone-input');
    await page.keyboard.type('3 45 67');
    expect(await phoneField(page).inputValue()).toBe('50 123 45 67');
  },
  TEST_TIMEOUT_MS,
);

it(
  'with the country sheet open, the navigator’s screen waits for it to close and keeps the country',
  async () => {
    const { page, letBundleIn } = await phoneScreenBeforeNavigator();
    const firstButton = await page.getByTestId('country-button').elementHandle();
    await page.getByTestId('country-button').click();
    await page.getByTestId('country-sheet').waitFor();

    const bundleArrived = page.waitForResponse(/lazy_pages-.*\.js$/);
    await letBundleIn();
    await bundleArrived;
    await page.getByTestId('country-TR').click();
    await firstButton!.waitForElementState('hidden');
    expect(await page.getByTestId('country-button').textContent()).toContain('+90');
    expect(await focusedTestId(page)).toBe('country-button');
  },
  TEST_TIMEOUT_MS,
);
