import russian from '../assets/lang/ru.json';
import { type AdminFirestore, openAdminFirestore } from '../cloud/admin_firestore';
import { type DemoRestaurant, startDemoRestaurant } from '../cloud/demo_restaurant';
import { freshPhoneNumber, smsCodes } from '../cloud/testing/phone_numbers';
import { menuProduct, writeRestaurant } from '../cloud/testing/restaurant_fixtures';
import { createStaffUser } from '../cloud/testing/staff_users';
import { consoleUrl } from './console_staff';
import { type Engine, type EngineName, type EnginePage, startEngine } from './engine_page';
import { phoneWindow, type ServedApp, SETUP_TIMEOUT_MS, startServedApp } from './harness';
import { localNumberWithDashes } from './sign_in_steps';

// The main road of a new customer in a browser engine other than Chromium (which has the full
// suite): sign-in and registration, an order at a demo restaurant followed to "Confirmed", back
// and forward, a reload, addresses typed into the same tab, a change of language, and the
// console's board receiving the order.

/** Runs the main road in `engine`: call once at the top level of the engine's test file. */
export function describeMainRoad(engineName: EngineName): void {
  let served: ServedApp;
  let engine: Engine;
  let admin: AdminFirestore;
  let demo: DemoRestaurant;
  const merchantId = `e2e-main-road-${engineName}-${Date.now()}`;

  beforeAll(async () => {
    served = await startServedApp();
    await writeRestaurant(served.restaurant, merchantId, {
      fields: { name: `Road ${engineName}` },
      menu: { dolma: menuProduct({ title: 'Dolma', price: 6.5 }) },
    });
    const { host, firestorePort, projectId } = served.cloud;
    admin = openAdminFirestore(`${host}:${firestorePort}`, projectId);
    // Confirms the order within seconds, and takes it no further while the test runs.
    demo = startDemoRestaurant({
      db: admin.db,
      merchantIds: [merchantId],
      paceSeconds: 600,
      log: () => {},
    });
    engine = await startEngine(engineName, phoneWindow);
  }, SETUP_TIMEOUT_MS);

  afterAll(async () => {
    demo?.stop();
    await admin?.close();
    await engine?.stop();
  }, SETUP_TIMEOUT_MS);

  const address = (path: string) => new URL(path, served.cloud.webUrl).href;

  async function signUp(page: EnginePage): Promise<string> {
    const phoneNumber = freshPhoneNumber();
    await page.goto(served.cloud.webUrl);
    // The app's own phone screen, in place of the page's picture of it.
    await page.until('the app drawing its phone screen', () =>
      page.read(() => (document.getElementById('first-screen-picture') ? null : true), null),
    );
    await page.type('phone-input', localNumberWithDashes(phoneNumber));
    await page.tap('phone-continue');
    await page.waitFor('verify-code-screen');
    const code = await page.until('the SMS code', async () => {
      const sent = (await smsCodes(served.auth)).filter((sms) => sms.phoneNumber === phoneNumber);
      return sent.at(-1)?.code ?? null;
    });
    await page.type('code-box-0', code);
    await page.type('first-name-input', 'Leyla');
    await page.type('last-name-input', 'Mammadova');
    await page.tap('agree-checkbox');
    await page.tap('register-button');
    await page.waitFor('home-shell');
    return phoneNumber;
  }

  it(`${engineName}: a new customer signs up, orders, is confirmed, moves through history, switches language, the board has the order and the customer sees it taken on`, async () => {
    const page = await engine.newPage();
    await signUp(page);
    const [profile] = await served.restaurant
      .list('users')
      .then((users) => users.filter((user) => user.data.firstName === 'Leyla'));
    expect(profile).toBeDefined();

    // A second address typed into the same tab draws the restaurant's dishes.
    await page.goto(address(`restaurant/${merchantId}`));
    await page.tap('product-card-dolma');
    await page.tap('product-add-button');
    await page.waitUntilGone('product-sheet');
    await page.tap('global-cart-button');
    await page.waitFor('cart-line-dolma');
    await page.tap('method-pickup');
    await page.tap('submit-order');
    await page.waitFor('orders-page');
    const order = await page.until('the order in the store', async () => {
      const orders = await served.restaurant.list('orders');
      return orders.find((stored) => stored.data.merchantId === merchantId) ?? null;
    });
    await page.waitFor(`order-card-${order.id}-status`, 'Confirmed');

    // Back to the restaurant, forward to the orders, and a reload there.
    await page.back();
    await page.waitFor('product-card-dolma');
    await page.forward();
    await page.waitFor(`order-card-${order.id}-status`, 'Confirmed');
    await page.reload();
    await page.waitFor(`order-card-${order.id}-status`, 'Confirmed');

    // Russian, chosen in the settings: the tab bar follows at once.
    await page.tap('tab-profile');
    await page.tap('profile-row-settings');
    await page.tap('settings-row-language');
    await page.tap('language-ru');
    await page.back();
    await page.back();
    await page.waitFor('tab-home', russian.home);
    await page.waitFor('tab-orders', russian.orders);

    // The restaurant's staff, in the same tab, find the order on their board.
    const staff = await createStaffUser(served.auth, merchantId);
    await page.goto(consoleUrl(served.cloud.webUrl));
    await page.type('console-email', staff.email);
    await page.type('console-password', staff.password);
    await page.tap('console-sign-in-button');
    await page.waitFor(`ticket-${order.id}`);

    // Staff start on the order; the customer's page, back from the browser's page cache (or
    // loaded again), follows.
    await page.tap(`ticket-${order.id}-next`);
    await page.until('the order preparing in the store', async () => {
      const stored = await served.restaurant.get(`orders/${order.id}`);
      return stored?.status === 'preparing' ? true : null;
    });
    await page.back();
    await page.waitFor(`order-card-${order.id}-status`, russian.preparing);
    await page.close();
  }, 120_000);
}
