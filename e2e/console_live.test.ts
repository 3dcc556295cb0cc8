/*
 * Opens staff and customer pages on one started app, acts in one and waits for the result in the
 * other. What belongs in the store, such as the menu texts, a picture's address or the open flag,
 * is read there too; those reads don't retry, so they come after a wait on a page that shows the
 * change is through. The last test needs staff alone: it repeats on three window sizes and works
 * the board with Tab and Enter.
 */
import { Resvg } from '@resvg/resvg-js';

import { writeOwnRestaurant } from '../cloud/testing/restaurant_fixtures';
import { confirmedOrder } from '../cloud/testing/stored_order';
import { openStaffConsole } from './console_staff';
import {
  type BrowserApp,
  phoneWindow,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';

// What staff change in the console reaches the customer app live, and back: the chat of an
// order, the menu and the restaurant's opening. Also the board's keyboard use and names.

describe('the console and the customer app, live', () => {
  let app: BrowserApp;
  beforeAll(async () => {
    app = await startBrowserApp();
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    await app?.stop();
  });

  let merchantCount = 0;
  async function newRestaurant(): Promise<string> {
    // The name carries the counter, and tests read `merchantCount` again after the call, so a test
    // must make its restaurant before it uses the number and not make a second one in between.
    merchantCount += 1;
    // Its card is on the home list's first page.
    return writeOwnRestaurant(app.restaurant, '000-console-live', {
      fields: { name: `Live ${merchantCount}` },
    });
  }

  it(
    'chats about an order both ways, with the unread count on the board',
    async () => {
      const merchantId = await newRestaurant();
      const customer = await app.newPage({ viewport: phoneWindow });
      const user = await app.signIn(customer);
      const orderId = await app.restaurant.add(
        'orders',
        confirmedOrder({ userId: user.uid, merchantId, name: `Live ${merchantCount}` }),
      );
      const staff = await openStaffConsole(app, merchantId);

      await visible(customer, 'tab-orders').click();
      await visible(customer, `order-card-${orderId}-chat`).click();
      await visible(customer, 'chat-input').fill('Is it spicy?');
      await visible(customer, 'chat-send').click();

      // The mark shows 1 while the panel is closed and goes once the chat has been opened.
      await visible(staff, `ticket-${orderId}-unread`).filter({ hasText: '1' }).waitFor();
      await visible(staff, `ticket-${orderId}-chat`).click();
      const panel = visible(staff, 'console-chat-panel');
      await panel.getByText('Is it spicy?').waitFor();
      await visible(staff, `ticket-${orderId}-unread`).waitFor({ state: 'detached' });
      // The customer sees the message read.
      const [message] = await app.restaurant.list(`chats/${orderId}/messages`);
      // The list holds the one message sent so far, so its first entry is the customer's question;
      // its id is part of the mark's test id.
      await visible(customer, `chat-message-read-${message!.id}`).waitFor();

      // A pasted text longer than a message is cut, and the line under the field says so.
      await visible(staff, 'console-chat-input').fill(`${'ə'.repeat(999)}🇦🇿`);
      // 999 letters plus a flag of 4 UTF-16 units make 1003, over the limit of 1000. The flag is
      // dropped whole rather than cut after its first unit, so the count stays at 999.
      await expect(visible(staff, 'console-chat-limit').textContent()).resolves.toBe(
        '999/1000 · Only the first 1000 characters fit',
      );
      await expect(visible(staff, 'console-chat-input').inputValue()).resolves.toBe(
        'ə'.repeat(999),
      );
      await visible(staff, 'console-chat-input').fill('Not at all');
      await visible(staff, 'console-chat-send').click();
      await visible(customer, 'user-chat-page').getByText('Not at all').waitFor();
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'edits the menu with checks; the customer sees the new price and dish',
    async () => {
      const merchantId = await newRestaurant();
      const staff = await openStaffConsole(app, merchantId);
      await visible(staff, 'console-tab-menu').click();

      await visible(staff, 'menu-edit-plov').click();
      // A price of 0 is refused and the dialog stays open, so the next `fill` corrects the same
      // form.
      await visible(staff, 'product-price').fill('0');
      await visible(staff, 'product-save').click();
      await visible(staff, 'product-error-priceText').waitFor();
      await visible(staff, 'product-price').fill('5.25');
      await visible(staff, 'product-save').click();
      await visible(staff, 'menu-product-plov').getByText('5.25 ₼').waitFor();

      await visible(staff, 'menu-add-soups').click();
      await visible(staff, 'product-save').click();
      await visible(staff, 'product-error-title').waitFor();
      await visible(staff, 'product-title').fill('Lentil soup');
      await visible(staff, 'product-price').fill('3');
      await visible(staff, 'product-save').click();
      await visible(staff, 'menu-category-soups').getByText('Lentil soup').waitFor();
      const merchant = await app.restaurant.get(`merchants/${merchantId}`);
      // The restaurant's own record repeats the dish titles and the category ids, and has to
      // follow the added dish. Plov stands under `other`. Both sides are sorted because the order
      // doesn't matter here, but a duplicate would still fail.
      expect([...(merchant!.menuTexts as string[])].sort()).toEqual(
        ['Lentil soup', 'Plov', 'other', 'soups'].sort(),
      );

      const customer = await app.newPage({ viewport: phoneWindow });
      await app.signIn(customer);
      await visible(customer, `merchant-card-${merchantId}`).click();
      await visible(customer, 'product-price-plov').filter({ hasText: '5.25 ₼' }).waitFor();
      await visible(customer, 'restaurant-detail-page').getByText('Lentil soup').waitFor();
    },
    TEST_TIMEOUT_MS,
  );

  it(
    "gives a dish a picture from the device, kept in the restaurant's own folder",
    async () => {
      const merchantId = await newRestaurant();
      const staff = await openStaffConsole(app, merchantId);
      await visible(staff, 'console-tab-menu').click();
      await visible(staff, 'menu-edit-plov').click();
      // Waiting has to begin before the click, or the chooser could open unnoticed; the promise is
      // awaited when the file is handed over.
      const chooser = staff.waitForEvent('filechooser');
      await visible(staff, 'product-picture').click();
      const photo = new Resvg(
        '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="#FFD54F"/></svg>',
      )
        .render()
        .asPng();
      await (await chooser).setFiles({ name: 'plov.png', mimeType: 'image/png', buffer: photo });
      await visible(staff, 'product-save').click();
      // The product is read a single time below, so the dialog must have closed first.
      await visible(staff, 'product-dialog').waitFor({ state: 'detached' });

      const product = await app.restaurant.get(`merchants/${merchantId}/menu/plov`);
      const imageUrl = String(product?.imageUrl);
      // The address may carry the path with its slashes percent-encoded, so it is decoded before
      // the folder is looked for.
      expect(decodeURIComponent(imageUrl)).toContain(`merchants/${merchantId}/menu-plov`);
      // A plain request from the test process, outside the browser, has to get the picture with
      // the type it was uploaded with.
      const stored = await fetch(imageUrl);
      expect(stored.headers.get('content-type')).toBe('image/png');
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'closing the restaurant shows at once on the customer’s home list',
    async () => {
      const merchantId = await newRestaurant();
      const customer = await app.newPage({ viewport: phoneWindow });
      await app.signIn(customer);
      const card = visible(customer, `merchant-card-${merchantId}`);
      // The card must be on the list first, so that the change below comes to a page that is
      // already loaded.
      await card.waitFor();
      const staff = await openStaffConsole(app, merchantId);
      // The switches take a tap once the restaurant has loaded, and its name shows with them.
      await visible(staff, 'console-restaurant-name')
        .filter({ hasText: `Live ${merchantCount}` })
        .waitFor();

      await visible(staff, 'console-flag-isOpen').click();
      // Closed, it leaves the open restaurants at the top: it shows as closed, or, on a store
      // with more than a page of open ones, among the closed ones at the end of the list.
      await card.filter({ hasNotText: 'Closed' }).waitFor({ state: 'hidden' });
      expect(await app.restaurant.get(`merchants/${merchantId}`)).toMatchObject({ isOpen: false });
      // The same switch opens the restaurant again, and the card has to come back without the
      // label.
      await visible(staff, 'console-flag-isOpen').click();
      await card.waitFor();
      await card.getByText('Closed', { exact: true }).waitFor({ state: 'detached' });
    },
    TEST_TIMEOUT_MS,
  );

  it.each([
    ['a phone', phoneWindow],
    ['a tablet', { width: 820, height: 1180 }],
    ['a desktop', { width: 1440, height: 900 }],
  ])(
    'on %s, the board names its columns and takes the keyboard',
    async (_name, viewport) => {
      const merchantId = await newRestaurant();
      const orderId = await app.restaurant.add(
        'orders',
        confirmedOrder({ userId: 'someone', merchantId, name: `Live ${merchantCount}` }),
      );
      const staff = await openStaffConsole(app, merchantId, { viewport });
      const ticket = visible(staff, `ticket-${orderId}`);
      await ticket.waitFor();
      // A page wider than its window would scroll sideways.
      const width = await staff.evaluate(() => document.documentElement.scrollWidth);
      expect(width).toBeLessThanOrEqual(viewport.width);
      // The accessibility snapshot gives the roles and names a screen reader is told: here the
      // column's heading with its count, 1 for this restaurant's one confirmed order.
      await expect(visible(staff, 'board-column-1').ariaSnapshot()).resolves.toContain(
        'heading "In the kitchen (1)"',
      );
      // The pattern also fixes the sequence: the next step comes before the chat button, whatever
      // stands between them.
      await expect(ticket.ariaSnapshot()).resolves.toMatch(
        /button "Start cooking: Order \w+"[\s\S]*button "Chat about order \w+"/,
      );

      // Tab along the page to the order's next step, as a keyboard user does.
      const focusedLabel = () =>
        staff.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
      // The label is read before each press, so a button that already has the focus needs none.
      // The bound fails the test after 40 presses instead of tabbing on until the timeout.
      for (let presses = 0; !(await focusedLabel()).startsWith('Start cooking'); presses += 1) {
        expect(presses).toBeLessThan(40);
        await staff.keyboard.press('Tab');
      }
      await staff.keyboard.press('Enter');
      await ticket.getByText('Start cooking').waitFor({ state: 'detached' });
      // An order being prepared stays in column 1, so the ticket must not leave it; what changes
      // is its next step, now named Ready.
      await visible(staff, 'board-column-1').getByTestId(`ticket-${orderId}`).waitFor();
      await expect(ticket.getByRole('button', { name: /^Ready/ }).isVisible()).resolves.toBe(true);
    },
    TEST_TIMEOUT_MS,
  );
});
