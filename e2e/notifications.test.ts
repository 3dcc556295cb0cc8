import type { Page } from 'playwright-core';

import russian from '../assets/lang/ru.json';
import { writeRestaurant } from '../cloud/testing/restaurant_fixtures';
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

// The functions that run in the browser chain their promises: the tests' compiler would turn
// an async function into helpers that the page does not have.

/** The notifications that the service worker's registration shows (in the order of their tags). */
function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(() =>
    navigator.serviceWorker.ready
      .then((registration) => registration.getNotifications())
      .then((shown) => shown.map(({ tag, title, body }) => ({ tag, title, body }))),
  );
}

/** The notifications once there are `count` of them. */
function waitForNotifications(page: Page, count: number): Promise<Shown[]> {
  return stored(
    () => shownNotifications(page),
    (shown) => shown.length >= count,
    `${count} notifications`,
  );
}

/**
 * Clicks the notification with `tag` as the browser does: the service worker gets its
 * `notificationclick` (the test stands in for the browser's `waitUntil`). A window is focused
 * only on a real click, so the worker's focus is refused here; its message to the page is not.
 */
async function clickNotification(page: Page, tag: string): Promise<void> {
  const [worker] = page.context().serviceWorkers();
  await worker!.evaluate((clicked) => {
    // The worker's scope, as far as this uses it (the page's types have no worker scope).
    const scope = self as unknown as EventTarget & {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    return scope.registration.getNotifications().then((shown) => {
      const notification = shown.find((candidate) => candidate.tag === clicked);
      if (!notification) throw new Error(`no notification ${clicked}`);
      const event = new scope.NotificationEvent('notificationclick', { notification });
      const waits: Promise<unknown>[] = [];
      Object.defineProperty(event, 'waitUntil', {
        value: (wait: Promise<unknown>) => waits.push(wait),
      });
      scope.dispatchEvent(event);
      return Promise.allSettled(waits).then(() => undefined);
    });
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
    await writeRestaurant(app.restaurant, merchantId, { fields: { name } });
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
    // Each step with the text it shows (null: the long message, checked below).
    const steps: [() => Promise<unknown>, string | null][] = [
      [
        () => move(delivery, { status: 'confirmed', deliveryTime: '19:30' }),
        `${russian.confirmed}. ${russian.delivery_time}: ≈ 19:30`,
      ],
      [() => move(delivery, { status: 'preparing' }), russian.preparing!],
      [say(delivery, 'Спасибо!'), 'Спасибо!'],
      [() => move(delivery, { status: 'ready' }), russian.ready!],
      [() => move(delivery, { status: 'on_the_way' }), russian.on_the_way!],
      [say(delivery, longText), null],
      [() => move(delivery, { status: 'arrived' }), russian.arrived!],
      [() => move(delivery, { status: 'completed' }), russian.completed!],
      [
        () => move(pickup, { status: 'rejected', rejectReason: 'Курьеров нет' }),
        `${russian.rejected}. ${russian.reject_reason}: Курьеров нет`,
      ],
    ];
    // Each step adds one notification, which names the restaurant and the step.
    const shown: Shown[] = [];
    for (const [index, [step, body]] of steps.entries()) {
      await step();
      const now = await waitForNotifications(page, index + 1);
      const added = now.filter(({ tag }) => !shown.some((before) => before.tag === tag));
      expect(added).toHaveLength(1);
      expect(added[0]!.title).toBe(name);
      if (body !== null) expect(added[0]!.body).toBe(body);
      shown.push(added[0]!);
    }
    // None for the step while off, nor a second one of any step.
    expect(await shownNotifications(page)).toHaveLength(steps.length);
    const cut = shown[5]!.body;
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

it(
  "without the service worker, the page's own notification shows the step and a click opens the orders tab",
  async () => {
    const page = await app.newPage({ locale: 'en-US' });
    await page.context().grantPermissions(['notifications'], { origin: app.cloud.webUrl });
    // Headless Chromium shows no notification: the page keeps each one it makes, to click it.
    await page.addInitScript(() => {
      const made: Notification[] = [];
      const kept = new Proxy(window.Notification, {
        construct(target, args: ConstructorParameters<typeof Notification>) {
          const notification = new target(...args);
          made.push(notification);
          return notification;
        },
      });
      Object.defineProperty(window, 'Notification', { value: kept });
      Object.defineProperty(window, 'madeNotifications', { value: made });
    });
    const merchantId = `e2e-notify-page-${Date.now().toString(36)}`;
    await writeRestaurant(app.restaurant, merchantId, { fields: { name: 'Plov Evi' } });
    const user = await app.signIn(page);
    const id = await app.restaurant.add(
      'orders',
      storedOrder({ userId: user.uid, merchantId, name: 'Plov Evi' }),
    );
    // The order is on its card: the app's listeners have their first result.
    await visible(page, 'tab-orders').click();
    await visible(page, `order-card-${id}`).waitFor();
    await setHidden(page, true);
    await app.restaurant.commit([
      { path: `orders/${id}`, data: { status: 'ready' }, fields: ['status'] },
    ]);
    const made = () =>
      page.evaluate(() =>
        (window as unknown as { madeNotifications: Notification[] }).madeNotifications.map(
          ({ title, body }) => ({ title, body }),
        ),
      );
    await stored(made, (shown) => shown.length > 0, 'a notification');
    expect(await made()).toEqual([{ title: 'Plov Evi', body: 'Ready' }]);

    // What the browser does when the notification is clicked, with the home tab in front.
    await setHidden(page, false);
    await visible(page, 'tab-home').click();
    await page.evaluate(() =>
      (
        window as unknown as { madeNotifications: Notification[] }
      ).madeNotifications[0]!.dispatchEvent(new Event('click')),
    );
    await visible(page, 'orders-page').waitFor();
    expect(await visible(page, 'tab-orders').getAttribute('aria-selected')).toBe('true');
  },
  TEST_TIMEOUT_MS,
);
