import az from '../assets/lang/az.json';
import en from '../assets/lang/en.json';
import ru from '../assets/lang/ru.json';
import { type BrowserApp, SETUP_TIMEOUT_MS, startBrowserApp, TEST_TIMEOUT_MS } from './harness';

describe('start-up in the browser', () => {
  let app: BrowserApp;
  beforeAll(async () => {
    app = await startBrowserApp();
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    await app?.stop();
  });

  it.each([
    { locale: 'en-US', language: 'English', heading: en.enter_phone_number },
    { locale: 'ru-RU', language: 'Russian', heading: ru.enter_phone_number },
    { locale: 'de-DE', language: 'Azerbaijani', heading: az.enter_phone_number },
  ])(
    'a fresh start in a $locale browser shows the signed-out start screen in $language',
    async ({ locale, heading }) => {
      const page = await app.newPage({ locale });
      await page.goto(app.cloud.webUrl);

      await page.getByTestId('phone-auth-screen').waitFor();
      await page.getByText(heading, { exact: true }).waitFor();
      expect(await page.getByTestId('home-shell').count()).toBe(0);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    "a first visit fetches the pages' bundle (with Auth) only at the visitor's first input",
    async () => {
      const page = await app.newPage();
      const pagesBundle = /\/lazy_pages-[^/]*\.js$/;
      const fetched: string[] = [];
      page.on('request', (request) => fetched.push(request.url()));
      await page.goto(app.cloud.webUrl);
      await page.locator('#root [data-testid="phone-auth-screen"]').waitFor();
      await page.waitForLoadState('networkidle');
      expect(fetched.filter((url) => pagesBundle.test(url))).toEqual([]);

      const bundleFetched = page.waitForRequest(pagesBundle);
      await page.locator('#root [data-testid="phone-input"]').click();
      await bundleFetched;
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'a registered user reloads into the shell on the home tab',
    async () => {
      const page = await app.newPage();
      await app.signIn(page);

      await page.reload();

      await page.getByTestId('home-page').waitFor();
      expect(await page.getByTestId('tab-home').getAttribute('aria-selected')).toBe('true');
      expect(await page.getByTestId('tab-orders').getAttribute('aria-selected')).not.toBe('true');
      expect(await page.getByTestId('phone-auth-screen').count()).toBe(0);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'a signed-in start whose shared code fails to arrive fetches it again and starts',
    async () => {
      const page = await app.newPage();
      await app.signIn(page);
      const sharedBundle = /\/__common-[^/]*\.js$/;
      let fetches = 0;
      await page.route(sharedBundle, (route) => {
        fetches += 1;
        return fetches === 1 ? route.abort('internetdisconnected') : route.continue();
      });

      await page.reload();

      await page.getByTestId('home-page').waitFor();
      expect(fetches).toBe(2);
      expect(await page.getByTestId('screen-failure').count()).toBe(0);
    },
    TEST_TIMEOUT_MS,
  );
});
