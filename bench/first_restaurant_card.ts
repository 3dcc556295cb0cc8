import type { Browser, BrowserContextOptions } from 'playwright-core';

import type { LocalCloud } from '../cloud/local_cloud';
import { storeSignedInUser } from '../cloud/testing/browser_sign_in';
import { freshPhoneNumber } from '../cloud/testing/phone_numbers';
import { writeRestaurant } from '../cloud/testing/restaurant_fixtures';
import { RestaurantSide } from '../cloud/testing/restaurant_side';
import { signInPhoneUser, writeProfile } from '../cloud/testing/test_users';

// A returning user's cold start until the home tab has drawn its first restaurant card,
// beside the blank app's first screen. The bench's cloud gets a user with a profile and a
// few restaurants of its own; the user's device holds what an earlier run of the app left in
// its storage (the sign-in, the app's own notes), but nothing in the HTTP cache.

const merchantCount = 3;

export interface SignedInStart {
  name: string;
  url: string;
  webDir: string;
  firstScreen: string;
  /** The device's storage that each cold start begins with. */
  storageState: BrowserContextOptions['storageState'];
}

export async function signedInStartToFirstCard(
  browser: Browser,
  cloud: LocalCloud,
  webDir: string,
): Promise<SignedInStart> {
  const restaurant = new RestaurantSide(`${cloud.host}:${cloud.firestorePort}`, cloud.projectId);
  const auth = {
    host: `${cloud.host}:${cloud.authPort}`,
    projectId: cloud.projectId,
    apiKey: 'demo-api-key',
  };
  const user = await signInPhoneUser(auth, freshPhoneNumber());
  await writeProfile(restaurant, user);
  for (let index = 1; index <= merchantCount; index += 1) {
    await writeRestaurant(restaurant, `bench-${index}`, {
      fields: {
        name: `Bench restaurant ${index}`,
        address: `Bench street ${index}`,
        phone: '+994 18 000 00 00',
        location: { latitude: 40.59, longitude: 49.63 },
      },
    });
  }
  const firstScreen = '[data-testid^="merchant-card-"]';

  // The earlier run: signed in, it showed the home tab.
  const context = await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await storeSignedInUser(page, cloud.webUrl, auth.apiKey, user);
    await page.goto(cloud.webUrl);
    await page.locator(firstScreen).first().waitFor();
    // The app's copy of the home list (src/data/home_list_copy.ts).
    await page.waitForFunction(() => localStorage.getItem('home_list_copy') !== null);
    return {
      name: 'Tavio!, signed in',
      url: cloud.webUrl,
      webDir,
      firstScreen,
      storageState: await context.storageState({ indexedDB: true }),
    };
  } finally {
    await context.close();
  }
}
