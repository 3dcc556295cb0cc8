import type { Page } from 'playwright-core';

import { type BrowserApp, SETUP_TIMEOUT_MS, startBrowserApp, TEST_TIMEOUT_MS } from './harness';
import { signInPhoneUser } from './test_users';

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

async function latestCode(phoneNumber: string): Promise<string> {
  const codes = (await app.smsCodes()).filter((entry) => entry.phoneNumber === phoneNumber);
  const last = codes[codes.length - 1];
  if (!last) throw new Error(`no SMS code was requested for ${phoneNumber}`);
  return last.code;
}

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
  'dragging the country sheet down closes it and keeps Azerbaijan; a chosen country replaces it',
  async () => {
    const page = await app.newPage();
    await page.goto(app.cloud.webUrl);
    await page.getByTestId('country-button').click();
    const sheet = page.getByTestId('country-sheet');
    await sheet.waitFor();
    // The sheet slides in: measure it once it has come to rest.
    let box = (await sheet.boundingBox())!;
    for (let moving = true; moving;) {
      await page.waitForTimeout(100);
      const next = (await sheet.boundingBox())!;
      moving = next.y !== box.y;
      box = next;
    }
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 10 });
    await page.mouse.up();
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

    await typeCode(page, wrong);
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'code-box-0',
    );
    expect(await codeBoxValues(page)).toEqual(['', '', '', '', '', '']);

    await page.keyboard.type(code, { delay: 30 });
    await page.getByTestId('register-screen').waitFor();
  },
  TEST_TIMEOUT_MS,
);

it(
  'after a resend, leaving and reopening the code screen keeps the countdown',
  async () => {
    const page = await app.newPage();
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
    await page.waitForTimeout(3_000);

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
