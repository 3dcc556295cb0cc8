/*
 * Drives the staff console in a real browser against one shared app, with orders seeded straight
 * into the store rather than placed through the customer's pages. Each test writes a restaurant of
 * its own first, so the counts on its board and in the page title are exact, then opens a
 * signed-in staff page, acts on it, and checks what the board shows. Where the outcome is a
 * status, the order document is read back too. The helpers inside the suite close over the shared
 * app and the restaurant counter, so they work only once the setup hook has run.
 */
import type { ElementHandle, Page } from 'playwright-core';

import { writeOwnRestaurant } from '../cloud/testing/restaurant_fixtures';
import { confirmedOrder, storedOrder } from '../cloud/testing/stored_order';
import { openStaffConsole } from './console_staff';
import {
  type BrowserApp,
  desktopWindow,
  type DocumentData,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  stored,
  TEST_TIMEOUT_MS,
  visible,
  type WindowSize,
} from './harness';

// The console through a lunch service: a board of many orders on a desktop and a tablet,
// quick double taps, the alert on every page, and a service that runs past midnight.

const tabletWindow: WindowSize = { width: 1024, height: 768 };
/**
 * The first entry fills the %s of a test's title, the second reaches the test as its viewport, so
 * a test given this table runs once per window size.
 */
const windows: [string, WindowSize][] = [
  ['1440 px', desktopWindow],
  ['1024 px', tabletWindow],
];

