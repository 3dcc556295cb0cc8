import type { Page } from 'playwright-core';

import en from '../assets/lang/en.json';
import { signInPhoneUser } from '../cloud/testing/test_users';
import {
  type BrowserApp,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';
import { appDrewFirstScreen, focusedTestId, latestCode as latestCodeOf } from './sign_in_steps';

// The sign-in road in the browser: phone number, SMS code from the Auth emulator,
// registration, and the main shell.

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp({ locale: 'en-US' });
}, SETUP_TIMEOUT_MS);

afterAll(() => app?.stop());

/** "+994501000001" -> "50-100-00-01": the local part, typed with dashes. */
function localNumberWithDashes(phoneNumber: string): string {
  const local = phoneNumber.slice('+994'.length);
  return [local.slice(0, 2), local.slice(2, 5), local.slice(5, 7), local.slice(7)].join('-');
}

const latestCode = (phoneNumber: string) => latestCodeOf(app, phoneNumber);

/** Opens the app signed out and asks for a code for `phoneNumber`; ends on the code screen. */
async function requestCode(page: Page, phoneNumber: string) {
  await page.getByTestId('phone-auth-screen').waitFor();
  await page.getByTestId('phone-input').fill(localNumberWithDashes(phoneNumber));
  await page.getByTestId('phone-continue').click();
  await page.getByTestId('verify-code-screen').waitFor();
}

async function typeCode(page: Page, code: string) {
  await page.getByTestId('code-box-0').click();
  // Every digit goes to the box that has the focus: the boxes move it on by themselves.
  await page.keyboard.type(code, { delay: 30 });
}

async function codeBoxValues(page: Page): Promise<string[]> {
  return Promise.all(
    [0, 1, 2, 3, 4, 5].map((index) => page.getByTestId(`code-box-${index}`).inputValue()),
  );
}

async function register(page: Page, firstName: string, lastName: string) {
  await page.getByTestId('register-screen').waitFor();
  await page.getByTestId('first-name-input').fill(firstName);
  await page.getByTestId('last-name-input').fill(lastName);
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('register-button').click();
}

async function userDocumentOf(phoneNumber: string) {
  const users = await app.restaurant.list('users');
  return users.find((user) => user.data.phoneNumber === phoneNumber);
}

const signInScreens = ['phone-auth-screen', 'verify-code-screen', 'register-screen'];

async function visibleSignInScreens(page: Page): Promise<string[]> {
  if (page.url() === 'about:blank') return [];
  const shown = await Promise.all(
    signInScreens.map((testId) => page.getByTestId(testId).isVisible()),
  );
  return signInScreens.filter((_, index) => shown[index]);
}

it(
  'a new user signs in with a number typed with dashes, registers and lands on the home tab',
  async () => {
    const page = await app.newPage();
    const phoneNumber = app.newPhoneNumber();
    await page.goto(app.cloud.webUrl);
    await requestCode(page, phoneNumber);
    expect(await page.getByTestId('code-sent-to').textContent()).toContain(phoneNumber);

    await typeCode(page, await latestCode(phoneNumber));
    await register(page, '  Aysel ', ' Məmmədova  ');
    await page.getByTestId('home-shell').waitFor();

    const profile = await userDocumentOf(phoneNumber);
    expect(profile).toBeDefined();
    expect(Object.keys(profile!.data).sort()).toEqual([
      'createdAt',
      'firstName',
      'lastName',
      'phoneNumber',
    ]);
    expect(profile!.data).toMatchObject({ firstName: 'Aysel', lastName: 'Məmmədova' });
    expect(profile!.data.createdAt).toBeInstanceOf(Date);

    await page.reload();
    await page.getByTestId('home-shell').waitFor();
    expect(await visibleSignInScreens(page)).toEqual([]);

    // Registration left "/home" as the only screen: back does not return into sign-in.
    await page.goBack().catch(() => undefined);
    expect(await visibleSignInScreens(page)).toEqual([]);
  },
  TEST_TIMEOUT_MS,
);

it(
  'dragging the country sheet down far enough closes it and keeps Azerbaijan; a chosen country replaces it',
  async () => {
    const page = await app.newPage();
    await page.goto(app.cloud.webUrl);
    await page.getByTestId('country-button').click();
    const sheet = page.getByTestId('country-sheet');
    await sheet.waitFor();
    // The sheet slides in: measure it once it has come to rest.
    await sheet.hover({ trial: true });
    const box = (await sheet.boundingBox())!;
    const drag = async (distance: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + 100);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 100 + distance, { steps: 10 });
      await page.mouse.up();
    };
    // A short drag lets the sheet go back, and picks no row (the last check shows it).
    await drag(40);
    await drag(200);
    await sheet.waitFor({ state: 'hidden' });
    expect(await page.getByTestId('country-button').textContent()).toContain('+994');

    await page.getByTestId('country-button').click();
    await page.getByTestId('country-UA').click();
    await sheet.waitFor({ state: 'hidden' });
    expect(await page.getByTestId('country-button').textContent()).toContain('+380');
  },
  TEST_TIMEOUT_MS,
);

