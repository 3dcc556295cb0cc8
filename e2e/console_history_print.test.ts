/*
 * Opens the console on orders written straight into the store, pages through History by day,
 * searches by order number and checks what would be printed. Printing has a fixed sequence:
 * `countPrints` replaces `window.print` before the page loads, a print button is pressed,
 * `printDialogs` waits for the running count, and `printLayoutShows` switches the page to print
 * styles and back. The replacement raises no event of its own, so `dialogClosed` sends the one
 * that ends a print, after which the sheet leaves the page.
 */
import type { Page } from 'playwright-core';

import { writeOwnRestaurant } from '../cloud/testing/restaurant_fixtures';
import { storedOrder } from '../cloud/testing/stored_order';
import { openStaffConsole } from './console_staff';
import {
  type BrowserApp,
  type DocumentData,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';

// The console's History tab, one past day at a time and by order number, and a ticket printed
// through the browser's print dialog.

const hour = 60 * 60_000;
const day = 24 * hour;
/** Baku keeps UTC+4 all year. */
const bakuOffset = 4 * hour;

describe('the console’s history and printed tickets', () => {
  let app: BrowserApp;
  beforeAll(async () => {
    app = await startBrowserApp();
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    await app?.stop();
  });

  let merchantCount = 0;
  async function newRestaurant(): Promise<string> {
    merchantCount += 1;
    return writeOwnRestaurant(app.restaurant, 'e2e-history', {
      fields: { name: `History ${merchantCount}` },
    });
  }

  /** Replaces the browser's print dialog by a count of its openings. */
  const countPrints = (page: Page) =>
    page.addInitScript(() => {
      // Init scripts run on each load before the page's own, so the count starts from 0 again
      // after a reload. The replacement returns at once and opens nothing that would block the
      // test.
      const counted = window as unknown as { prints: number };
      counted.prints = 0;
      window.print = () => {
        counted.prints += 1;
      };
    });
  const staffPage = (merchantId: string, timezoneId?: string) =>
    openStaffConsole(app, merchantId, { timezoneId, before: countPrints });
  /** Waits until the print dialog has opened `count` times. */
  const printDialogs = (page: Page, count: number) =>
    page.waitForFunction(
      (wanted) => (window as unknown as { prints: number }).prints === wanted,
      count,
    );

  /** Writes the order `orderId` of `merchantId` as the restaurant side does. */
  const writeOrder = (merchantId: string, orderId: string, fields: DocumentData) =>
    app.restaurant.set(
      `orders/${orderId}`,
      storedOrder({ userId: `customer-${orderId}`, merchantId, name: 'History', ...fields }),
    );
  const line = (merchantId: string, title: string, price: number, quantity: number) => ({
    merchantId,
    productId: title.toLowerCase(),
    title,
    price,
    quantity,
    imageUrl: null,
  });

  /**
   * Checks the print layout: the sheet of the order numbered `number`, showing `texts`, and
   * nothing of the page behind it, `hidden` among it.
   */
  async function printLayoutShows(page: Page, number: string, texts: string[], hidden: string[]) {
    const sheet = page.getByTestId('print-sheet');
    await page.emulateMedia({ media: 'print' });
    for (const text of [`Order ${number}`, ...texts]) {
      await sheet.getByText(text, { exact: true }).first().waitFor();
    }
    // `isVisible` answers at once and is false for an element that isn't there as well, so
    // `hidden` must name things known to be on the page. The waits on the sheet above make sure
    // the print styles have taken effect.
    for (const testID of hidden) {
      await expect(page.getByTestId(testID).first().isVisible()).resolves.toBe(false);
    }
    // Later steps click on the page behind the sheet, so screen styles are restored and the sheet
    // must be out of sight again.
    await page.emulateMedia({ media: 'screen' });
    await sheet.waitFor({ state: 'hidden' });
  }
  /** The browser closes its print dialog. */
  const dialogClosed = async (page: Page) => {
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    await page.getByTestId('print-sheet').waitFor({ state: 'detached' });
  };

  it(
    'in Baku, shows yesterday’s and an earlier day’s orders by day, finds one by its number and prints it',
    async () => {
      const merchantId = await newRestaurant();
      // Noon of yesterday and evening of the day before, on Baku's calendar.
      const bakuToday = Math.floor((Date.now() + bakuOffset) / day) * day - bakuOffset;
      // The day is rounded in Baku's time. At 21:30 UTC on a Tuesday it is 01:30 on Wednesday
      // there; adding 4 h, rounding down to a whole day and taking 4 h off gives Tuesday 20:00
      // UTC, Baku's midnight. Yesterday's noon is then Tuesday 12:00 in Baku. Rounding in UTC
      // would pick the wrong day for four hours out of 24.
      const yesterday = new Date(bakuToday - day + 12 * hour);
      const dayBefore = new Date(bakuToday - 2 * day + 19.5 * hour);
      // An order's number is the last six characters of its id in upper case, so yd1234 is shown
      // as YD1234. The restaurant's id in front keeps it apart from other orders.
      const recent = `${merchantId}-yd1234`;
      const earlier = `${merchantId}-dd5678`;
      await writeOrder(merchantId, recent, {
        status: 'completed',
        createdAt: yesterday,
        items: [line(merchantId, 'Plov', 4.5, 2)],
      });
      await writeOrder(merchantId, earlier, {
        status: 'rejected',
        rejectReason: 'Too busy right now',
        createdAt: dayBefore,
        items: [line(merchantId, 'Dolma', 6, 1)],
      });
      // Named in Baku's zone whatever zone the tests run in, to match what the staff page shows.
      const dayLabel = (time: Date) =>
        time.toLocaleDateString('en-US', {
          timeZone: 'Asia/Baku',
          weekday: 'long',
          day: 'numeric',
          month: 'long',
          year: 'numeric',
        });

      const staff = await staffPage(merchantId, 'Asia/Baku');
      await visible(staff, 'console-tab-history').click();
      await visible(staff, 'history-day')
        .filter({ hasText: dayLabel(yesterday) })
        .waitFor();
      const recentCard = visible(staff, `history-order-${recent}`);
      await recentCard.getByText('Order YD1234 · 12:00').waitFor();
      await recentCard.getByText('2 × Plov · 9.00 ₼').waitFor();
      await recentCard.getByText('Completed').waitFor();
      // `count` doesn't wait, so this must follow the waits that show the day has loaded.
      await expect(visible(staff, `history-order-${earlier}`).count()).resolves.toBe(0);

      await visible(staff, 'history-previous-day').click();
      await visible(staff, 'history-day')
        .filter({ hasText: dayLabel(dayBefore) })
        .waitFor();
      const earlierCard = visible(staff, `history-order-${earlier}`);
      await earlierCard.getByText('Order DD5678 · 19:30').waitFor();
      await earlierCard.getByText('Reason: Too busy right now').waitFor();
      await expect(recentCard.count()).resolves.toBe(0);
      await visible(staff, 'history-next-day').click();
      // A locator looks its element up anew on each use, so the same one serves after the card has
      // gone and come back.
      await recentCard.waitFor();

      const search = visible(staff, 'history-search-input');
      await search.pressSequentially('DD5678');
      await visible(staff, 'history-search').click();
      await visible(staff, 'history-search-result')
        .filter({ hasText: 'Orders ending in DD5678: 1' })
        .waitFor();
      // The open day is yesterday, while this order is from the day before: the search isn't bound
      // to the day on view.
      await earlierCard.waitFor();
      await expect(recentCard.count()).resolves.toBe(0);

      await search.clear();
      await search.pressSequentially('QQ0000');
      await search.press('Enter');
      await visible(staff, 'history-search-result')
        .filter({ hasText: 'No order ends in QQ0000.' })
        .waitFor();
      await expect(earlierCard.count()).resolves.toBe(0);

      // The search without a result left no card to print, so the order is looked up again.
      await search.clear();
      await search.pressSequentially('DD5678');
      await search.press('Enter');
      await visible(staff, `history-order-${earlier}-print`).click();
      await printDialogs(staff, 1);
      await printLayoutShows(
        staff,
        'DD5678',
        ['1 × Dolma', '6.00 ₼', 'Total: 6.00 ₼'],
        ['console-history', `history-order-${earlier}`],
      );
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'prints one ticket of the board: the print dialog opens on that order alone',
    async () => {
      const merchantId = await newRestaurant();
      const printed = `${merchantId}-pr1234`;
      const other = `${merchantId}-ot5678`;
      await writeOrder(merchantId, printed, {
        items: [line(merchantId, 'Plov', 4.5, 2)],
        comment: 'No onions',
      });
      await writeOrder(merchantId, other, { items: [line(merchantId, 'Dolma', 6, 1)] });
      const staff = await staffPage(merchantId);
      // The other order must be on the board by now, or its absence from the print would prove
      // nothing.
      await visible(staff, `ticket-${other}`).waitFor();

      await visible(staff, `ticket-${printed}-print`).click();
      await printDialogs(staff, 1);
      // On screen the sheet stays out of sight.
      await expect(staff.getByTestId('print-sheet').isVisible()).resolves.toBe(false);
      await printLayoutShows(
        staff,
        'PR1234',
        ['2 × Plov', '9.00 ₼', 'Total: 9.00 ₼', 'Comment: No onions'],
        ['board-column-0', `ticket-${printed}`, `ticket-${other}`],
      );
      // This counts elements in the page, hidden ones included, so the sheet may not hold the
      // other order even out of sight.
      await expect(
        staff.getByTestId('print-sheet').getByText('Order OT5678').count(),
      ).resolves.toBe(0);

      await dialogClosed(staff);
      await visible(staff, `ticket-${other}-print`).click();
      // The count runs on from the first print, so the second one makes 2.
      await printDialogs(staff, 2);
      await printLayoutShows(
        staff,
        'OT5678',
        ['1 × Dolma', 'Total: 6.00 ₼'],
        [`ticket-${printed}`],
      );
    },
    TEST_TIMEOUT_MS,
  );
});
