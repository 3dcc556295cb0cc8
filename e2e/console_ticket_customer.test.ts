import { cartLine, writeCart, writeOwnRestaurant } from '../cloud/testing/restaurant_fixtures';
import { createStaffUser } from '../cloud/testing/staff_users';
import { storedOrder } from '../cloud/testing/stored_order';
import { signInToConsole } from './console_staff';
import {
  type BrowserApp,
  desktopWindow,
  phoneWindow,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';

// Whom an order is for: the customer's checkout copies their first name and number into the
// order, and the console's ticket greets them by name with a link that calls them.

describe('the ticket names the customer', () => {
  let app: BrowserApp;
  beforeAll(async () => {
    app = await startBrowserApp();
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    await app?.stop();
  });

  it(
    "shows the first name of the customer's profile and calls the number they signed in with",
    async () => {
      const merchantId = await writeOwnRestaurant(app.restaurant, 'e2e-customer');
      const customer = await app.newPage({ viewport: phoneWindow });
      const user = await app.signIn(customer);
      await app.restaurant.set(`users/${user.uid}`, {
        firstName: 'Aysel',
        lastName: 'Məmmədova',
        phoneNumber: user.phoneNumber,
        createdAt: new Date(),
      });
      // An order of an earlier version of the app, which carries neither.
      const older = `older-${merchantId}`;
      await app.restaurant.set(
        `orders/${older}`,
        storedOrder({ userId: 'customer-1', merchantId, name: 'Console' }),
      );

      await writeCart(app.restaurant, user.uid, [
        cartLine({ merchantId, productId: 'plov', title: 'Plov', quantity: 1 }),
      ]);
      await customer.goto(app.cloud.webUrl);
      await visible(customer, 'global-cart-button').click();
      await visible(customer, 'cart-line-plov').waitFor();
      await visible(customer, 'submit-order').click();
      await visible(customer, 'orders-page').waitFor();
      const [order] = (await app.restaurant.list('orders')).filter(
        (stored) => stored.data.userId === user.uid,
      );

      const staff = await app.newPage({ viewport: desktopWindow });
      await signInToConsole(staff, app.cloud.webUrl, await createStaffUser(app.auth, merchantId));
      const ticket = visible(staff, `ticket-${order!.id}`);
      await visible(staff, `ticket-${order!.id}-customer`)
        .filter({ hasText: 'For Aysel' })
        .waitFor();
      const call = ticket.getByRole('link', { name: 'Call Aysel' });
      await expect(call.getAttribute('href')).resolves.toBe(`tel:${user.phoneNumber}`);
      await expect(call.textContent()).resolves.toBe(user.phoneNumber);

      await visible(staff, `ticket-${older}`).waitFor();
      await expect(staff.getByTestId(`ticket-${older}-customer`).count()).resolves.toBe(0);
      await expect(staff.getByTestId(`ticket-${older}-call`).count()).resolves.toBe(0);
    },
    TEST_TIMEOUT_MS,
  );
});
