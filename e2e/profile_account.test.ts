/*
 * Drives the customer's own pages in a real browser against emulated services: renaming, the
 * profile picture, sign-out, account deletion and the support links. One running app is shared by
 * the tests, while each test opens its own page and signs in through customerOnProfile, which
 * leaves it on a loaded profile tab. From there the steps go through the screens as a person
 * would. Outcomes are then checked on screen and, where something is stored or removed, behind it
 * too: in the user's documents, at the picture's address and among the Auth emulator's accounts.
 */
import { Resvg } from '@resvg/resvg-js';
import type { Page } from 'playwright-core';

import english from '../assets/lang/en.json';
import { emulatorFetch } from '../cloud/testing/emulator_fetch';
import {
  actionSheetRisen,
  type BrowserApp,
  SETUP_TIMEOUT_MS,
  startBrowserApp,
  TEST_TIMEOUT_MS,
  type TestUser,
  visible,
} from './harness';

// The customer's own corner in the browser: name, picture, sign-out and account deletion.

let app: BrowserApp;

beforeAll(async () => {
  // The locale has to stay English: buttons and messages are found by the texts of en.json, and
  // `back` looks for the word "back".
  app = await startBrowserApp({ locale: 'en-US' });
}, SETUP_TIMEOUT_MS);

// `app` is still undefined when the start has failed; the optional call keeps that failure from
// being followed by a second, misleading one.
afterAll(() => app?.stop());

/** A photo larger than the app uploads: 2400 × 1600 pixels. */
const largePhoto = new Resvg(
  `<svg xmlns="http://www.w3.org/2000/svg" width="2400" height="1600">
     <rect width="2400" height="1600" fill="#359DE9"/><circle cx="1200" cy="800" r="600" fill="#FFD54F"/>
   </svg>`,
)
  .render()
  .asPng();

/** Width and height from a PNG's header. */
function pngSize(data: Buffer): { width: number; height: number } {
  // A PNG starts with an 8-byte signature, then 4 bytes of chunk length and 4 of chunk type, so
  // the width lies at byte 16 and the height at byte 20, both big-endian. The data has to be a
  // PNG; a buffer under 24 bytes throws.
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

/**
 * Only visible links count: Playwright refuses to click a locator that matches several elements,
 * as it would if a hidden page beneath kept its own back link.
 */
const back = (page: Page) => page.getByRole('link', { name: /back/i }).filter({ visible: true });

/** A signed-in customer with a profile, on the profile tab. */
async function customerOnProfile(page: Page): Promise<TestUser> {
  const phoneNumber = app.newPhoneNumber();
  const user = await app.signIn(page, phoneNumber);
  // Written after the sign-in because the document's id is the uid, which signIn returns.
  await app.restaurant.set(`users/${user.uid}`, {
    firstName: 'Nigar',
    lastName: 'Quliyeva',
    phoneNumber: user.phoneNumber,
    createdAt: new Date(),
  });
  await page.getByTestId('tab-profile').click();
  // Once the full name shows, the document just written has reached the screen, and callers can go
  // on from there.
  await visible(page, 'profile-name').filter({ hasText: 'Nigar Quliyeva' }).waitFor();
  return user;
}

async function openAccount(page: Page) {
  await visible(page, 'profile-row-account').click();
  await visible(page, 'account-row-name').waitFor();
}

/** On the picture page: picks `file` through the browser's file chooser. */
async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await visible(page, 'avatar-circle').click();
  // The wait for the chooser begins before the click that opens it; begun afterwards, it could
  // miss the event. Its result is awaited only when the click is done.
  const chooser = page.waitForEvent('filechooser');
  const upload = page.getByRole('button', { name: english.upload_new_pictures });
  await actionSheetRisen(upload);
  await upload.click();
  await (await chooser).setFiles(file);
}

/**
 * Gives undefined both without a user document and without a picture in it, so the caller has to
 * check or cast the `unknown` it gets.
 */
async function avatarUrlOf(uid: string): Promise<unknown> {
  return (await app.restaurant.get(`users/${uid}`))?.avatarUrl;
}

/**
 * Asks the Auth emulator rather than the app, so it still works when the customer is signed out.
 * The emulator takes the bearer "owner" for an administrator, which lets the lookup name any uid.
 * An answer without `users` counts as an empty list, and so as false.
 */
