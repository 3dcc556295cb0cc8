import type { Page } from 'playwright-core';

import type { LocalCloud } from '../cloud/local_cloud';
import { freshPhoneNumber } from '../cloud/testing/phone_numbers';
import { RestaurantSide } from '../cloud/testing/restaurant_side';
import { storeSignedInUser } from '../e2e/browser_sign_in';
import { signInPhoneUser, writeProfile } from '../e2e/test_users';

// A signed-in user's cold start until the home tab has drawn its first restaurant card,
// beside the blank app's first screen. The bench's cloud gets a user with a profile and a
// few restaurants of its own.

const merchantCount = 3;

export interface SignedInStart {
  name: string;
  url: string;
  webDir: string;
  firstScreen: string;
  /** Signs the fresh browser context in before the app is opened. */
  prepare(page: Page): Promise<void>;
}

export async function signedInStartToFirstCard(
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
    await restaurant.set(`merchants/bench-${index}`, {
      name: `Bench restaurant ${index}`,
      bannerUrl: '',
      logoUrl: '',
      isOpen: true,
      deliveryActive: true,
      pickupActive: true,
      address: `Bench street ${index}`,
      phone: '+994 18 000 00 00',
      location: { latitude: 40.59, longitude: 49.63 },
    });
  }
  return {
    name: 'Tavio!, signed in',
    url: cloud.webUrl,
    webDir,
    firstScreen: '[data-testid^="merchant-card-"]',
    prepare: (page) => storeSignedInUser(page, cloud.webUrl, auth.apiKey, user),
  };
}
