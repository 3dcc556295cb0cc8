/*
 * Finds the app's controls by their accessible names and checks where the keyboard focus goes. The
 * expected names come from the app's own language files, filled in with the restaurant or dish, so
 * a control with no name, or one in the wrong language, is not found and the wait times out. The
 * first test runs once per language through the home, search, restaurant, cart and chat pages; the
 * second follows the focus into the sign-out dialog and back. Both use one started app, and each
 * signs in on a new page.
 */
import type { Page } from 'playwright-core';

import azerbaijani from '../assets/lang/az.json';
import english from '../assets/lang/en.json';
import {
  cartLine,
  menuProduct,
  writeCart,
  writeRestaurant,
} from '../cloud/testing/restaurant_fixtures';
import { confirmedOrder } from '../cloud/testing/stored_order';
import {
  type BrowserApp,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  visible,
} from './harness';

// What a screen reader or keyboard user meets: every control is named after what it acts on,
// in the app's language; changes the screen shows only as a number are read out.

let app: BrowserApp;

beforeAll(async () => {
  app = await startBrowserApp();
}, SETUP_TIMEOUT_MS);

afterAll(() => app?.stop());

type Table = typeof english;

/**
 * Puts values in place of the names in braces: '{count} of {name}' with count 2 and name 'Dönər'
 * becomes '2 of Dönər'. A name without a value turns into the word 'undefined', so a forgotten
 * value shows up as a control that is not found.
 */
const filled = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (_, name: string) => String(values[name]));

/**
 * Without `exact`, Playwright accepts part of a name in any letter case, so a button with a longer
 * name would also match.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Keeps ids apart when two restaurants are made in the same millisecond, and numbers the
 * restaurant names, so that a button named after one restaurant cannot match another's.
 */
let counter = 0;

/** A restaurant with one dish, that dish in the user's cart, and a confirmed order there. */
async function restaurantOfUser(uid: string) {
  counter += 1;
  const unique = `${Date.now().toString(36)}${counter}`;
  const merchantId = `000-a11y-merchant-${unique}`;
  const orderId = `a11y-order-${unique}`;
  const name = `Dadlı Şirniyyat ${counter}`;
  await writeRestaurant(app.restaurant, merchantId, {
    fields: { name, phone: '+994125550111' },
    menu: { doner: menuProduct({ title: 'Dönər' }) },
  });
  await writeCart(app.restaurant, uid, [
    cartLine({ merchantId, productId: 'doner', title: 'Dönər' }),
  ]);
  await app.restaurant.set(`orders/${orderId}`, confirmedOrder({ userId: uid, merchantId, name }));
  return { merchantId, orderId, name };
}

