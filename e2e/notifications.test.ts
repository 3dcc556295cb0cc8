import type { Page } from 'playwright-core';

import russian from '../assets/lang/ru.json';
import { writeRestaurant } from '../cloud/testing/restaurant_fixtures';
import { storedOrder } from '../cloud/testing/stored_order';
import {
  type BrowserApp,
  phoneWindow,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';

// A customer with the app in a hidden tab hears of each step of their orders and of the
// restaurant's messages through the service worker's notifications, in their language, and
// hears nothing while the setting is off.

let app: BrowserApp;
beforeAll(async () => {
  app = await startBrowserApp();
}, SETUP_TIMEOUT_MS);
afterAll(() => app?.stop());

/**
 * Hides or shows the page as a switch of tabs does. Headless Chromium keeps every page
 * visible (a page brought to the front leaves the other one visible too), so the page's
 * visibility is set as the browser would and announced with its event.
 */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

type Shown = { tag: string; title: string; body: string };

/** The notifications that the service worker's registration shows, oldest first. */
function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ tag, title, body }) => ({
      tag,
      title,
      body,
    }));
  });
}

async function waitForNotifications(page: Page, count: number): Promise<Shown[]> {
  await page.waitForFunction(
    async (expected) => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).length >= expected;
    },
    count,
    { polling: 100 },
  );
  return shownNotifications(page);
}

/**
 * Clicks the notification with `tag` as the browser does: the service worker gets its
 * `notificationclick` (the test stands in for the browser's `waitUntil`). A window is focused
 * only on a real click, so the worker's focus is refused here; its message to the page is not.
 */
async function clickNotification(page: Page, tag: string): Promise<void> {
  const [worker] = page.context().serviceWorkers();
  await worker!.evaluate(async (clicked) => {
    const scope = self as unknown as ServiceWorkerGlobalScope & {
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const notification = (await scope.registration.getNotifications()).find(
      (shown) => shown.tag === clicked,
    );
    if (!notification) throw new Error(`no notification ${clicked}`);
    const event = new scope.NotificationEvent('notificationclick', { notification });
    const waits: Promise<unknown>[] = [];
    Object.defineProperty(event, 'waitUntil', {
      value: (wait: Promise<unknown>) => waits.push(wait),
    });
    scope.dispatchEvent(event);
    await Promise.allSettled(waits);
  }, tag);
}

async function notificationsSwitchTo(page: Page, on: boolean, rowValue: string) {
  await visible(page, 'tab-profile').click();
  await visible(page, 'profile-row-settings').click();
  await visible(page, 'settings-row-notifications').click();
  const toggle = page
    .getByRole('switch', { name: russian.notifications_switch })
    .filter({ visible: true });
  if ((await toggle.isChecked()) !== on) await toggle.click();
  await page.getByRole('link', { name: /back/i }).filter({ visible: true }).click();
  await visible(page, 'settings-row-notifications-value').filter({ hasText: rowValue }).waitFor();
  await page.getByRole('link', { name: /back/i }).filter({ visible: true }).click();
}

it(
  'each step and message while hidden shows one notification in Russian; a click opens the orders tab; none while off',
  async () => {
    const page = await app.newPage({
      locale: 'ru-RU',
      viewport: phoneWindow,
      serviceWorkers: 'allow',
    });
    await page.context().grantPermissions(['notifications'], { origin: app.cloud.webUrl });
    const merchantId = `e2e-notify-${Date.now().toString(36)}`;
    const name = 'Dolma Evi';
    await writeRestaurant(app.restaurant, merchantId, { name });
    const user = await app.signIn(page);
    const order = (fields: object) =>
      storedOrder({ userId: user.uid, merchantId, name, ...fields });
    const delivery = await app.restaurant.add(
      'orders',
      order({ delivery: true, asap: false, address: 'Nizami 5' }),
    );
    const pickup = await app.restaurant.add('orders', order({}));
    const move = (id: string, fields: Record<string, string>) =>
      app.restaurant.commit([{ path: `orders/${id}`, data: fields, fields: Object.keys(fields) }]);

    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await visible(page, 'home-shell').waitFor();

    // Allowed and not chosen: on. Turned off, a step shows on the card and nowhere else.
    await notificationsSwitchTo(page, false, russian.notifications_off!);
    await visible(page, 'tab-orders').click();
    await setHidden(page, true);
    await move(pickup, { status: 'confirmed' });
    await visible(page, `order-card-${pickup}`).getByText(russian.confirmed!).waitFor();
    await setHidden(page, false);

    await notificationsSwitchTo(page, true, russian.notifications_on!);
    await visible(page, 'tab-home').click();
    await setHidden(page, true);
    const longText = `${'Ваш заказ почти готов, '.repeat(8)}👨‍🍳 скоро`;
    const say = (id: string, text: string) => () =>
      app.restaurant.add(`chats/${id}/messages`, {
        text,
        senderId: merchantId,
        receiverId: user.uid,
        timestamp: new Date(),
        isRead: false,
      });
    const steps: [() => Promise<unknown>, string][] = [
      [
        () => move(delivery, { status: 'confirmed', deliveryTime: '19:30' }),
        `${russian.confirmed}. ${russian.delivery_time}: ≈ 19:30`,
      ],
      [() => move(delivery, { status: 'preparing' }), russian.preparing!],
      [say(delivery, 'Спасибо!'), 'Спасибо!'],
      [() => move(delivery, { status: 'ready' }), russian.ready!],
      [() => move(delivery, { status: 'on_the_way' }), russian.on_the_way!],
      [say(delivery, longText), 'cut short'],
      [() => move(delivery, { status: 'arrived' }), russian.arrived!],
      [() => move(delivery, { status: 'completed' }), russian.completed!],
      [
        () => move(pickup, { status: 'rejected', rejectReason: 'Курьеров нет' }),
        `${russian.rejected}. ${russian.reject_reason}: Курьеров нет`,
      ],
    ];
    for (const [index, [step]] of steps.entries()) {
      await step();
      await waitForNotifications(page, index + 1);
    }
    const shown = await shownNotifications(page);

    // One notification per step (none for the one while off), each naming the restaurant.
    expect(shown.map(({ title }) => title)).toEqual(Array(steps.length).fill(name));
    const cut = shown[5]!.body;
    expect(shown.map(({ body }) => body)).toEqual(
      steps.map(([, body]) => (body === 'cut short' ? cut : body)),
    );
    expect(cut.endsWith('…')).toBe(true);
    expect(longText.startsWith(cut.slice(0, -1))).toBe(true);
    expect(Array.from(cut).length).toBeLessThanOrEqual(120);
    expect(await page.title()).toBe(`${russian.rejected} · ${name}`);

    await clickNotification(page, shown[1]!.tag);
    await visible(page, 'orders-page').waitFor();
    expect(await visible(page, 'tab-orders').getAttribute('aria-selected')).toBe('true');
    await setHidden(page, false);
    expect(await page.title()).toBe('Tavio!');
  },
  TEST_TIMEOUT_MS * 2,
);
