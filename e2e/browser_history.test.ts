/*
 * Drives the app through its addresses and checks two things after every move: which screen shows
 * and what the address bar holds. One app serves all the tests, while each test opens a page of
 * its own and so has its own history to walk. A move is followed by a wait for the expected
 * screen's test id, and the path is compared after that, since an address read too early may still
 * belong to the step before. The last test also breaks a script request on purpose to see the app
 * recover.
 */
import type { Page } from 'playwright-core';

import { type BrowserApp, SETUP_TIMEOUT_MS, startBrowserApp, TEST_TIMEOUT_MS } from './harness';
import { latestCode, register, requestCode, typeCode } from './sign_in_steps';

// Addresses, back, forward and reload in the browser, as a person uses them.

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp({ locale: 'en-US' });
}, SETUP_TIMEOUT_MS);

// The optional call covers a start that failed: `app` is then still undefined, and the teardown
// does not add an error of its own to the real one.
afterAll(() => app?.stop());

/**
 * Path and query without the host, so the exact comparisons below also fail when a query is left
 * over: `/home?x=1` is not `/home`.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** The one screen of these that shows (the stack keeps earlier screens in the page, hidden). */
async function shownScreen(page: Page): Promise<string | null> {
  // The order matters, as the first visible one wins. The sign-in screens stand before
  // `home-shell`, so an answer of `home-shell` also tells that none of those three is visible.
  const candidates = [
    'phone-auth-screen',
    'verify-code-screen',
    'register-screen',
    'home-shell',
    'settings-page',
    'restaurant-detail-page',
    'privacy-policy-screen',
    'screen-failure',
  ];
  for (const testId of candidates) {
    // `isVisible` answers at once and does not wait, so call this helper after `waitForScreen`; in
    // the middle of a transition it may find the old screen or none.
    if (await page.getByTestId(testId).isVisible()) return testId;
  }
  return null;
}

async function waitForScreen(page: Page, testId: string): Promise<void> {
  // Hidden copies match the test id too, so the locator is narrowed to visible elements; `first()`
  // keeps two visible matches from failing as ambiguous.
  await page.getByTestId(testId).and(page.locator(':visible')).first().waitFor();
}

it(
  'sign-in walks back and forth by address, and after registration back never re-enters it',
  async () => {
    const page = await app.newPage();
    const phoneNumber = app.newPhoneNumber();
    await page.goto(app.cloud.webUrl);
    await requestCode(page, phoneNumber);
    expect(path(page)).toBe('/verifyCode');

    // Back to change the number, forward to the code again.
    await page.goBack();
    await waitForScreen(page, 'phone-auth-screen');
    expect(path(page)).toBe('/');
    await page.goForward();
    await waitForScreen(page, 'verify-code-screen');

    await typeCode(page, await latestCode(app, phoneNumber));
    await waitForScreen(page, 'register-screen');
    expect(path(page)).toBe('/register');
    await register(page, 'Aysel', 'Məmmədova');
    await waitForScreen(page, 'home-shell');
    expect(path(page)).toBe('/home');

    // The sign-in screens are gone from the history both ways.
    for (const move of [() => page.goBack(), () => page.goForward()]) {
      await move();
      // Back lands on the start screen's address, which leads a signed-in customer home.
      await page.waitForURL((url) => url.pathname === '/home');
      await waitForScreen(page, 'home-shell');
      expect(await shownScreen(page)).toBe('home-shell');
    }
    // The first character of the number is cut off, so the check does not depend on how that
    // character would be written in an address.
    expect(page.url()).not.toContain(phoneNumber.slice(1));
  },
  TEST_TIMEOUT_MS,
);

it(
  'a signed-out visitor who opens a page signs in first and then lands on it',
  async () => {
    const page = await app.newPage();
    const phoneNumber = app.newPhoneNumber();
    await page.goto(new URL('/settings', app.cloud.webUrl).href);
    await requestCode(page, phoneNumber);
    await typeCode(page, await latestCode(app, phoneNumber));
    await register(page, 'Orxan', 'Əliyev');

    // The test does not navigate again after registering: the app itself has to remember the
    // address that was asked for before sign-in.
    await waitForScreen(page, 'settings-page');
    expect(path(page)).toBe('/settings');
    await page.goBack();
    await waitForScreen(page, 'home-shell');
    expect(path(page)).toBe('/home');
  },
  TEST_TIMEOUT_MS,
);

it(
  'an address opens its page in a new tab, reload keeps it, and back leads to the start screen',
  async () => {
    const page = await app.newPage();
    await app.signIn(page);
    // The time in the id keeps this restaurant apart from those of earlier runs against the same
    // store.
    const merchantId = `history-${Date.now()}`;
    await app.restaurant.set(`merchants/${merchantId}`, { name: 'Tarix Kafe', isOpen: true });
    // `goto` loads the whole page anew, so the session from `signIn` has to survive a load for the
    // restaurant to open without the sign-in screens.
    await page.goto(new URL(`/restaurant/${merchantId}`, app.cloud.webUrl).href);
    await waitForScreen(page, 'restaurant-detail-page');
    await page.getByText('Tarix Kafe').filter({ visible: true }).first().waitFor();

    await page.reload();
    await waitForScreen(page, 'restaurant-detail-page');
    expect(path(page)).toBe(`/restaurant/${merchantId}`);

    await page.goBack();
    await waitForScreen(page, 'home-shell');
    expect(path(page)).toBe('/');
    await page.goForward();
    await waitForScreen(page, 'restaurant-detail-page');
  },
  TEST_TIMEOUT_MS,
);

it.each([
  ['an unknown address', '/no/such/page'],
  ['the code screen, whose verification is gone', '/verifyCode'],
])('%s opens the start screen', async (_, address) => {
  const page = await app.newPage();
  await page.goto(new URL(address, app.cloud.webUrl).href);
  await waitForScreen(page, 'phone-auth-screen');
  expect(path(page)).toBe('/');
});

it.each([
  ['the bundle of pages', /\/lazy_pages-[^/]*\.js$/],
  ['the code that lazily loaded bundles share', /\/__common-[^/]*\.js$/],
])(
  'a part of the app that cannot be fetched (%s) shows a message; retry fetches it again',
  async (_, bundle) => {
    const page = await app.newPage();
    let failures = 0;
    // Set before `goto`, or the bundle could load unhindered. The first matching request is
    // aborted and raises `failures` to 1; the retry then finds it above 0 and goes through.
    await page.route(bundle, (route) => {
      if (failures > 0) return route.continue();
      failures += 1;
      return route.abort('internetdisconnected');
    });
    await page.goto(new URL('/privacy', app.cloud.webUrl).href);
    await waitForScreen(page, 'screen-failure');
    // The count cannot pass 1, so this shows that the pattern did match a request and that the
    // failure screen follows from the aborted one.
    expect(failures).toBe(1);

    await page.getByTestId('screen-retry').click();
    await waitForScreen(page, 'privacy-policy-screen');

    // The rest of the app kept working: back leads to the phone screen, and signing in (whose
    // code comes with the same part) works.
    await page.goBack();
    const phoneNumber = app.newPhoneNumber();
    await requestCode(page, phoneNumber);
    await typeCode(page, await latestCode(app, phoneNumber));
    await waitForScreen(page, 'register-screen');
  },
  TEST_TIMEOUT_MS,
);
