import russian from '../assets/lang/ru.json';
import {
  type BrowserApp,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';

// Two tabs of one browser share the signed-in session and the preferences: what happens to
// them in one reaches the other.

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp({ locale: 'en-US' });
}, SETUP_TIMEOUT_MS);

afterAll(() => app?.stop());

it(
  'signing out in one tab brings the other tab to the phone number screen',
  async () => {
    const first = await app.newPage();
    await app.signIn(first);
    await visible(first, 'home-shell').waitFor();

    // The second tab, of the same browser, shows a page over the shell.
    const second = await first.context().newPage();
    await second.goto(app.cloud.webUrl);
    await visible(second, 'tab-profile').click();
    await visible(second, 'profile-row-order_history').click();
    await visible(second, 'orders-history-page').waitFor();

    await visible(first, 'tab-profile').click();
    await visible(first, 'profile-row-account').click();
    await visible(first, 'account-row-logout').click();
    await first.getByTestId('logout-confirm').click();
    await visible(first, 'phone-auth-screen').waitFor();

    await visible(second, 'phone-auth-screen').waitFor();
    expect(await visible(second, 'orders-history-page').count()).toBe(0);
    expect(await visible(second, 'home-shell').count()).toBe(0);
    expect(new URL(second.url()).pathname).toBe('/phone_auth');
  },
  TEST_TIMEOUT_MS,
);

it(
  'a language and a theme chosen in one tab reach the other',
  async () => {
    const first = await app.newPage();
    await app.signIn(first);
    await visible(first, 'tab-profile').click();
    await visible(first, 'profile-row-settings').click();

    const second = await first.context().newPage();
    await second.goto(app.cloud.webUrl);
    await visible(second, 'home-shell').waitFor();
    await visible(first, 'settings-row-language').click();
    await visible(first, 'language-ru').click();
    await visible(second, 'tab-home').filter({ hasText: russian.home! }).waitFor();

    await first.goBack();
    await visible(first, 'settings-row-mode').click();
    await visible(first, 'system-mode-switch').click();
    await visible(first, 'day-night-switch').click();
    await visible(first, 'day-night-label').filter({ hasText: russian.dark_mode! }).waitFor();
    // The second tab shows only the shell.
    await second.waitForFunction(
      (colour) =>
        getComputedStyle(document.querySelector('[data-testid="home-shell"]')!).backgroundColor ===
        colour,
      'rgb(12, 17, 22)',
    );
  },
  TEST_TIMEOUT_MS,
);
