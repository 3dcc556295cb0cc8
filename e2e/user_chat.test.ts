import type { Page } from 'playwright-core';

import english from '../assets/lang/en.json';
import { writeRestaurant } from '../cloud/testing/restaurant_fixtures';
import { confirmedOrder as storedConfirmedOrder } from '../cloud/testing/stored_order';
import {
  actionSheetRisen,
  type BrowserApp,
  type DocumentData,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  stored,
  TEST_TIMEOUT_MS,
  type TestUser,
  visible,
} from './harness';

// The chat is opened the way a customer opens it: from the chat button of a confirmed
// order's card on the orders tab.

describe('the order chat in the browser', () => {
  let app: BrowserApp;
  beforeAll(async () => {
    app = await startBrowserApp();
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    await app?.stop();
  });

  let counter = 0;

  /** A restaurant and a confirmed order of the user there, written by the restaurant side. */
  async function confirmedOrder(user: TestUser) {
    counter += 1;
    const unique = `${Date.now().toString(36)}${counter}`;
    const merchantId = `e2e-chat-merchant-${unique}`;
    const orderId = `e2e-chat-order-${unique}`;
    await writeRestaurant(app.restaurant, merchantId, {
      fields: {
        name: 'Sahil Kabab',
        address: 'Neftçilər prospekti 1',
        phone: '+994125550111',
        location: { latitude: 40.37, longitude: 49.85 },
      },
    });
    await app.restaurant.set(
      `orders/${orderId}`,
      storedConfirmedOrder({ userId: user.uid, merchantId, name: 'Sahil Kabab' }),
    );
    return { merchantId, orderId, messages: `chats/${orderId}/messages` };
  }

  async function openOrdersTab(page: Page, orderId: string) {
    await visible(page, 'tab-orders').click();
    await visible(page, `order-card-${orderId}`).waitFor();
  }

  async function openChat(page: Page, orderId: string) {
    await openOrdersTab(page, orderId);
    await visible(page, `order-card-${orderId}-chat`).click();
    await visible(page, 'user-chat-page').waitFor();
  }

  async function send(page: Page, text: string) {
    await visible(page, 'chat-input').fill(text);
    await visible(page, 'chat-send').click();
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLTextAreaElement>('[data-testid="chat-input"]')].some(
          (input) => input.offsetParent !== null && input.value === '',
        ),
      undefined,
    );
  }

  /**
   * The messages of the chat as the restaurant side reads them, once `count` have arrived (or
   * once `ready` holds for them).
   */
  function storedMessages(
    messages: string,
    ready: number | ((listed: { id: string; data: DocumentData }[]) => boolean),
  ) {
    const isReady =
      typeof ready === 'number' ? (listed: unknown[]) => listed.length >= ready : ready;
    return stored(() => app.restaurant.list(messages), isReady, messages);
  }

  const fromRestaurant = (merchantId: string, uid: string, text: string): DocumentData => ({
    text,
    senderId: merchantId,
    receiverId: uid,
    timestamp: new Date(),
    isRead: false,
  });

  it(
    'a message reaches the restaurant with its fields, the answer appears, two ticks once read',
    async () => {
      const page = await app.newPage();
      const user = await app.signIn(page);
      const { merchantId, orderId, messages } = await confirmedOrder(user);
      await openChat(page, orderId);
      await visible(page, 'chat-call').waitFor();

      await send(page, '  Salam, sifarişim nə vaxt hazır olar?  ');
      const [stored] = await storedMessages(messages, 1);
      const { timestamp, ttl, ...fields } = stored!.data;
      expect(fields).toEqual({
        text: 'Salam, sifarişim nə vaxt hazır olar?',
        senderId: user.uid,
        receiverId: merchantId,
        isRead: false,
      });
      expect(timestamp).toBeInstanceOf(Date);
      expect(await app.restaurant.get(`chats/${orderId}`)).toEqual({ ttl });
      await visible(page, `chat-message-sent-${stored!.id}`).waitFor();

      await app.restaurant.add(messages, fromRestaurant(merchantId, user.uid, 'On dəqiqəyə'));
      await page.getByText('On dəqiqəyə').filter({ visible: true }).waitFor();

      await app.restaurant.set(`${messages}/${stored!.id}`, { ...stored!.data, isRead: true });
      await visible(page, `chat-message-read-${stored!.id}`).waitFor();
    },
    TEST_TIMEOUT_MS,
  );

  it(
    "the order card's badge counts the restaurant's unread messages and clears after the chat",
    async () => {
      const page = await app.newPage();
      const user = await app.signIn(page);
      const { merchantId, orderId, messages } = await confirmedOrder(user);
      await app.restaurant.add(messages, fromRestaurant(merchantId, user.uid, 'Sifariş qəbul'));
      await app.restaurant.add(messages, fromRestaurant(merchantId, user.uid, 'Hazırlanır'));
      await app.restaurant.add(messages, {
        ...fromRestaurant(user.uid, merchantId, 'Mənim'),
        isRead: false,
      });

      await openOrdersTab(page, orderId);
      const badge = visible(page, `unread-badge-${orderId}`);
      await badge.filter({ hasText: /^2$/ }).waitFor();

      await visible(page, `order-card-${orderId}-chat`).click();
      await page.getByText('Hazırlanır').filter({ visible: true }).waitFor();
      await visible(page, 'chat-back').click();
      await visible(page, `order-card-${orderId}`).waitFor();
      await page.getByTestId(`unread-badge-${orderId}`).waitFor({ state: 'detached' });
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'after a reload on the chat, back leads to the orders tab',
    async () => {
      const page = await app.newPage();
      const user = await app.signIn(page);
      const { orderId } = await confirmedOrder(user);
      await openChat(page, orderId);
      await page.reload();
      await visible(page, 'chat-call').waitFor();

      await visible(page, 'chat-back').click();
      await visible(page, `order-card-${orderId}`).waitFor();
      expect(new URL(page.url()).search).toBe('?initialIndex=2');
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'copy puts the text on the clipboard, delete removes an own message, the page works around the sheet',
    async () => {
      const page = await app.newPage();
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(app.cloud.webUrl).origin,
      });
      const user = await app.signIn(page);
      const { merchantId, orderId, messages } = await confirmedOrder(user);
      await app.restaurant.add(messages, fromRestaurant(merchantId, user.uid, 'Kabab bitib'));
      await openChat(page, orderId);

      // The restaurant's message: copy only. The context-menu click opens the options.
      const option = (label: string) => page.getByRole('button', { name: label, exact: true });
      const copy = option(english.copy);
      const remove = option(english.delete);
      const cancel = option(english.cancellation);
      await page.getByText('Kabab bitib').filter({ visible: true }).click({ button: 'right' });
      await actionSheetRisen(copy);
      expect(await remove.count()).toBe(0);
      await copy.click();
      await copy.waitFor({ state: 'detached' });
      await page.waitForFunction(
        (copied) => navigator.clipboard.readText().then((text) => text === copied),
        'Kabab bitib',
      );

      // After the sheet has gone the input and the send button work.
      await send(page, 'Onda dönər olsun');
      const own = (await storedMessages(messages, 2)).find(
        (message) => message.data.senderId === user.uid,
      )!;

      // Beside the sheet: a click on the page around it closes it and changes nothing.
      const bubble = visible(page, `chat-message-${own.id}`);
      await bubble.click({ button: 'right' });
      await actionSheetRisen(cancel);
      const pageBox = (await visible(page, 'user-chat-page').boundingBox())!;
      await page.mouse.click(pageBox.x + 20, pageBox.y + 20);
      await copy.waitFor({ state: 'detached' });
      expect((await app.restaurant.list(messages)).length).toBe(2);

      await bubble.click({ button: 'right' });
      await actionSheetRisen(remove);
      await remove.click();
      await bubble.waitFor({ state: 'detached' });
      expect(await copy.count()).toBe(0);
      await storedMessages(messages, (listed) => listed.length === 1);
      expect(await app.restaurant.get(`${messages}/${own.id}`)).toBeNull();
    },
    TEST_TIMEOUT_MS,
  );
});