it(
  'the country sheet takes the focus, Escape closes it, and the focus goes back to its button',
  async () => {
    const page = await app.newPage();
    await page.goto(app.cloud.webUrl);
    await page.getByTestId('country-button').click();
    await page.getByTestId('country-sheet').waitFor();
    const focusIs = (testId: string) =>
      page.waitForFunction(
        (id) => document.activeElement?.getAttribute('data-testid') === id,
        testId,
      );
    await focusIs('country-sheet');
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('country-AZ');

    await page.keyboard.press('Escape');
    await page.getByTestId('country-sheet').waitFor({ state: 'hidden' });
    await focusIs('country-button');
    expect(await page.getByTestId('country-button').textContent()).toContain('+994');
  },
  TEST_TIMEOUT_MS,
);

it(
  'a returning user goes from the code straight to the home tab',
  async () => {
    const phoneNumber = app.newPhoneNumber();
    const user = await signInPhoneUser(app.auth, phoneNumber);
    await app.restaurant.set(`users/${user.uid}`, {
      firstName: 'Orxan',
      lastName: 'Əliyev',
      phoneNumber,
      createdAt: new Date(),
    });

    const page = await app.newPage();
    await page.goto(app.cloud.webUrl);
    await requestCode(page, phoneNumber);
    await typeCode(page, await latestCode(phoneNumber));
    await page.getByTestId('home-shell').waitFor();
    expect(await page.getByTestId('register-screen').count()).toBe(0);
  },
  TEST_TIMEOUT_MS,
);

it(
  'a wrong code clears the boxes and focuses the first; the right code then succeeds',
  async () => {
    const page = await app.newPage();
    const phoneNumber = app.newPhoneNumber();
    await page.goto(app.cloud.webUrl);
    await requestCode(page, phoneNumber);
    const code = await latestCode(phoneNumber);
    const wrong = code
      .split('')
      .map((digit) => String((Number(digit) + 1) % 10))
      .join('');

    // The row shakes, then settles back in its place, within the column.
    const rowOffset = (offset: 'moved' | 'home') =>
      page.waitForFunction((wanted) => {
        const row = document.querySelector('[data-testid="code-row"]')!;
        const { transform } = getComputedStyle(row);
        const x = transform === 'none' ? 0 : new DOMMatrix(transform).m41;
        return wanted === 'home' ? x === 0 : x !== 0;
      }, offset);
    const shaken = rowOffset('moved');
    await typeCode(page, wrong);
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'code-box-0',
    );
    expect(await codeBoxValues(page)).toEqual(['', '', '', '', '', '']);
    await shaken;
    await rowOffset('home');

    await page.keyboard.type(code, { delay: 30 });
    await page.getByTestId('register-screen').waitFor();
  },
  TEST_TIMEOUT_MS,
);

it(
  'after a resend, leaving and reopening the code screen keeps the countdown',
  async () => {
    const page = await app.newPage();
    // The countdown goes by the page's clock, which the test moves on instead of waiting.
    await page.clock.install();
    const phoneNumber = app.newPhoneNumber();
    await page.goto(app.cloud.webUrl);
    await requestCode(page, phoneNumber);

    // First visit: no resend recorded yet, so it is offered at once.
    await page.getByTestId('resend-code').click();
    const countdown = page.getByTestId('resend-countdown');
    await countdown.waitFor();
    const secondsLeft = async () =>
      Number(/(\d+)\s*$/.exec((await countdown.textContent()) ?? '')?.[1]);
    expect(await secondsLeft()).toBeGreaterThanOrEqual(58);
    expect(await page.evaluate(() => localStorage.getItem('last_request_ios'))).toMatch(/^\d+$/);
    await page.clock.fastForward(3_000);

    // Leave the app and come back: a new code request opens a new code screen.
    await page.reload();
    await requestCode(page, phoneNumber);
    await countdown.waitFor();
    const left = await secondsLeft();
    expect(left).toBeLessThanOrEqual(57);
    expect(left).toBeGreaterThan(30);
    expect(await page.getByTestId('resend-code').count()).toBe(0);

    // The resent code is the one that signs in.
    await typeCode(page, await latestCode(phoneNumber));
    await page.getByTestId('register-screen').waitFor();
  },
  TEST_TIMEOUT_MS,
);