it.each([
  ['az-AZ', azerbaijani],
  ['en-US', english],
] as [string, Table][])(
  'in %s every control carries the name of what it acts on',
  async (locale, texts) => {
    const page = await app.newPage({ locale });
    const user = await app.signIn(page);
    // Comes after the sign-in because the cart and the order are written for the user's uid.
    const { merchantId, orderId, name } = await restaurantOfUser(user.uid);
    const restaurant = { name };
    const dish = { name: 'Dönər' };

    await visible(page, 'home-shell').waitFor();
    // The restaurant is not a favourite yet, so its button must carry the "add" name.
    await button(page, filled(texts.add_to_favorites_named, restaurant)).waitFor();
    await visible(page, 'tab-search').click();
    await button(page, texts.map).waitFor();

    await page.goto(new URL(`/restaurant/${merchantId}`, app.cloud.webUrl).href);
    await button(page, filled(texts.add_to_favorites_named, restaurant)).waitFor();
    await visible(page, 'product-card-doner').click();
    await button(page, filled(texts.one_less_named, dish)).waitFor();
    await button(page, filled(texts.one_more_named, dish)).click();
    // The quantity goes from 1 to 2 with one press; the anchored pattern refuses 12 or 20.
    await visible(page, 'product-quantity').filter({ hasText: /^2$/ }).waitFor();
    // Read at once, without polling: the announcement must already hold the new quantity when the
    // visible number does. It is looked up without the visibility filter because it is there to be
    // read out, not seen.
    expect(await page.getByTestId('product-quantity-announcement').textContent()).toBe(
      filled(texts.quantity_of_named, { ...dish, count: 2 }),
    );

    await page.goto(new URL('/cart', app.cloud.webUrl).href);
    await button(page, filled(texts.one_less_named, dish)).waitFor();
    // The quantity chosen on the restaurant page was not put in the cart, so this line also goes
    // from 1 to 2 with one press.
    await button(page, filled(texts.one_more_named, dish)).click();
    await visible(page, 'cart-line-doner-quantity').filter({ hasText: /^2$/ }).waitFor();
    expect(await page.getByTestId('cart-line-doner-announcement').textContent()).toBe(
      filled(texts.quantity_of_named, { ...dish, count: 2 }),
    );

    await page.goto(new URL(`/chat/${orderId}`, app.cloud.webUrl).href);
    await button(page, texts.back).waitFor();
    await button(page, texts.call_restaurant).waitFor();
    await page.getByRole('textbox', { name: texts.message }).fill('Salam');
    await button(page, texts.send_message).click();
    // The send state only has to be in the DOM; by default `waitFor` would wait for it to be
    // visible. Once it is there, the bubble's name can end with the same text.
    await page
      .getByTestId('chat-send-state')
      .filter({ hasText: texts.message_sent })
      .waitFor({ state: 'attached' });
    // A bubble is a button that reads its text and mark; Enter opens its options.
    const bubble = page
      .getByRole('button', {
        name: new RegExp(`^Salam\\s*\\d\\d:\\d\\d\\s*${texts.message_sent}$`),
      })
      .filter({ visible: true });
    // Focus and Enter stand in for a click, to show that the options open from the keyboard alone.
    await bubble.focus();
    await page.keyboard.press('Enter');
    await button(page, texts.copy).waitFor();
  },
  TEST_TIMEOUT_MS,
);

it(
  'the sign-out dialog takes the focus, Tab stays inside it, and the focus comes back when it closes',
  async () => {
    const page = await app.newPage({ locale: 'en-US' });
    const user = await app.signIn(page);
    await app.restaurant.set(`users/${user.uid}`, { firstName: 'Nigar', lastName: 'Quliyeva' });
    await visible(page, 'tab-profile').click();
    await visible(page, 'profile-row-account').click();
    // A locator is looked up anew at each use, so it can serve again after the dialog has closed.
    const signOut = visible(page, 'account-row-logout');
    await signOut.click();
    await page.getByTestId('logout-dialog').waitFor();

    // Looks once and does not wait, so it suits only a moment when the focus has already settled.
    const focusedInDialog = () =>
      page.evaluate(
        () => !!document.activeElement?.closest('[data-testid="logout-dialog-surface"]'),
      );
    // The focus may move in a little after the dialog appears, so this polls. A Tab pressed too
    // early would start from the row behind the dialog.
    await page.waitForFunction(
      () => !!document.activeElement?.closest('[data-testid="logout-dialog-surface"]'),
    );
    await page.keyboard.press('Tab');
    expect(await focusedInDialog()).toBe(true);
    // The first Tab must land on the cancel button; otherwise the Space below would press
    // something else, perhaps the sign-out itself.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(
      english.cancellation,
    );

    // The browser presses a button from the keyboard with Space.
    await page.keyboard.press('Space');
    await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
    // Polled as well, since the focus may return only after the dialog has left the DOM.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'account-row-logout',
    );
    // The row is still there, so cancelling has not led away from the account page.
    expect(await signOut.isVisible()).toBe(true);
  },
  TEST_TIMEOUT_MS,
);
