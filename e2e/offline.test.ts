import type { Page } from 'playwright-core';

import english from '../assets/lang/en.json';
import { cartLine, writeOwnRestaurant } from '../cloud/testing/restaurant_fixtures';
import { confirmedOrder } from '../cloud/testing/stored_order';
import {
  type BrowserApp,
  type DocumentData,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  stored,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';
import { latestCode, register, requestCode, typeCode } from './sign_in_steps';

// A network that comes and goes: the browser context is taken offline and back online, as a
// phone in a lift or a tunnel is.

describe('the app on a network that comes and goes', () => {
  let app: BrowserApp;
  beforeAll(async () => {
    app = await startBrowserApp();
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    await app?.stop();
  });

  /** A restaurant of this test alone, with one dish (`plov`) on its menu. */
  const newRestaurant = () =>
    writeOwnRestaurant(app.restaurant, 'e2e-offline', {
      fields: { name: 'Sahil Kabab', location: { latitude: 40.37, longitude: 49.85 } },
    });

  /** The documents of `path` as the restaurant side reads them, once `ready` holds for them. */
  const storedOnce = (
    path: string,
    ready: (listed: { id: string; data: DocumentData }[]) => boolean,
  ) => stored(() => app.restaurant.list(path), ready, path);

  const open = (page: Page, address: string) => page.goto(new URL(address, app.cloud.webUrl).href);

  /** Settles once the browser holds the device's copy of the store, or once it does not. */
  const storeCopyHeld = (page: Page, held: boolean) =>
    page.waitForFunction(
      // Plain promises: the browser runs this function's text, without the tests' helpers.
      (expected) =>
        indexedDB
          .databases()
          .then((list) => list.some((entry) => entry.name?.startsWith('firestore/')) === expected),
      held,
      { polling: 100 },
    );

  it(
    'shows the offline notice over the shell and a pushed page, read out, and drops it when back online',
    async () => {
      const page = await app.newPage();
      await app.signIn(page);
      const merchantId = await newRestaurant();
      await visible(page, 'home-shell').waitFor();
      expect(await page.getByTestId('offline-notice').count()).toBe(0);

      const network = page.context();
      await network.setOffline(true);
      await visible(page, 'offline-notice').getByText(english.offline_notice).waitFor();
      await page
        .locator('[aria-live="polite"]')
        .filter({ hasText: english.offline_notice })
        .waitFor({ state: 'attached' });
      await network.setOffline(false);
      await page.getByTestId('offline-notice').waitFor({ state: 'detached' });

      await open(page, `/restaurant/${merchantId}`);
      await visible(page, 'restaurant-detail-page').waitFor();
      await network.setOffline(true);
      await visible(page, 'offline-notice').waitFor();
      await network.setOffline(false);
      await page.getByTestId('offline-notice').waitFor({ state: 'detached' });
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'a chat message written offline waits as pending, and reaches the restaurant once from a page opened later online',
    async () => {
      const page = await app.newPage();
      const user = await app.signIn(page);
      const merchantId = await newRestaurant();
      const orderId = `${merchantId}-order`;
      await app.restaurant.set(
        `orders/${orderId}`,
        confirmedOrder({ userId: user.uid, merchantId, name: 'Sahil Kabab' }),
      );
      await open(page, `/chat/${orderId}`);
      await visible(page, 'chat-empty').waitFor();

      await page.context().setOffline(true);
      await visible(page, 'chat-input').fill('Salam, yoldayam');
      await visible(page, 'chat-send').click();
      const clock = page.getByRole('img', { name: english.message_pending });
      await clock.waitFor();
      const id = (await clock.getAttribute('data-testid'))!.replace('chat-message-pending-', '');
      // The page is closed before the network returns; the same device opens the app again.
      const device = page.context();
      await page.close();
      await device.setOffline(false);
      const again = await device.newPage();
      await open(again, `/chat/${orderId}`);
      await visible(again, `chat-message-sent-${id}`).waitFor();
      const stored = await storedOnce(`chats/${orderId}/messages`, (listed) => listed.length > 0);
      expect(stored.map(({ id: storedId, data }) => [storedId, data.text])).toEqual([
        [id, 'Salam, yoldayam'],
      ]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'offline, "Place order" answers at once and writes nothing, neither then nor once back online',
    async () => {
      const page = await app.newPage();
      const user = await app.signIn(page);
      const merchantId = await newRestaurant();
      const cart = `users/${user.uid}/cart`;
      await app.restaurant.set(
        `${cart}/plov`,
        cartLine({ merchantId, productId: 'plov', title: 'Plov', quantity: 2 }),
      );
      await open(page, '/cart');
      await visible(page, 'cart-line-plov').waitFor();

      await page.context().setOffline(true);
      await visible(page, 'submit-order').click();
      await page.getByText(english.order_offline).filter({ visible: true }).waitFor();

      // Back online, a change of the cart reaches the store: a write queued before it would
      // have been sent first.
      await page.context().setOffline(false);
      await page.getByTestId('offline-notice').waitFor({ state: 'detached' });
      await visible(page, 'cart-line-plov-increase').click();
      await storedOnce(cart, (lines) => lines[0]?.data.quantity === 3);
      const orders = await app.restaurant.list('orders');
      expect(orders.filter((order) => order.data.userId === user.uid)).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'after one visit online, the installed web app opens offline and shows the home list it had',
    async () => {
      const page = await app.newPage({ serviceWorkers: 'allow' });
      await app.signIn(page);
      await newRestaurant();
      const firstCard = visible(page, 'home-shell').locator('[data-testid^="merchant-card-"]');
      await firstCard.first().waitFor();
      const cardId = await firstCard.first().getAttribute('data-testid');
      // The worker has stored the whole build once it is active.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

      // Every request of the reloaded page fails, so the card comes from the device's cache.
      // (Chromium's offline emulation does not reach the `navigator.onLine` of a page loaded
      // while offline, so the offline band is not looked for here.)
      await page.context().setOffline(true);
      await page.reload();
      await visible(page, cardId!).waitFor();
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'signing out deletes the copy of the store from the browser, and the next person signs in on the same page',
    async () => {
      const page = await app.newPage();
      await app.signIn(page);
      await newRestaurant();
      const firstCard = visible(page, 'home-shell').locator('[data-testid^="merchant-card-"]');
      await firstCard.first().waitFor();
      await storeCopyHeld(page, true);

      await visible(page, 'tab-profile').click();
      await visible(page, 'profile-row-account').click();
      await visible(page, 'account-row-logout').click();
      await page.getByTestId('logout-confirm').click();
      await visible(page, 'phone-auth-screen').waitFor();
      await storeCopyHeld(page, false);

      const phoneNumber = app.newPhoneNumber();
      await requestCode(page, phoneNumber);
      await typeCode(page, await latestCode(app, phoneNumber));
      await register(page, 'Aysel', 'Quliyeva');
      await firstCard.first().waitFor();
      await storeCopyHeld(page, true);
    },
    TEST_TIMEOUT_MS,
  );
});
