import english from '../assets/lang/en.json';
import { emulatorJson } from '../cloud/testing/emulator_fetch';
import { cartLine, writeOwnRestaurant } from '../cloud/testing/restaurant_fixtures';
import {
  type BrowserApp,
  phoneWindow,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  stored,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';
import { latestCode, requestCode, typeCode } from './sign_in_steps';

// A sign-out that the customer did not ask for (here: the account disabled by the service for a
// while, which the app learns when it checks the account on coming back to the front) while a
// change has not reached the store yet.

describe('a sign-out that the customer did not ask for', () => {
  let app: BrowserApp;
  beforeAll(async () => {
    app = await startBrowserApp();
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    await app?.stop();
  });

  /** Disables or enables the account, as the service's console does. */
  const setDisabled = (uid: string, disabled: boolean) =>
    emulatorJson(
      `http://${app.auth.host}/identitytoolkit.googleapis.com/v1/projects/${app.cloud.projectId}/accounts:update`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: uid, disableUser: disabled }),
      },
    );

  it(
    'tells the customer, keeps the change that was not sent, and sends it at the same number’s next sign-in',
    async () => {
      const page = await app.newPage({ viewport: phoneWindow });
      const user = await app.signIn(page);
      const merchantId = await writeOwnRestaurant(app.restaurant, 'e2e-forced-sign-out', {
        fields: { name: 'Sahil Kabab', location: { latitude: 40.37, longitude: 49.85 } },
      });
      const cart = `users/${user.uid}/cart`;
      await app.restaurant.set(
        `${cart}/plov`,
        cartLine({ merchantId, productId: 'plov', title: 'Plov', quantity: 2 }),
      );
      await page.goto(new URL('/cart', app.cloud.webUrl).href);
      await visible(page, 'cart-line-plov').waitFor();

      // Offline, the change waits on the device; back online, the store still cannot be reached
      // (the sign-in service can).
      const storeAddress = `http://${app.cloud.host}:${app.cloud.firestorePort}/**`;
      await page.route(storeAddress, (route) => route.abort('internetdisconnected'));
      await page.context().setOffline(true);
      await visible(page, 'cart-line-plov-increase').click();
      await visible(page, 'cart-line-plov-quantity').getByText('3', { exact: true }).waitFor();
      await page.context().setOffline(false);
      await page.getByTestId('offline-notice').waitFor({ state: 'detached' });

      // Meanwhile the account is disabled; the customer comes back to the tab, the app checks the
      // account and is signed out. (Headless Chromium never hides a page: its return to the
      // front is told to the page as the browser tells it.)
      await setDisabled(user.uid, true);
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await visible(page, 'phone-auth-screen').waitFor();
      await page.getByText(english.signed_out_writes_kept).waitFor();
      const [line] = await app.restaurant.list(cart);
      expect(line?.data.quantity).toBe(2);

      // The store is reachable again and the account is back: the same number signs in.
      await page.unroute(storeAddress);
      await setDisabled(user.uid, false);
      await requestCode(page, user.phoneNumber);
      await typeCode(page, await latestCode(app, user.phoneNumber));
      await visible(page, 'home-shell').waitFor();
      await stored(
        () => app.restaurant.list(cart),
        (lines) => lines[0]?.data.quantity === 3,
        'the cart line written before the sign-out',
      );
    },
    TEST_TIMEOUT_MS,
  );
});
