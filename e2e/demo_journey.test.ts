import type { Page } from 'playwright-core';

import { type AdminFirestore, openAdminFirestore } from '../cloud/admin_firestore';
import { type DemoRestaurant, startDemoRestaurant } from '../cloud/demo_restaurant';
import { menuProduct, writeRestaurant } from '../cloud/testing/restaurant_fixtures';
import { type BrowserApp, SETUP_TIMEOUT_MS, startBrowserApp, visible } from './harness';

// The whole journey of a new customer with the demo restaurant answering: order, every status
// live, a chat answered and read, and the order in the history. Only this file's restaurant is
// run by the demo restaurant, at a fast pace.

const paceSeconds = 3;

let app: BrowserApp;
let admin: AdminFirestore;
let demo: DemoRestaurant | undefined;
const merchantId = `e2e-demo-journey-${Date.now()}`;

beforeAll(async () => {
  app = await startBrowserApp();
  await writeRestaurant(app.restaurant, merchantId, {
    fields: { name: 'Demo Dolma', phone: '+994 12 555 00 00' },
    menu: { dolma: menuProduct({ title: 'Dolma', price: 6.5, description: 'Vine leaves' }) },
  });
  admin = openAdminFirestore(`${app.cloud.host}:${app.cloud.firestorePort}`, app.cloud.projectId);
}, SETUP_TIMEOUT_MS);

afterAll(async () => {
  demo?.stop();
  await admin?.close();
  await app?.stop();
});

/** Records every text that the order's status chip shows from now on, hidden or not. */
async function recordStatuses(page: Page, orderId: string): Promise<void> {
  await page.evaluate((testID) => {
    const seen: string[] = [];
    (window as unknown as { seenStatuses: string[] }).seenStatuses = seen;
    setInterval(() => {
      const text = document.querySelector(`[data-testid="${testID}"]`)?.textContent ?? '';
      if (text && seen.at(-1) !== text) seen.push(text);
    }, 20);
  }, `order-card-${orderId}-status`);
}

const seenStatuses = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenStatuses: string[] }).seenStatuses);

it('a new customer orders, follows every status live, chats with the restaurant and finds the order in the history', async () => {
  const page = await app.newPage();
  const user = await app.signIn(page);
  await page.goto(new URL(`restaurant/${merchantId}`, app.cloud.webUrl).href);
  await visible(page, 'product-card-dolma').click();
  await visible(page, 'product-add-button').click();
  await visible(page, 'product-sheet').waitFor({ state: 'hidden' });
  // At a desk the cart stands beside the menu.
  await visible(page, 'cart-panel-open').click();

  await visible(page, 'cart-line-dolma').waitFor();
  await visible(page, 'method-pickup').click();
  await visible(page, 'submit-order').click();

  await visible(page, 'orders-page').waitFor();
  const orders = await app.restaurant.list('orders');
  const orderId = orders.find((order) => order.data.userId === user.uid)!.id;
  await recordStatuses(page, orderId);
  // The restaurant opens once the customer has seen the order pending; it picks up the order.
  await visible(page, `order-card-${orderId}-status`).filter({ hasText: 'Pending' }).waitFor();
  demo = startDemoRestaurant({
    db: admin.db,
    merchantIds: [merchantId],
    paceSeconds,
    log: (line) => app.log.push(line),
  });
  await visible(page, `order-card-${orderId}-status`).filter({ hasText: 'Confirmed' }).waitFor();

  // While the restaurant prepares the order, the customer writes and is answered.
  await visible(page, `order-card-${orderId}-chat`).click();
  await visible(page, 'chat-input').fill('Hello, is my order coming?');
  await visible(page, 'chat-send').click();
  await visible(page, 'chat-messages').getByText('We got your message').waitFor();
  await page.locator('[data-testid^="chat-message-read-"]').filter({ visible: true }).waitFor();
  await visible(page, 'chat-back').click();

  await visible(page, `order-card-${orderId}-status`)
    .filter({ hasText: 'Completed' })
    .waitFor({ timeout: 6 * paceSeconds * 1000 });
  expect(await seenStatuses(page)).toEqual([
    'Pending',
    'Confirmed',
    'Preparing',
    'Ready',
    'Completed',
  ]);

  await visible(page, 'tab-profile').click();
  await visible(page, 'profile-row-order_history').click();
  await visible(page, 'orders-history-page').getByTestId(`order-card-${orderId}`).waitFor();
}, 120_000);
