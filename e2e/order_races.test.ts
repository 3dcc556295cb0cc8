/*
 * Drives the real app in a browser and checks what the customer sees against what the store holds.
 * One app, started once, serves the tests, so merchant ids are made unique and orders are picked
 * out by user. The two race tests hold the store's commit requests at the network: the overlap is
 * arranged, not left to timing. The two clock tests set the page's time zone, and one also its
 * clock, so their results do not depend on the machine they run on.
 */
import type { BrowserContext, Page } from 'playwright-core';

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
  stored,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';

// Placing an order as people do it: two tabs pressing "Place order" at once, Back pressed
// while the order is on its way, and the restaurant's estimate read in another time zone.

const activeOrderRefusal =
  'You already have an active order. Please wait until it is finished before placing a new one.';

/**
 * Holds every transaction's commit of the context's pages until `count` of them have been
 * asked for; `release` lets them (and any later one) through.
 */
async function holdCommits(context: BrowserContext, count: number) {
  // A promise's executor runs at once, so both resolvers are assigned by the time `route` or the
  // caller can use them; the `!` tells the compiler this.
  let arrivedAll!: () => void;
  const arrived = new Promise<void>((resolve) => (arrivedAll = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Counted over the whole context, as the route is: one commit from each of two tabs makes 2.
  let held = 0;
  await context.route(
    (url) => url.pathname.endsWith('/documents:commit'),
    async (route) => {
      held += 1;
      if (held === count) arrivedAll();
      // Once released, the promise stays resolved, so a later commit, such as a retry, passes
      // without waiting.
      await released;
      await route.continue();
    },
  );
  // Callers await `arrived` before calling `release`; released earlier, the commits would go
  // through one by one and nothing would overlap.
  return { arrived, release };
}

describe('placing an order under real hands', () => {
  let app: BrowserApp;
  beforeAll(async () => {
    app = await startBrowserApp();
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    // `app` is still undefined if the start failed; `?.` keeps a second error from covering the
    // first.
    await app?.stop();
  });

  let restaurants = 0;
  /** A restaurant of this test, open, with plov at 4.5 ₼, and the customer's cart of it. */
  async function cartOf(uid: string): Promise<string> {
    restaurants += 1;
    // The counter keeps two ids apart even when both are made in the same millisecond.
    const merchantId = `e2e-races-${Date.now().toString(36)}-${restaurants}`;
    await writeRestaurant(app.restaurant, merchantId, { menu: { plov: menuProduct() } });
    await writeCart(app.restaurant, uid, [
      cartLine({ merchantId, productId: 'plov', title: 'Plov', quantity: 1 }),
    ]);
    return merchantId;
  }

  // Returns once the plov line shows, so a following press of "Place order" acts on a loaded cart.
  async function openCart(page: Page) {
    await page.goto(app.cloud.webUrl);
    await visible(page, 'global-cart-button').click();
    await visible(page, 'cart-line-plov').waitFor();
  }

  const ordersOf = async (uid: string) =>
    (await app.restaurant.list('orders')).filter((order) => order.data.userId === uid);

  it(
    'two tabs pressing "Place order" in the same frame store one order; the other tab is told',
    async () => {
      const first = await app.newPage({ viewport: phoneWindow });
      const user = await app.signIn(first);
      await cartOf(user.uid);
      // A page of the same context shares its storage, so this tab is the same signed-in customer.
      const second = await first.context().newPage();
      await openCart(first);
      await openCart(second);

      // Both submissions reach the store's door before either goes through.
      const commits = await holdCommits(first.context(), 2);
      await Promise.all([
        visible(first, 'submit-order').click(),
        visible(second, 'submit-order').click(),
      ]);
      await commits.arrived;
      commits.release();

      // Waits for whichever ending comes first, then asks which it was; waiting for the orders
      // page alone would time out in the refused tab.
      const outcome = async (page: Page) => {
        const placed = visible(page, 'orders-page');
        await placed.or(page.getByText(activeOrderRefusal)).waitFor();
        return (await placed.isVisible()) ? 'placed' : 'refused';
      };
      // Either tab may win, so the outcomes are sorted: refused and placed compares the same as
      // placed and refused.
      expect((await Promise.all([outcome(first), outcome(second)])).sort()).toEqual([
        'placed',
        'refused',
      ]);
      // The screens alone would not show a second order that was stored all the same.
      expect(await ordersOf(user.uid)).toHaveLength(1);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'Back pressed while the order is on its way: the order stands, the cart is emptied, no second order',
    async () => {
      const page = await app.newPage({ viewport: phoneWindow });
      const user = await app.signIn(page);
      await cartOf(user.uid);
      await openCart(page);

      // Installed after the cart is open, so commits made while signing in or loading do not use
      // up the count of 1.
      const commit = await holdCommits(page.context(), 1);
      await visible(page, 'submit-order').click();
      await commit.arrived;
      // Goes back only once the commit has been asked for; earlier, the order might not have been
      // sent at all.
      await page.goBack();
      // The page must be gone before the release, or the answer could still find the cart open.
      await visible(page, 'cart-page').waitFor({ state: 'hidden' });
      commit.release();

      await page.getByText('Your order has been placed').waitFor();
      // The cart button goes with the cart's last line: there is nothing to order again.
      await visible(page, 'global-cart-button').waitFor({ state: 'hidden' });
      expect(await ordersOf(user.uid)).toHaveLength(1);
      // The hidden button tells of the page; this reads the store, where the lines must be gone
      // too.
      await stored(
        () => app.restaurant.list(`users/${user.uid}/cart`),
        (lines) => lines.length === 0,
        'the cart',
      );
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'at 20:53 a pickup at "12:00" is refused as more than 12 hours ahead, "00:10" is said to be tomorrow',
    async () => {
      const page = await app.newPage({ viewport: phoneWindow, timezoneId: 'Asia/Baku' });
      const user = await app.signIn(page);
      await cartOf(user.uid);
      // 20:53 today in Baku (UTC+4 all year), the device's clock from here on.
      const today = new Date().toISOString().slice(0, 10);
      // 16:53 UTC is 20:53 in Baku. The next 12:00 is then 15 h 7 min ahead, over the limit of 12
      // hours, while 00:10 is 3 h 17 min ahead and within it. The clock is set before the cart
      // opens, so the form starts with it.
      await page.clock.setFixedTime(new Date(`${today}T16:53:00Z`));
      await openCart(page);
      await visible(page, 'pickup-set-time').click();
      const field = visible(page, 'pickup-time-input');
      await field.pressSequentially('1200');
      await visible(page, 'submit-order').click();
      await page
        .getByText('The pickup time must be at least 10 minutes and at most 12 hours from now')
        .waitFor();
      expect(await ordersOf(user.uid)).toHaveLength(0);

      // Selects the old digits, with Command on macOS and Control elsewhere; otherwise the new
      // ones would be typed onto "1200".
      await field.press('ControlOrMeta+a');
      await field.press('Backspace');
      await field.pressSequentially('0010');
      await visible(page, 'pickup-tomorrow').filter({ hasText: 'Tomorrow at 00:10' }).waitFor();
    },
    TEST_TIMEOUT_MS,
  );

  it(
    "shows the restaurant's delivery estimate in the customer's time zone",
    async () => {
      const page = await app.newPage({ viewport: phoneWindow, timezoneId: 'Asia/Baku' });
      const user = await app.signIn(page);
      const estimate = new Date(Date.now() + 40 * 60_000);
      const id = `e2e-races-${Date.now()}-estimate`;
      await app.restaurant.set(
        `orders/${id}`,
        storedOrder({
          userId: user.uid,
          merchantId: 'e2e-races-estimate',
          name: 'Dolma House',
          delivery: true,
          address: 'Nizami 10',
          location: { lat: 40.3777, lng: 49.892 },
          status: 'confirmed',
          // The text in the restaurant machine's clock, for older readers only.
          deliveryTime: estimate.toISOString().slice(11, 16),
          deliveryAt: estimate,
        }),
      );
      // The zone is named, so the expected text is the same on any machine: an estimate of 09:15
      // UTC reads 13:15. `deliveryTime` holds the UTC text, four hours off, so a page showing that
      // would not match. With `h23` midnight is 00, not 24.
      const inBaku = new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Asia/Baku',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }).format(estimate);
      await visible(page, 'tab-orders').click();
      await visible(page, `order-card-${id}-time-box`)
        .filter({ hasText: `Delivery time: ≈ ${inBaku}` })
        .waitFor();
    },
    TEST_TIMEOUT_MS,
  );
});
