import type { Page } from 'playwright-core';

import english from '../assets/lang/en.json';
import { cartLine, writeOwnRestaurant } from '../cloud/testing/restaurant_fixtures';
import {
  type BrowserApp,
  type DocumentData,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';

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
  async function storedOnce(
    path: string,
    ready: (listed: { id: string; data: DocumentData }[]) => boolean,
  ) {
    for (let attempt = 0; attempt < 150; attempt += 1) {
      const listed = await app.restaurant.list(path);
      if (ready(listed)) return listed;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`${path} did not reach the expected documents`);
  }

  const open = (page: Page, address: string) => page.goto(new URL(address, app.cloud.webUrl).href);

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
});