describe('the console through a lunch service', () => {
  let app: BrowserApp;
  beforeAll(async () => {
    app = await startBrowserApp();
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    // Jest runs this hook even when the setup above failed; `app` is then undefined, and the `?.`
    // keeps a second error from burying the first.
    await app?.stop();
  });

  // Shared by newRestaurant() and order(): an order built after the third restaurant is written is
  // named "Lunch 3", as that restaurant is. Call newRestaurant() before order() in each test, or
  // the order carries the name of the restaurant before it.
  let merchantCount = 0;
  async function newRestaurant(): Promise<string> {
    merchantCount += 1;
    return writeOwnRestaurant(app.restaurant, 'e2e-lunch', {
      fields: { name: `Lunch ${merchantCount}` },
    });
  }

  /** Counts the chime's tones the page plays from now on. */
  async function countChimes(page: Page): Promise<void> {
    // An init script runs ahead of the page's own scripts on each load, so it has to be registered
    // before the console opens; openStaffConsole's `before` option is the place for that. A reload
    // would start the count at 0 again.
    await page.addInitScript(() => {
      const counted = window as unknown as { chimes: number };
      counted.chimes = 0;
      // The original method is kept and called with the same `this`, so the page still gets a
      // working oscillator while the call is counted.
      const create = AudioContext.prototype.createOscillator;
      AudioContext.prototype.createOscillator = function (this: AudioContext) {
        counted.chimes += 1;
        return create.call(this);
      };
    });
  }
  const chimes = (page: Page) =>
    page.evaluate(() => (window as unknown as { chimes: number }).chimes);
  async function chimesAgain(page: Page): Promise<void> {
    // The baseline is read at the call, so tones played earlier don't count: with 3 so far, only a
    // fourth ends the wait. That proves the alert is sounding now, not merely that it once did.
    const before = await chimes(page);
    await page.waitForFunction(
      (count) => (window as unknown as { chimes: number }).chimes > count,
      before,
    );
  }

  // `fields` is spread last, so a test can replace any default, such as `status` or `createdAt`.
  // The random customer id makes each order come from a different customer.
  const order = (merchantId: string, fields: DocumentData = {}) =>
    storedOrder({
      userId: `customer-${Math.random().toString(36).slice(2)}`,
      merchantId,
      name: `Lunch ${merchantCount}`,
      items: [
        { merchantId, productId: 'plov', title: 'Plov', price: 4.5, quantity: 1, imageUrl: null },
      ],
      ...fields,
    });
  const statusOf = (orderId: string, status: string) =>
    stored(
      () => app.restaurant.get(`orders/${orderId}`),
      (data) => data?.status === status,
      `orders/${orderId}`,
    );
  // The ticket is looked up inside the column, so waiting for it checks its place as well as its
  // presence. In these tests column 0 holds pending orders, column 1 confirmed and preparing ones,
  // and column 3 completed ones.
  const ticketIn = (page: Page, column: number, orderId: string) =>
    visible(page, `board-column-${column}`).getByTestId(`ticket-${orderId}`);

  /** Whether the element is within the window now. */
  const inView = (page: Page, testID: string) =>
    visible(page, testID).evaluate((element) => {
      // Both edges must lie inside the window: a ticket cut off at the top or bottom counts as out
      // of view. Horizontal position is not looked at.
      const { top, bottom } = element.getBoundingClientRect();
      return top >= 0 && bottom <= window.innerHeight;
    });

  it.each(windows)(
    'at %s, the wheel and the keys reach every one of 30 tickets, oldest first',
    async (_name, viewport) => {
      const merchantId = await newRestaurant();
      // Order `at` is placed `at` minutes after this start, so the first is 40 minutes old, the
      // last 11, and no two share a time.
      const start = Date.now() - 40 * 60_000;
      // Promise.all returns the ids in the order of the array, whichever write finishes first, so
      // `ids` runs from oldest to newest.
      const ids = await Promise.all(
        Array.from({ length: 30 }, (_, at) =>
          app.restaurant.add(
            'orders',
            order(merchantId, { createdAt: new Date(start + at * 60_000) }),
          ),
        ),
      );
      const [oldest, newest] = [ids[0]!, ids[29]!];
      const staff = await openStaffConsole(app, merchantId, { viewport });
      // The column is read in one go below, so all 30 tickets have to be there first; a partly
      // filled board would fail the comparison.
      await visible(staff, 'board-count-0').filter({ hasText: '(30)' }).waitFor();
      // Once the faces have arrived: a face swapped in later changes the tickets' heights.
      await staff.evaluate(() => document.fonts.ready.then(() => undefined));
      // Buttons and labels within a ticket have test ids starting with "ticket-" too; the role
      // picks out the tickets themselves. querySelectorAll yields them in document order, which is
      // the order being checked.
      const order30 = await visible(staff, 'board-column-0').evaluate((column) =>
        [...column.querySelectorAll('[data-testid^="ticket-"][role="article"]')].map((ticket) =>
          ticket.getAttribute('data-testid'),
        ),
      );
      expect(order30).toEqual(ids.map((id) => `ticket-${id}`));
      await expect(inView(staff, `ticket-${oldest}`)).resolves.toBe(true);
      // The newest ticket must start out of view, or the wheel loop below would end at once and
      // prove nothing.
      await expect(inView(staff, `ticket-${newest}`)).resolves.toBe(false);

      const board = visible(staff, 'board');
      // Whether a scroll of the board is on its way: from its first `scroll` event to its
      // `scrollend`, so that the next key is pressed once the board rests, as a person would.
      type Scroller = HTMLElement & { scrolling?: boolean };
      // A handle pins one DOM node, so the listeners, the `scrolling` flag stored on it and the
      // later position checks all concern the same element.
      const scroller = (await board.elementHandle()) as ElementHandle<Scroller>;
      await scroller.evaluate((element) => {
        element.addEventListener('scroll', () => (element.scrolling = true));
        element.addEventListener('scrollend', () => (element.scrolling = false));
      });
      const box = (await board.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it is placed over the middle of the
      // board first.
      await staff.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Each turn scrolls 600 px and lets a frame pass before looking again. The bound makes a
      // board that won't scroll fail after 100 turns instead of running into the test's timeout.
      for (let turn = 0; !(await inView(staff, `ticket-${newest}`)); turn += 1) {
        expect(turn).toBeLessThan(100);
        await staff.mouse.wheel(0, 600);
        await staff.waitForFunction(() => new Promise((done) => requestAnimationFrame(done)));
      }
      await expect(inView(staff, `ticket-${oldest}`)).resolves.toBe(false);

      // Home and End, PageUp and PageDown, once the board has had a click.
      const scrolled = (where: 'top' | 'bottom' | 'between') =>
        staff
          .waitForFunction(
            ({ element, wanted }) => {
              const { scrollTop, scrollHeight, clientHeight } = element;
              const bottom = scrollHeight - clientHeight;
              // Scroll positions can be fractional, hence the 1 px of tolerance. With a
              // scrollHeight of 3000 and a clientHeight of 700 the bottom is 2300, so 2299.5 is
              // 'bottom' and 1200 is 'between'.
              const at = scrollTop <= 1 ? 'top' : scrollTop >= bottom - 1 ? 'bottom' : 'between';
              // `scrolling` is undefined until the first scroll event, which counts as resting.
              return at === wanted && !element.scrolling;
            },
            { element: scroller, wanted: where },
          )
          .catch(async (error: Error) => {
            // A bare timeout wouldn't tell a board that never moved from one that stopped short,
            // so the final position goes into the error.
            const at = await scroller.evaluate((element) =>
              JSON.stringify({
                scrollTop: element.scrollTop,
                scrollHeight: element.scrollHeight,
                clientHeight: element.clientHeight,
                scrolling: element.scrolling,
              }),
            );
            throw new Error(`The board did not scroll to its ${where} (${at}): ${error.message}`);
          });
      await visible(staff, 'board-count-0').click();
      await staff.keyboard.press('Home');
      await scrolled('top');
      await expect(inView(staff, `ticket-${oldest}`)).resolves.toBe(true);
      await staff.keyboard.press('End');
      await scrolled('bottom');
      await expect(inView(staff, `ticket-${newest}`)).resolves.toBe(true);
      // PageUp from the bottom has to stop short of the top, which needs a board well over a page
      // long; the 30 tickets provide it.
      await staff.keyboard.press('PageUp');
      await scrolled('between');
      await staff.keyboard.press('PageDown');
      await scrolled('bottom');
    },
    TEST_TIMEOUT_MS,
  );

  it.each(windows)(
    'at %s, a double tap 250 ms apart moves one order one step',
    async (_name, viewport) => {
      const merchantId = await newRestaurant();
      // `first` is a second older than `second`, and `cooking` a millisecond older than `waiting`,
      // so on a board sorted oldest first each tapped ticket has a neighbour right behind it that
      // could slide under the pointer.
      const placed = Date.now() - 60_000;
      const [first, second, cooking, waiting] = await Promise.all([
        app.restaurant.add('orders', order(merchantId, { createdAt: new Date(placed) })),
        app.restaurant.add('orders', order(merchantId, { createdAt: new Date(placed + 1000) })),
        app.restaurant.add(
          'orders',
          confirmedOrder({ userId: 'c-1', merchantId, name: 'x', createdAt: new Date(placed) }),
        ),
        app.restaurant.add(
          'orders',
          confirmedOrder({ userId: 'c-2', merchantId, name: 'x', createdAt: new Date(placed + 1) }),
        ),
      ]);
      const staff = await openStaffConsole(app, merchantId, { viewport });
      await ticketIn(staff, 0, second).waitFor();
      await ticketIn(staff, 1, waiting).waitFor();

      const doubleTap = async (testID: string) => {
        // The spot is measured once and both clicks land on it, wherever the button has gone
        // meanwhile. Clicking the locator twice would follow the ticket and miss the case of a
        // neighbour taking its place.
        const box = (await visible(staff, testID).boundingBox())!;
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        await staff.mouse.click(x, y);
        // The second tap of a person's double tap, a quarter of a second after the first.
        await staff.waitForTimeout(250);
        await staff.mouse.click(x, y);
      };

      // A ticket that is absent passes as well, since undefined is not 'true'; wait for the ticket
      // itself before calling this.
      const settled = (orderId: string) =>
        staff.waitForFunction(
          (id) =>
            document
              .querySelector(`[data-testid="ticket-${id}"][role="article"]`)
              ?.getAttribute('aria-busy') !== 'true',
          orderId,
        );
      await doubleTap(`ticket-${first}-next`);
      await ticketIn(staff, 1, first).waitFor();
      // The focus moved with the ticket, not to the page's start.
      await staff.waitForFunction(
        (id) => document.activeElement?.closest(`[data-testid="ticket-${id}"]`) != null,
        first,
      );
      // This order stays in column 1 as it goes from confirmed to preparing, so its next button
      // may still be under the second tap. Taking that tap would make it ready, two steps on.
      await doubleTap(`ticket-${cooking}-next`);
      await ticketIn(staff, 1, cooking)
        .getByRole('button', { name: /^Ready/ })
        .waitFor();
      await settled(cooking);

      // The tapped orders are each one step further, and the neighbours still have the status they
      // were seeded with.
      expect((await app.restaurant.get(`orders/${first}`))?.status).toBe('confirmed');
      expect((await app.restaurant.get(`orders/${second}`))?.status).toBe('pending');
      expect((await app.restaurant.get(`orders/${cooking}`))?.status).toBe('preparing');
      expect((await app.restaurant.get(`orders/${waiting}`))?.status).toBe('confirmed');
      await ticketIn(staff, 0, second).waitFor();
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'tells the loser of a race what happened, in a sentence',
    async () => {
      const merchantId = await newRestaurant();
      const orderId = await app.restaurant.add('orders', order(merchantId));
      const staff = await openStaffConsole(app, merchantId);
      await ticketIn(staff, 0, orderId).waitFor();
      // The customer cancels while the board is cut off, then staff tap Confirm.
      await staff.context().setOffline(true);
      // Only the browser is offline; this write goes through the test's own connection, so the
      // store has the cancellation while the board still offers Confirm.
      const data = (await app.restaurant.get(`orders/${orderId}`))!;
      await app.restaurant.set(`orders/${orderId}`, {
        ...data,
        status: 'cancelled',
        cancelledAt: new Date(),
        deleteAt: new Date(Date.now() + 600_000),
      });
      await visible(staff, `ticket-${orderId}-next`).click();
      await staff.context().setOffline(false);
      await staff.getByText(/was cancelled by the customer\.$/).waitFor();
      // count() doesn't wait, so it comes after the sentence has appeared, when a raw error would
      // be showing too.
      await expect(staff.getByText(/FirebaseError/).count()).resolves.toBe(0);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'rings on the Menu page for a new order, a cancellation and a message, until each is seen',
    async () => {
      const merchantId = await newRestaurant();
      const staff = await openStaffConsole(app, merchantId, { before: countChimes });
      await visible(staff, 'console-tab-menu').click();
      await visible(staff, 'console-menu').waitFor();
      await expect(
        staff.getByRole('tab', { name: 'Menu' }).getAttribute('aria-selected'),
      ).resolves.toBe('true');

      const orderId = await app.restaurant.add('orders', order(merchantId));
      await staff.waitForFunction(() => document.title.startsWith('(1) New orders: 1'));
      await chimesAgain(staff);
      await visible(staff, 'console-alert-banner').filter({ hasText: 'New orders: 1' }).waitFor();

      // This copy of the pending order is the base of both writes below, each replacing its
      // status. Confirming clears the title, so the cancellation starts from no alert.
      const placed = (await app.restaurant.get(`orders/${orderId}`))!;
      await app.restaurant.set(`orders/${orderId}`, { ...placed, status: 'confirmed' });
      await staff.waitForFunction(() => !document.title.startsWith('('));
      await app.restaurant.set(`orders/${orderId}`, {
        ...placed,
        status: 'cancelled',
        cancelledAt: new Date(),
        deleteAt: new Date(Date.now() + 600_000),
      });
      await staff.waitForFunction(() => document.title.startsWith('(1) Cancelled: 1'));
      await chimesAgain(staff);

      // The chat shares the order's id, and the unread message comes from the order's customer.
      // The number in brackets is the sum: one cancellation and one message make 2.
      await app.restaurant.add(`chats/${orderId}/messages`, {
        text: 'Allergy: no nuts!',
        senderId: placed.userId as string,
        receiverId: merchantId,
        isRead: false,
        timestamp: new Date(),
      });
      await staff.waitForFunction(() => document.title.startsWith('(2) Cancelled: 1, Messages: 1'));

      // The banner brings the board; staff mark the cancellation seen and read the message.
      await visible(staff, 'console-alert-banner').getByRole('button').click();
      await visible(staff, `ticket-${orderId}-seen`).click();
      await staff.waitForFunction(() => document.title.startsWith('(1) Messages: 1'));
      await visible(staff, `ticket-${orderId}-chat`).click();
      await visible(staff, 'console-chat-panel').getByText('Allergy: no nuts!').waitFor();
      await staff.waitForFunction(() => !document.title.startsWith('('));
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'keeps an order from before midnight on the board after it, by the store’s clock',
    async () => {
      const merchantId = await newRestaurant();
      // The device's clock shows a few minutes before a midnight in Baku at least three hours
      // ahead of the store's.
      const day = 24 * 60 * 60_000;
      // Adding Baku's four hours makes its midnights whole multiples of a day, so rounding up
      // finds the next one; subtracting them returns to UTC. At 10:00 UTC, 10 + 3 + 4 = 17 rounds
      // up to 24, giving 20:00 UTC, ten hours ahead. At 18:00 the sum is 25, so it is 20:00 the
      // next day.
      const bakuOffset = 4 * 60 * 60_000;
      const midnight =
        Math.ceil((Date.now() + 3 * 60 * 60_000 + bakuOffset) / day) * day - bakuOffset;
      const waiting = await app.restaurant.add(
        'orders',
        order(merchantId, { createdAt: new Date(Date.now() - 60_000) }),
      );
      const finished = await app.restaurant.add(
        'orders',
        order(merchantId, { status: 'completed', createdAt: new Date(Date.now() - 2 * 3600_000) }),
      );
      const staff = await openStaffConsole(app, merchantId, {
        timezoneId: 'Asia/Baku',
        // Installed before the console loads, so its first reading of the time is already the
        // device's, two minutes before midnight.
        before: (page) => page.clock.install({ time: midnight - 2 * 60_000 }),
      });
      await ticketIn(staff, 0, waiting).waitFor();
      await ticketIn(staff, 3, finished).waitFor();
      // Its age by the store's clock, and not late by it.
      await visible(staff, `ticket-${waiting}-age`)
        .filter({ hasText: /\b1 min ago$/ })
        .waitFor();
      await expect(visible(staff, `ticket-${waiting}-late`).count()).resolves.toBe(0);

      // Five minutes, from two before midnight to about three past it.
      await staff.clock.fastForward('05:00');
      await staff.waitForFunction((at) => Date.now() > at, midnight);
      // Once a heartbeat has told the console that the store's clock did not jump with the
      // device's, the age is the store's again.
      await visible(staff, `ticket-${waiting}-age`)
        .filter({ hasText: /\b[12] min ago$/ })
        .waitFor();
      await expect(visible(staff, `ticket-${waiting}-late`).count()).resolves.toBe(0);
      await staff.waitForFunction(() => document.title.startsWith('(1) New orders: 1'));
      await ticketIn(staff, 0, waiting).waitFor();
      await ticketIn(staff, 3, finished).waitFor();
      await visible(staff, `ticket-${waiting}-next`).click();
      await ticketIn(staff, 1, waiting).waitFor();
      // The board may show a move early; this checks that the order document says confirmed as
      // well.
      await statusOf(waiting, 'confirmed');
    },
    TEST_TIMEOUT_MS,
  );
});
