import type { Page } from 'playwright-core';

import {
  cartLine,
  menuProduct,
  writeCart,
  writeRestaurant,
} from '../cloud/testing/restaurant_fixtures';
import { storedOrder } from '../cloud/testing/stored_order';
import {
  type BrowserApp,
  phoneWindow,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';

// A customer orders from a cart through to the history while the restaurant side (the
// emulator's REST API) moves the orders along.

const position = { latitude: 40.3777, longitude: 49.892 };

describe('ordering in the browser', () => {
  let app: BrowserApp;
  beforeAll(async () => {
    app = await startBrowserApp();
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    await app?.stop();
  });

  let restaurants = 0;
  /** A restaurant of this test with two dishes at 4.5 ₼, open for pickup and delivery. */
  async function newRestaurant(): Promise<string> {
    restaurants += 1;
    const merchantId = `e2e-orders-${Date.now().toString(36)}-${restaurants}`;
    await writeRestaurant(app.restaurant, merchantId, {
      menu: { plov: menuProduct(), dolma: menuProduct({ title: 'Dolma' }) },
    });
    return merchantId;
  }

  /**
   * Puts the dish into the cart as the restaurant page does, and opens the cart from the
   * start screen's cart button. The app is opened at its start address: after an order the
   * address is that of the shell opened by name, which carries no cart button.
   *
   * The cart after an order holds the other dish: the app's deletion of the ordered line
   * may still be in the device's queue when the page is opened again (its answer had not
   * reached the page), and is then sent again; it would take a new line of the same dish.
   */
  async function fillCartAndOpen(
    page: Page,
    uid: string,
    merchantId: string,
    dish: 'plov' | 'dolma',
    quantity: number,
  ) {
    // After an order the app empties the cart on its own; a line written before that lands
    // would go with it.
    for (let tries = 0; tries < 200; tries += 1) {
      if ((await app.restaurant.list(`users/${uid}/cart`)).length === 0) break;
      await page.waitForTimeout(100);
    }
    await writeCart(app.restaurant, uid, [
      cartLine({
        merchantId,
        productId: dish,
        title: dish === 'plov' ? 'Plov' : 'Dolma',
        quantity,
      }),
    ]);
    await page.goto(app.cloud.webUrl);
    await visible(page, 'global-cart-button').click();
    await visible(page, `cart-line-${dish}`).waitFor();
  }

  async function newestOrderOf(uid: string): Promise<string> {
    const orders = (await app.restaurant.list('orders')).filter(
      (order) => order.data.userId === uid,
    );
    orders.sort(
      (a, b) => (b.data.createdAt as Date).getTime() - (a.data.createdAt as Date).getTime(),
    );
    return orders[0]!.id;
  }

  async function moveOrder(id: string, fields: Record<string, string>) {
    const order = await app.restaurant.get(`orders/${id}`);
    await app.restaurant.set(`orders/${id}`, { ...order!, ...fields });
  }

  const statusShows = (page: Page, id: string, label: string) =>
    visible(page, `order-card-${id}-status`).filter({ hasText: label }).waitFor();

  it(
    'places a pickup and a delivery order, follows them live to the history',
    async () => {
      const page = await app.newPage();
      await page.context().grantPermissions(['geolocation'], { origin: app.cloud.webUrl });
      await page.context().setGeolocation(position);
      const user = await app.signIn(page);
      const merchantId = await newRestaurant();

      // Pickup, as soon as possible.
      await fillCartAndOpen(page, user.uid, merchantId, 'plov', 2);
      await visible(page, 'cart-total').filter({ hasText: 'Total: 9.00 ₼' }).waitFor();
      await visible(page, 'submit-order').click();
      await visible(page, 'orders-page').waitFor();
      const pickup = await newestOrderOf(user.uid);
      await statusShows(page, pickup, 'Pending');
      await page.getByText('Today', { exact: true }).filter({ visible: true }).waitFor();

      for (const [status, label] of [
        ['confirmed', 'Confirmed'],
        ['preparing', 'Preparing'],
        ['completed', 'Completed'],
      ]) {
        await moveOrder(pickup, { status: status! });
        await statusShows(page, pickup, label!);
      }

      // Delivery to an address, with the browser's position.
      await fillCartAndOpen(page, user.uid, merchantId, 'dolma', 1);
      await visible(page, 'method-delivery').click();
      await visible(page, 'location-note').waitFor();
      await visible(page, 'delivery-address').fill('Nizami 10');
      await visible(page, 'submit-order').click();
      await visible(page, 'orders-page').waitFor();
      const delivery = await newestOrderOf(user.uid);
      expect(delivery).not.toBe(pickup);
      await statusShows(page, delivery, 'Pending');
      expect(await app.restaurant.get(`orders/${delivery}`)).toMatchObject({
        delivery: true,
        address: 'Nizami 10',
        location: { lat: position.latitude, lng: position.longitude },
      });

      await moveOrder(delivery, { status: 'rejected', rejectReason: 'Too far away' });
      await statusShows(page, delivery, 'Rejected');
      await visible(page, `order-card-${delivery}-reject-reason`)
        .filter({ hasText: 'Too far away' })
        .waitFor();

      // Both finished orders are in the history.
      const expected = [`${delivery}:rejected`, `${pickup}:completed`].sort();
      const historyOf = async () =>
        (await app.restaurant.list(`users/${user.uid}/orderHistory`))
          .map((copy) => `${copy.id}:${copy.data.status}`)
          .sort();
      for (let tries = 0; tries < 50; tries += 1) {
        if ((await historyOf()).join() === expected.join()) break;
        await page.waitForTimeout(100);
      }
      expect(await historyOf()).toEqual(expected);
    },
    TEST_TIMEOUT_MS * 2,
  );

  it(
    'cancels a pending order; a second order is refused while one is running',
    async () => {
      const page = await app.newPage();
      const user = await app.signIn(page);
      const merchantId = await newRestaurant();
      await fillCartAndOpen(page, user.uid, merchantId, 'plov', 1);
      await visible(page, 'submit-order').click();
      await visible(page, 'orders-page').waitFor();
      const id = await newestOrderOf(user.uid);

      // A second cart while the first order runs: refused with a snack bar.
      await fillCartAndOpen(page, user.uid, merchantId, 'dolma', 1);
      await visible(page, 'submit-order').click();
      const refusal = page.getByText(
        'You already have an active order. Please wait until it is finished before placing a new one.',
      );
      await refusal.waitFor();
      // Beside the snack bar, while it shows: the form still reacts.
      await visible(page, 'pickup-set-time').click();
      await visible(page, 'pickup-time-input').waitFor();
      await refusal.waitFor({ state: 'hidden' });
      // After it has gone, too.
      await visible(page, 'pickup-asap').click();
      await visible(page, 'pickup-time-input').waitFor({ state: 'hidden' });

      // On the orders tab of the start screen, the running order is cancelled.
      await page.goto(app.cloud.webUrl);
      await visible(page, 'tab-orders').click();
      // It asks first, naming the restaurant.
      await visible(page, `order-card-${id}-cancel`).click();
      await visible(page, 'cancel-order-dialog')
        .getByText(/^Cancel your order from .+\?$/)
        .waitFor();
      await visible(page, 'cancel-order-confirm').click();
      await page.getByText('Order cancelled').waitFor();
      await statusShows(page, id, 'Cancelled');
      await visible(page, `order-card-${id}-cancel`).waitFor({ state: 'hidden' });
      expect((await app.restaurant.get(`users/${user.uid}/orderHistory/${id}`))?.status).toBe(
        'cancelled',
      );
      expect((await app.restaurant.get(`orders/${id}`))?.status).toBe('cancelled');
    },
    TEST_TIMEOUT_MS * 2,
  );

  it(
    "on a phone a long address without spaces wraps inside the order's card",
    async () => {
      const page = await app.newPage({ viewport: phoneWindow });
      const user = await app.signIn(page);
      const merchantId = await newRestaurant();
      const id = `e2e-orders-${Date.now()}-long-address`;
      await app.restaurant.set(
        `orders/${id}`,
        storedOrder({
          userId: user.uid,
          merchantId,
          name: 'Dolma House',
          delivery: true,
          address: 'Üzeyir-Hacıbəyov-küçəsi-'.repeat(4),
          location: { lat: position.latitude, lng: position.longitude },
        }),
      );
      await visible(page, 'tab-orders').click();
      const button = visible(page, `order-card-${id}-map`);
      await button.waitFor();
      const mapButton = (await button.boundingBox())!;
      expect(mapButton.x + mapButton.width).toBeLessThanOrEqual(phoneWindow.width);
    },
    TEST_TIMEOUT_MS,
  );
});
