/*
 * Drives one browser page per colour theme through the console, from sign-in to history, on a
 * started app that both runs share. Orders and a pictured dish go into the store first, so that
 * the board and the menu have something to show. At eight stops `check` keeps what the axe scan
 * returns under the stop's name, and the record is compared once at the end, so a single run
 * reports the faults of several stops. Waits and focus checks fail on the spot instead.
 */
import type { Page } from 'playwright-core';

import { writeOwnRestaurant } from '../cloud/testing/restaurant_fixtures';
import { createStaffUser } from '../cloud/testing/staff_users';
import { confirmedOrder, storedOrder } from '../cloud/testing/stored_order';
import { seriousAccessibilityFaults } from './axe';
import { consoleUrl, signInToConsole } from './console_staff';
import {
  type BrowserApp,
  desktopWindow,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';

// axe-core finds nothing serious or critical on the console's pages and dialogs, in the light
// and the dark theme; Escape closes each dialog and the focus goes back to what opened it.

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp({ locale: 'en-US' });
}, SETUP_TIMEOUT_MS);

// A failed start leaves `app` unset; the optional call then does nothing instead of adding a
// second error.
afterAll(() => app?.stop());

/** The test id of the element that has the focus, or of the nearest one around it. */
const focusedTestID = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
  );

it.each(['light', 'dark'] as const)(
  'the console in the %s theme',
  async (colorScheme) => {
    const merchantId = await writeOwnRestaurant(app.restaurant, `e2e-axe-${colorScheme}`, {
      fields: { name: `Axe ${colorScheme}` },
    });
    const pictured = `${merchantId}-pictured`;
    await app.restaurant.set(`merchants/${merchantId}/menu/pictured`, {
      title: 'Dolma',
      price: 6,
      category: 'other',
      description: '',
      imageUrl: new URL('/pictures/dolma.png', app.cloud.webUrl).href,
    });
    const item = {
      merchantId,
      productId: 'plov',
      title: 'Plov',
      price: 4,
      quantity: 1,
      imageUrl: null,
    };
    // Five minutes old and still new, which is enough for the board to mark it late.
    const delivery = await app.restaurant.add(
      'orders',
      storedOrder({
        userId: `a-${pictured}`,
        merchantId,
        name: 'Axe',
        items: [item],
        delivery: true,
        address: 'Nizami 10',
        location: { lat: 40.38, lng: 49.89 },
        createdAt: new Date(Date.now() - 5 * 60_000),
      }),
    );
    await app.restaurant.add(
      'orders',
      confirmedOrder({ userId: `b-${pictured}`, merchantId, name: 'Axe' }),
    );

    const page = await app.newPage({ colorScheme, viewport: desktopWindow });
    const faults: Record<string, string[]> = {};
    const check = async (name: string) => {
      faults[name] = await seriousAccessibilityFaults(page);
    };

    await page.goto(consoleUrl(app.cloud.webUrl));
    await visible(page, 'console-sign-in').waitFor();
    await check('sign-in page');

    await signInToConsole(page, app.cloud.webUrl, await createStaffUser(app.auth, merchantId));
    // Both warnings must be on the ticket before the scan, or it would look at a board without
    // them.
    await visible(page, `ticket-${delivery}-late`).waitFor();
    await visible(page, `ticket-${delivery}-price-changed-0`).waitFor();
    await check('board');
    await expect(
      page.getByRole('tab', { name: 'Orders' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');

    // The first entry is what gets clicked and also where the focus has to return. Confirming a
    // delivery order opens a dialog, so both buttons have one to scan.
    for (const [opener, dialog] of [
      [`ticket-${delivery}-reject`, 'reject-dialog'],
      [`ticket-${delivery}-next`, 'confirm-dialog'],
    ] as const) {
      await visible(page, opener).click();
      await visible(page, `${dialog}-text`).waitFor();
      await check(dialog);
      await page.keyboard.press('Escape');
      // The focus is read once, without retrying, so the dialog has to be gone first.
      await visible(page, dialog).waitFor({ state: 'detached' });
      await expect(focusedTestID(page)).resolves.toBe(opener);
    }

    await visible(page, 'console-tab-menu').click();
    await visible(page, 'menu-product-pictured').waitFor();
    await check('menu editor');
    await visible(page, 'menu-edit-plov').click();
    await visible(page, 'product-title').waitFor();
    await check('product dialog');
    await page.keyboard.press('Escape');
    await visible(page, 'product-dialog').waitFor({ state: 'detached' });
    await expect(focusedTestID(page)).resolves.toBe('menu-edit-plov');
    await visible(page, 'menu-delete-plov').click();
    await visible(page, 'menu-delete-dialog').waitFor();
    await check('delete dialog');
    await page.keyboard.press('Escape');
    await visible(page, 'menu-delete-dialog').waitFor({ state: 'detached' });
    await expect(focusedTestID(page)).resolves.toBe('menu-delete-plov');

    await visible(page, 'console-tab-history').click();
    await visible(page, 'history-day').waitFor();
    await check('history');

    // The names are compared as well: a stop that is left out, or added without an entry here,
    // fails the test too.
    expect(faults).toEqual({
      'sign-in page': [],
      board: [],
      'reject-dialog': [],
      'confirm-dialog': [],
      'menu editor': [],
      'product dialog': [],
      'delete dialog': [],
      history: [],
    });
  },
  TEST_TIMEOUT_MS * 2,
);