/** Presses Tab until the element with `testId` has the focus. */
async function tabTo(page: Page, testId: string) {
  for (let presses = 0; presses < 12; presses++) {
    if ((await focusedTestId(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}`);
}

/** Every address the page has been at, and every link it shows now. */
async function addressesAndLinks(page: Page, visited: string[]): Promise<string[]> {
  const links = await page.evaluate(() =>
    [...document.querySelectorAll('a[href]')].map((link) => (link as HTMLAnchorElement).href),
  );
  return [...visited, page.url(), ...links];
}

it(
  'a new user signs in with the keyboard only, from a pasted number to the home tab; no address holds the uid or number',
  async () => {
    const page = await app.newPage();
    const visited: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(frame.url());
    });
    const phoneNumber = app.newPhoneNumber();
    await page.goto(app.cloud.webUrl);

    // The phone field has the focus; a pasted number with the chosen code is not sent twice.
    await visible(page, 'phone-auth-screen').waitFor();
    await appDrewFirstScreen(page);
    expect(await focusedTestId(page)).toBe('phone-input');
    await page.keyboard.insertText(`+994 ${phoneNumber.slice(4, 6)} ${phoneNumber.slice(6)}`);
    expect(await visible(page, 'phone-input').inputValue()).toBe(
      `${phoneNumber.slice(4, 6)} ${phoneNumber.slice(6)}`,
    );
    await page.keyboard.press('Enter');

    // The first box has the focus: the digits typed at once are kept.
    await visible(page, 'verify-code-screen').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'code-box-0',
    );
    const code = await latestCode(phoneNumber);
    await page.keyboard.type(code.slice(0, 3));
    // Back over the third digit, which is replaced by a wrong one and then set right.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type(String((Number(code[2]) + 1) % 10));
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type(code[2]!);
    await page.keyboard.type(code.slice(3));

    await visible(page, 'register-screen').waitFor();
    expect(await visible(page, 'register-phone-number').textContent()).toContain(phoneNumber);
    await tabTo(page, 'first-name-input');
    await page.keyboard.type('Aysel');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Məmmədova');
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('agree-checkbox');
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe(
      'solid',
    );
    await page.keyboard.press('Space');
    expect(await visible(page, 'agree-checkbox').getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('privacy-policy-link');
    await page.keyboard.press('Enter');

    await visible(page, 'privacy-policy-screen').waitFor();
    expect(await addressesAndLinks(page, visited)).not.toContainEqual(
      expect.stringMatching(/uid|phoneNumber|99450/),
    );
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await visible(page, 'register-screen').waitFor();
    expect(await visible(page, 'first-name-input').inputValue()).toBe('Aysel');

    // Enter in a name field registers.
    await tabTo(page, 'last-name-input');
    await page.keyboard.press('Enter');
    await visible(page, 'home-shell').waitFor();
    const profile = await userDocumentOf(phoneNumber);
    expect(profile?.data).toMatchObject({ firstName: 'Aysel', lastName: 'Məmmədova', phoneNumber });
    const user = (await app.restaurant.list('users')).find(
      (entry) => entry.data.phoneNumber === phoneNumber,
    );
    expect(await addressesAndLinks(page, visited)).not.toContainEqual(
      expect.stringMatching(new RegExp(`${user!.id}|${phoneNumber.slice(1)}|uid|phoneNumber`)),
    );
  },
  TEST_TIMEOUT_MS,
);

it(
  'a reload, or a second tab, during registration still leads to registration',
  async () => {
    const page = await app.newPage();
    const phoneNumber = app.newPhoneNumber();
    await page.goto(app.cloud.webUrl);
    await requestCode(page, phoneNumber);
    await typeCode(page, await latestCode(phoneNumber));
    await page.getByTestId('register-screen').waitFor();

    await page.reload();
    await visible(page, 'register-screen').waitFor();
    expect(await visible(page, 'register-phone-number').textContent()).toContain(phoneNumber);
    const secondTab = await page.context().newPage();
    await secondTab.goto(app.cloud.webUrl);
    await visible(secondTab, 'register-screen').waitFor();
    expect(await visibleSignInScreens(secondTab)).toEqual(['register-screen']);

    await register(secondTab, 'Orxan', 'Əliyev');
    await visible(secondTab, 'home-shell').waitFor();
    await page.reload();
    await visible(page, 'home-shell').waitFor();
    expect(await visibleSignInScreens(page)).toEqual([]);
  },
  TEST_TIMEOUT_MS,
);

it(
  'with the sign-in service unreachable, both screens say so in words after "Error: "',
  async () => {
    const page = await app.newPage();
    const phoneNumber = app.newPhoneNumber();
    await page.goto(app.cloud.webUrl);
    await requestCode(page, phoneNumber);
    const code = await latestCode(phoneNumber);

    await page.route(/identitytoolkit/, (route) => route.abort('internetdisconnected'));
    await typeCode(page, code);
    const message = `Error: ${en.sign_in_error_network}`;
    await page.getByText(message, { exact: true }).waitFor();
    expect(await visible(page, 'verify-code-screen').count()).toBe(1);

    const phonePage = await app.newPage();
    await phonePage.route(/identitytoolkit/, (route) => route.abort('internetdisconnected'));
    await phonePage.goto(app.cloud.webUrl);
    await visible(phonePage, 'phone-input').fill(phoneNumber.slice('+994'.length));
    await visible(phonePage, 'phone-continue').click();
    await phonePage.getByText(message, { exact: true }).waitFor();
    expect(await visible(phonePage, 'phone-continue').getAttribute('aria-disabled')).not.toBe(
      'true',
    );
  },
  TEST_TIMEOUT_MS,
);
