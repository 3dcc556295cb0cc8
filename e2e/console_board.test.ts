/*
 * Runs the staff console and the customer app as separate pages on one started app, and reads the
 * store directly to check what was written. Orders come in through the customer's cart or straight
 * into the store; the tests then press a ticket's buttons and wait for it in its new column. The
 * store is shared, so each test makes its own restaurant. Staff pages open before the orders
 * exist, so the tickets have to arrive without a reload.
 */
import type { Page } from 'playwright-core';

import { cartLine, writeCart, writeOwnRestaurant } from '../cloud/testing/restaurant_fixtures';
import { storedOrder } from '../cloud/testing/stored_order';
import { openStaffConsole } from './console_staff';
import {
  type BrowserApp,
  phoneWindow,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  stored,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';

// The restaurant console beside the customer app: a customer orders in one page, staff take the
// order through its steps on the board in another, and each side sees the other's changes live.

describe('the restaurant console', () => {
  let app: BrowserApp;
  beforeAll(async () => {
    app = await startBrowserApp();
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    await app?.stop();
  });

  let merchantCount = 0;
  /** A restaurant of this test with one dish, open for pickup and delivery. */
  async function newRestaurant(): Promise<string> {
    merchantCount += 1;
    return writeOwnRestaurant(app.restaurant, 'e2e-console', {
      fields: { name: `Console ${merchantCount}` },
    });
  }

  // Fills the cart in the store, sends it from the customer's page and returns the new order's id.
  // The id is looked up by `uid` and the first match is taken, so the user must have no earlier
  // order.
  async function placePickupOrder(page: Page, uid: string, merchantId: string): Promise<string> {
    await writeCart(app.restaurant, uid, [
      cartLine({ merchantId, productId: 'plov', title: 'Plov', quantity: 2 }),
    ]);
    await page.goto(app.cloud.webUrl);
    await visible(page, 'global-cart-button').click();
    await visible(page, 'cart-line-plov').waitFor();
    await visible(page, 'submit-order').click();
    await visible(page, 'orders-page').waitFor();
    const orders = (await app.restaurant.list('orders')).filter(
      (order) => order.data.userId === uid,
    );
    return orders[0]!.id;
  }

  const customerSees = (page: Page, orderId: string, label: string) =>
    visible(page, `order-card-${orderId}-status`).filter({ hasText: label }).waitFor();

  /** The order as the store holds it, once the console's write of `status` has reached it. */
  const storedOrderOf = (orderId: string, status: string) =>
    stored(
      () => app.restaurant.get(`orders/${orderId}`),
      (order) => order?.status === status,
      `orders/${orderId}`,
    );
  // Looks for the ticket inside one column, so waiting on it also proves where it stands: 0 holds
  // new orders, 1 confirmed and preparing, 2 ready, 3 completed and rejected.
  const ticketIn = (page: Page, column: number, orderId: string) =>
    visible(page, `board-column-${column}`).getByTestId(`ticket-${orderId}`);

  it(
    'takes a customer’s order from new to completed, seen live on both sides',
    async () => {
      const merchantId = await newRestaurant();
      const staff = await openStaffConsole(app, merchantId);
      const customer = await app.newPage({ viewport: phoneWindow });
      const user = await app.signIn(customer);
      const orderId = await placePickupOrder(customer, user.uid, merchantId);

      const ticket = ticketIn(staff, 0, orderId);
      await ticket.waitFor();
      // The title starts with (1) while the one order is new; after the last step the parenthesis
      // is gone.
      await expect(staff.title()).resolves.toMatch(/^\(1\)/);
      await ticket.getByText('2 × Plov').waitFor();
      // 2 × 4.50 gives 9.00. The text can match the line and the total alike, and Playwright
      // refuses to wait on several elements at once, hence the first.
      await ticket.getByText('9.00 ₼').first().waitFor();
      await visible(staff, `ticket-${orderId}-total`)
        .filter({ hasText: 'Total: 9.00 ₼' })
        .waitFor();

      // Confirmed and Preparing share column 1, so in the second round the column wait can pass
      // before the click has taken effect; the customer's label tells the two steps apart. A
      // pickup order is confirmed by the click alone, with no dialog for a time.
      for (const [column, label] of [
        [1, 'Confirmed'],
        [1, 'Preparing'],
        [2, 'Ready'],
        [3, 'Completed'],
      ] as const) {
        await visible(staff, `ticket-${orderId}-next`).click();
        await ticketIn(staff, column, orderId).waitFor();
        await customerSees(customer, orderId, label);
      }
      await expect(staff.title()).resolves.not.toMatch(/^\(/);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'confirms a delivery order with its time from a device 3 h ahead, and rejects a late one with a reason',
    async () => {
      const merchantId = await newRestaurant();
      const staff = await openStaffConsole(app, merchantId, {
        // Installed before the console loads, so that its code starts with the shifted time.
        before: (page) => page.clock.install({ time: Date.now() + 3 * 60 * 60_000 }),
      });
      const item = {
        merchantId,
        productId: 'plov',
        title: 'Plov',
        price: 4.5,
        quantity: 1,
        imageUrl: null,
      };
      const delivery = `delivery-${merchantId}`;
      const late = `late-${merchantId}`;
      await app.restaurant.set(
        `orders/${delivery}`,
        storedOrder({
          userId: 'customer-1',
          merchantId,
          name: 'Console',
          items: [item],
          delivery: true,
          address: 'Nizami 10',
          location: { lat: 40.38, lng: 49.89 },
          comment: 'No onions',
        }),
      );
      await app.restaurant.set(
        `orders/${late}`,
        storedOrder({
          userId: 'customer-2',
          merchantId,
          name: 'Console',
          items: [item],
          createdAt: new Date(Date.now() - 4 * 60_000),
        }),
      );

      await visible(staff, `ticket-${late}-late`).waitFor();
      const deliveryTicket = ticketIn(staff, 0, delivery);
      await deliveryTicket.getByText('Delivery to Nizami 10').waitFor();
      await deliveryTicket.getByText('Comment: No onions').waitFor();
      await deliveryTicket.getByRole('link', { name: 'Open the map' }).waitFor();

      await visible(staff, `ticket-${delivery}-next`).click();
      // Done with an empty field keeps the dialog open and asks for a time, so the steps below go
      // on in the same dialog.
      await visible(staff, 'confirm-dialog-done').click();
      await visible(staff, 'confirm-dialog').getByText('Enter the delivery time.').waitFor();
      // A time longer than the store takes is cut, and the line under the field says so.
      await visible(staff, 'confirm-dialog-text').fill(`${'ş'.repeat(38)}🇦🇿`);
      // The flag is two code points of two UTF-16 units each, so 38 + 4 = 42 passes the limit of
      // 40. It is dropped whole, leaving 38; a cut at exactly 40 would keep half of it.
      await expect(visible(staff, 'confirm-dialog-limit').textContent()).resolves.toBe(
        '38/40 · Only the first 40 characters fit',
      );
      await visible(staff, 'confirm-dialog-text').fill('40 min');
      await visible(staff, 'confirm-dialog-done').click();
      // Minutes are stored as the instant they name, beside its time of day for older readers.
      const confirmed = (await storedOrderOf(delivery, 'confirmed'))!;
      const estimate = confirmed.deliveryAt as Date;
      // 40 minutes of the store's clock, not of the device's.
      expect((estimate.getTime() - Date.now()) / 60_000).toBeGreaterThan(38);
      // Some time has passed since the confirmation, so at most 40 minutes remain; the lower bound
      // allows the test two. Counted from the device's clock, the result would be about 220
      // minutes.
      expect((estimate.getTime() - Date.now()) / 60_000).toBeLessThanOrEqual(40);
      // Hours and minutes in the time zone of the test process: 14:05:09 becomes 14:05. The stored
      // text and the ticket have to agree with that zone.
      const timeOfDay = estimate.toTimeString().slice(0, 5);
      expect(confirmed.deliveryTime).toBe(timeOfDay);
      await ticketIn(staff, 1, delivery).getByText(`Delivery time: ${timeOfDay}`).waitFor();

      await visible(staff, `ticket-${late}-reject`).click();
      await visible(staff, 'reject-dialog')
        .getByRole('button', { name: 'Too busy right now' })
        .click();
      await visible(staff, 'reject-dialog-done').click();
      await ticketIn(staff, 3, late).getByText('Reason: Too busy right now').waitFor();
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'marks a line whose price has changed, and leaves confirming or rejecting it to staff',
    async () => {
      const merchantId = await newRestaurant();
      const staff = await openStaffConsole(app, merchantId);
      const oldPrice = (orderId: string) =>
        app.restaurant.set(
          `orders/${orderId}`,
          storedOrder({
            userId: `customer-${orderId}`,
            merchantId,
            name: 'Console',
            items: [
              {
                merchantId,
                productId: 'plov',
                title: 'Plov',
                price: 4,
                quantity: 1,
                imageUrl: null,
              },
            ],
          }),
        );
      const kept = `kept-price-${merchantId}`;
      const refused = `old-price-${merchantId}`;
      await oldPrice(kept);
      await oldPrice(refused);

      // Confirmed at its own prices, the warning shown until then.
      await visible(staff, `ticket-${kept}-price-changed-0`).waitFor();
      await visible(staff, `ticket-${kept}-next`).click();
      await ticketIn(staff, 1, kept).getByText('4.00 ₼').first().waitFor();
      expect(await storedOrderOf(kept, 'confirmed')).toMatchObject({ status: 'confirmed' });

      await visible(staff, `ticket-${refused}-reject`).click();
      // Nothing was typed: the dialog proposes this reason by itself for an order with a changed
      // price.
      await expect(visible(staff, 'reject-dialog-text').inputValue()).resolves.toBe(
        'Prices have changed',
      );
      await visible(staff, 'reject-dialog-done').click();
      await ticketIn(staff, 3, refused).waitFor();
      // Besides the text, the store gets a key for the proposed reason, and the one click has to
      // write both.
      expect(await storedOrderOf(refused, 'rejected')).toMatchObject({
        status: 'rejected',
        rejectReason: 'Prices have changed',
        rejectReasonKey: 'prices_changed',
      });
    },
    TEST_TIMEOUT_MS,
  );
});
