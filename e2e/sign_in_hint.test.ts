import { type BrowserApp, SETUP_TIMEOUT_MS, startBrowserApp, TEST_TIMEOUT_MS } from './harness';
import { latestCode, requestCode, typeCode } from './sign_in_steps';

// The app's note of whether someone was signed in, which lets a signed-out start draw the
// phone number screen without waiting for Auth.

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp({ locale: 'en-US' });
}, SETUP_TIMEOUT_MS);

afterAll(() => app?.stop());

const hint = () => localStorage.getItem('signed_in');

it(
  'a signed-in user whose note is missing is still taken to the shell once Auth confirms',
  async () => {
    const page = await app.newPage();
    await app.signIn(page);
    await page.evaluate(() => localStorage.removeItem('signed_in'));

    await page.reload();
    await page.getByTestId('home-page').waitFor();
    expect(await page.getByTestId('phone-auth-screen').isVisible()).toBe(false);
    expect(await page.evaluate(hint)).toBe('true');
  },
  TEST_TIMEOUT_MS,
);

it(
  'signing in writes the note, so the next start waits for Auth and opens the shell',
  async () => {
    const page = await app.newPage();
    const phoneNumber = app.newPhoneNumber();
    await page.goto(app.cloud.webUrl);
    await requestCode(page, phoneNumber);
    expect(await page.evaluate(hint)).toBe('false');
    await typeCode(page, await latestCode(app, phoneNumber));
    await page.getByTestId('register-screen').waitFor();
    expect(await page.evaluate(hint)).toBe('true');

    await page.reload();
    // Registration is not done yet: the address opens it again, over the shell.
    await page.locator('[data-testid="register-screen"]:visible').waitFor();
    expect(await page.getByTestId('phone-auth-screen').isVisible()).toBe(false);
  },
  TEST_TIMEOUT_MS,
);
