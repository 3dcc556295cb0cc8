/*
 * Runs a customer's phone page and a staff desktop page against the same app and follows what one
 * side does until the other shows it. In the first test the customer's profile and checkout lead
 * to a staff ticket; in the second, staff pause orders and mark a dish sold out, and a customer's
 * page has to say so. Stored documents are read between the two, to find the order's id or to get
 * the exact end of the pause. Each test has a restaurant of its own, so neither sees the other's
 * orders or pause.
 */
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
  stored,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';

// What the console tells customers in a busy service: whom an order is for (the checkout
// copies the customer's first name and number into it, the ticket greets them by name with a
// link that calls them), a pause of new orders and a sold-out dish.

describe('the console in a busy service', () => {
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
      // The profile has to be stored before the checkout, which copies the name and number into
      // the order. Changing it afterwards would not test that copy.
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

      // Filling the cart in the store before the app opens lets the test begin at the cart,
      // without going through the menu.
      await writeCart(app.restaurant, user.uid, [
        cartLine({ merchantId, productId: 'plov', title: 'Plov', quantity: 1 }),
      ]);
      await customer.goto(app.cloud.webUrl);
      await visible(customer, 'global-cart-button').click();
      await visible(customer, 'cart-line-plov').waitFor();
      await visible(customer, 'submit-order').click();
      await visible(customer, 'orders-page').waitFor();
      // The list holds the orders of other restaurants and customers too, so it is narrowed to
      // this user's. Inside the callback `stored` is a listed order, hiding the imported helper of
      // that name.
      const [order] = (await app.restaurant.list('orders')).filter(
        (stored) => stored.data.userId === user.uid,
      );

      const staff = await app.newPage({ viewport: desktopWindow });
      await signInToConsole(staff, app.cloud.webUrl, await createStaffUser(app.auth, merchantId));
      const ticket = visible(staff, `ticket-${order!.id}`);
      await visible(staff, `ticket-${order!.id}-customer`)
        .filter({ hasText: 'For Aysel' })
        .waitFor();
      // The link's accessible name is "Call Aysel" while its visible text is the number, so the
      // role lookup and the text check cover different things.
      const call = ticket.getByRole('link', { name: 'Call Aysel' });
      await expect(call.getAttribute('href')).resolves.toBe(`tel:${user.phoneNumber}`);
      await expect(call.textContent()).resolves.toBe(user.phoneNumber);

      // Zero matches would also be true of a board still loading, so the older ticket must be
      // there before its missing parts are counted.
      await visible(staff, `ticket-${older}`).waitFor();
      await expect(staff.getByTestId(`ticket-${older}-customer`).count()).resolves.toBe(0);
      await expect(staff.getByTestId(`ticket-${older}-call`).count()).resolves.toBe(0);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    "pauses new orders by the store's clock from a device 3 h ahead, and marks a dish sold out; a customer in Baku sees both in Russian",
    async () => {
      const merchantId = await writeOwnRestaurant(app.restaurant, 'e2e-pause');
      const staff = await app.newPage({ viewport: desktopWindow });
      await staff.clock.install({ time: Date.now() + 3 * 60 * 60_000 });
      await signInToConsole(staff, app.cloud.webUrl, await createStaffUser(app.auth, merchantId));
      await visible(staff, 'console-pause-30').click();
      await visible(staff, 'console-paused-until').waitFor();
      await visible(staff, 'console-tab-menu').click();
      await visible(staff, 'menu-sold-out-plov').click();
      const restaurant = await stored(
        () => app.restaurant.get(`merchants/${merchantId}`),
        (merchant) => merchant?.ordersPausedUntil instanceof Date,
        `merchants/${merchantId}`,
      );
      await stored(
        () => app.restaurant.get(`merchants/${merchantId}/menu/plov`),
        (plov) => plov?.soldOut === true,
        'the sold-out plov',
      );
      const until = restaurant!.ordersPausedUntil as Date;
      const minutesAhead = (until.getTime() - Date.now()) / 60_000;
      // The pause is 30 minutes by real time, less the moments since the tap. Had the end been
      // reckoned from the device's clock, three hours ahead, this would be about 210.
      expect(minutesAhead).toBeGreaterThan(29);
      expect(minutesAhead).toBeLessThanOrEqual(30);

      const customer = await app.newPage({
        viewport: phoneWindow,
        locale: 'ru-RU',
        timezoneId: 'Asia/Baku',
      });
      await app.signIn(customer);
      await customer.goto(new URL(`/restaurant/${merchantId}`, app.cloud.webUrl).href);
      // The expected text is built from the stored end in the customer's zone. With h23, an end at
      // 20:05 UTC reads 00:05 in Baku.
      const bakuTime = new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Asia/Baku',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }).format(until);
      await visible(customer, 'restaurant-paused')
        .filter({ hasText: `Новые заказы приостановлены до ${bakuTime}` })
        .waitFor();
      await visible(customer, 'product-sold-out-plov')
        .filter({ hasText: 'Нет в наличии' })
        .waitFor();

      // Staff were left on the Menu page, and the button that resumes orders is used from the
      // Orders page.
      await visible(staff, 'console-tab-orders').click();
      await visible(staff, 'console-resume-orders').click();
      // Resuming has to remove the field, not set it to null. The null check comes first because
      // `in` throws on null.
      await stored(
        () => app.restaurant.get(`merchants/${merchantId}`),
        (merchant) => merchant !== null && !('ordersPausedUntil' in merchant),
        `merchants/${merchantId}`,
      );
      await visible(staff, 'console-pause-15').waitFor();
    },
    TEST_TIMEOUT_MS,
  );
});