async function signInUserExists(uid: string): Promise<boolean> {
  const response = await emulatorFetch(
    `http://${app.auth.host}/identitytoolkit.googleapis.com/v1/projects/${app.auth.projectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  const body = (await response.json()) as { users?: unknown[] };
  return (body.users ?? []).length > 0;
}

it(
  'a changed name shows on the account page and on the profile',
  async () => {
    const page = await app.newPage();
    const user = await customerOnProfile(page);
    await openAccount(page);
    await visible(page, 'account-row-name').click();
    const firstName = visible(page, 'edit-first-name');
    // A person types once the stored name shows.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="edit-first-name"]') as HTMLInputElement | null)
          ?.value === 'Nigar',
    );
    // The blanks around the name have to be gone from the document checked below.
    await firstName.fill('  Leyla ');
    await visible(page, 'edit-last-name').fill('Əliyeva');
    await visible(page, 'edit-name-save').click();

    await visible(page, 'account-row-name-value').filter({ hasText: 'Leyla Əliyeva' }).waitFor();
    await back(page).click();
    await visible(page, 'profile-name').filter({ hasText: 'Leyla Əliyeva' }).waitFor();
    expect(await app.restaurant.get(`users/${user.uid}`)).toMatchObject({
      firstName: 'Leyla',
      lastName: 'Əliyeva',
    });
  },
  TEST_TIMEOUT_MS,
);

it(
  'a photo chosen in the file chooser is scaled, saved, shown after a reload, and deleted',
  async () => {
    const page = await app.newPage();
    const user = await customerOnProfile(page);
    await visible(page, 'profile-picture').click();
    // Without a picture the circle shows a letter from the name: N for Nigar.
    await visible(page, 'avatar-letter').filter({ hasText: 'N' }).waitFor();

    // A file that is no picture is refused.
    await chooseFile(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
    await page.getByText(english.not_an_image!).waitFor();

    // A tap beside the sheet closes it and does nothing else.
    await visible(page, 'avatar-circle').click();
    await page.getByText(english.select_an_action!).waitFor();
    // The sheet takes no taps while it rises: the tap waits until it is at rest. The page is
    // the app's column, centred in the wide window: the tap lands on the page, left of the picture.
    await page.getByText(english.select_an_action!).hover({ trial: true });
    // The column's place depends on the window's width, so the click is counted from the page's
    // own box: 20 pixels in from its left edge and 240 down from its top.
    const screenBox = (await visible(page, 'edit-avatar-page').boundingBox())!;
    await page.mouse.click(screenBox.x + 20, screenBox.y + 240);
    await page.getByText(english.select_an_action!).waitFor({ state: 'hidden' });
    // Neither the refused file nor the closed sheet has left a picture to save, so the button is
    // still off.
    expect(await visible(page, 'avatar-save').getAttribute('aria-disabled')).toBe('true');

    await chooseFile(page, { name: 'photo.png', mimeType: 'image/png', buffer: largePhoto });
    await visible(page, 'avatar-preview').waitFor();
    await visible(page, 'avatar-save').click();
    await page.getByText(english.avatar_updated).waitFor();
    const avatarUrl = await avatarUrlOf(user.uid);
    expect(typeof avatarUrl).toBe('string');
    // Fetched by the test process and not by the page, so the size measured is that of the stored
    // file, not of a preview in the browser.
    const stored = Buffer.from(await (await fetch(avatarUrl as string)).arrayBuffer());
    // 2400 × 1600 brought down to a width of 1024 keeps its proportions with a height of 1600 ×
    // 1024 / 2400 = 682.67, rounded to 683.
    expect(pngSize(stored)).toEqual({ width: 1024, height: 683 });

    // A reload keeps the picture page, which shows the stored picture; back leads to the
    // start screen, where the profile tab shows it too.
    await page.reload();
    const reloaded = visible(page, 'avatar-image');
    await reloaded.waitFor();
    // Comparing the address, not just the presence of an image, ties what is shown to the file
    // stored above.
    expect(await reloaded.locator('img').getAttribute('src')).toBe(avatarUrl);
    await back(page).click();
    await visible(page, 'tab-profile').click();
    const picture = visible(page, 'profile-picture-image');
    await picture.waitFor();
    expect(await picture.locator('img').getAttribute('src')).toBe(avatarUrl);

    await visible(page, 'profile-picture').click();
    await visible(page, 'avatar-image').waitFor();
    await visible(page, 'avatar-circle').click();
    const remove = page.getByRole('button', { name: english.delete_pictures });
    await actionSheetRisen(remove);
    await remove.click();
    await page.getByText('Avatar deleted').waitFor();
    await visible(page, 'avatar-letter').waitFor();
    expect(await app.restaurant.get(`users/${user.uid}`)).not.toHaveProperty('avatarUrl');
    // The file is checked besides the field: clearing the field alone would leave the picture at
    // its old address.
    expect((await fetch(avatarUrl as string)).status).not.toBe(200);

    await back(page).click();
    await visible(page, 'profile-header').waitFor();
    // The profile reads the profile again on return: the picture goes once that answer is in.
    await visible(page, 'profile-picture-image').waitFor({ state: 'hidden' });
  },
  TEST_TIMEOUT_MS,
);

it(
  'signing out lands on the phone screen, and back does not return into the app',
  async () => {
    const page = await app.newPage();
    await customerOnProfile(page);
    await openAccount(page);
    const dialog = page.getByTestId('logout-dialog');
    // A tap beside the dialog closes it, as its cancel button does; the page stays usable.
    await visible(page, 'account-row-logout').click();
    await dialog.waitFor();
    // Beside the dialog, inside the app's column (wide windows centre the app).
    const accountPage = (await visible(page, 'account-page').boundingBox())!;
    // A spot the dialog must not cover: 20 pixels from the column's left edge and 60 above its
    // bottom.
    await page.mouse.click(accountPage.x + 20, accountPage.y + accountPage.height - 60);
    await dialog.waitFor({ state: 'hidden' });
    await visible(page, 'account-row-logout').click();
    await page.getByTestId('logout-cancel').click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await visible(page, 'account-page').count()).toBe(1);

    await visible(page, 'account-row-logout').click();
    await page.getByTestId('logout-confirm').click();
    await visible(page, 'phone-auth-screen').waitFor();

    await page.goBack();
    expect(new URL(page.url()).pathname).toBe('/');
    // The counts below are read once, without waiting. Before the phone screen is there, a zero
    // could merely mean that nothing has been drawn yet.
    await visible(page, 'phone-auth-screen').waitFor();
    expect(await visible(page, 'account-page').count()).toBe(0);
    expect(await visible(page, 'home-shell').count()).toBe(0);
  },
  TEST_TIMEOUT_MS,
);

it(
  'deleting the account leaves nothing of the customer in the emulators but the orders',
  async () => {
    const page = await app.newPage();
    const user = await customerOnProfile(page);
    await visible(page, 'profile-picture').click();
    await chooseFile(page, { name: 'photo.png', mimeType: 'image/png', buffer: largePhoto });
    await visible(page, 'avatar-save').click();
    await page.getByText(english.avatar_updated).waitFor();
    // Read before the deletion, as the document that holds the address is gone afterwards.
    const avatarUrl = (await avatarUrlOf(user.uid)) as string;

    const line = { merchantId: 'm1', productId: 'p1', title: 'Dönər', price: 4.5, quantity: 1 };
    // Written straight to the database: one entry in each collection under the user, which have to
    // vanish, and one order outside them, which has to stay.
    await app.restaurant.set(`users/${user.uid}/cart/line1`, line);
    await app.restaurant.set(`users/${user.uid}/favorites/m1`, { merchantId: 'm1' });
    await app.restaurant.set(`users/${user.uid}/orderHistory/o1`, { status: 'completed' });
    const orderId = await app.restaurant.add('orders', { userId: user.uid, status: 'completed' });

    await back(page).click();
    await openAccount(page);
    await visible(page, 'account-row-delete').click();
    await page.getByTestId('delete-confirm').click();
    // The checks that follow read once and do not retry, so they count on the deletion being
    // complete when this screen appears.
    await visible(page, 'phone-auth-screen').waitFor();

    expect(await app.restaurant.get(`users/${user.uid}`)).toBeNull();
    // Looked up one by one, since a missing user document says nothing about entries stored
    // beneath its path.
    for (const name of ['cart', 'favorites', 'orderHistory']) {
      expect(await app.restaurant.list(`users/${user.uid}/${name}`)).toEqual([]);
    }
    expect((await fetch(avatarUrl)).status).not.toBe(200);
    expect(await signInUserExists(user.uid)).toBe(false);
    expect(await app.restaurant.get(`orders/${orderId}`)).toMatchObject({ userId: user.uid });
  },
  TEST_TIMEOUT_MS,
);

it(
  'the support links open beside the app, which stays in its tab',
  async () => {
    const page = await app.newPage();
    await customerOnProfile(page);
    // The messengers' sites, as the test run has no internet.
    await page
      .context()
      .route(/^https:\/\/(wa\.me|t\.me)\//, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>messenger</title>' }),
      );
    await visible(page, 'profile-row-support').click();
    const appUrl = page.url();
    // The route above belongs to the browser context, so it also answers in the tabs these links
    // open; a route on `page` alone would not.
    for (const [row, address] of [
      ['support-whatsapp', 'https://wa.me/994125550100'],
      ['support-telegram', 'https://t.me/tavio_support'],
    ] as const) {
      // A new tab is announced on the context, and the listener has to be in place before the
      // click.
      const opened = page.context().waitForEvent('page');
      await visible(page, row).click();
      const messenger = await opened;
      await messenger.waitForLoadState();
      expect(messenger.url()).toBe(address);
      // Without access to the app's window.
      await expect(messenger.evaluate(() => window.opener)).resolves.toBeNull();
      await messenger.close();
      // The app's tab has not moved, so the next turn of the loop can click its link on the same
      // page.
      expect(page.url()).toBe(appUrl);
      await visible(page, 'support-page').waitFor();
    }
  },
  TEST_TIMEOUT_MS,
);
