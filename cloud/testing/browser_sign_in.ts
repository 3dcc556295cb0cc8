import type { Page } from 'playwright-core';

import type { TestUser } from './test_users';

// The app's Firebase web SDK restores its signed-in user at start from the record it
// persisted (IndexedDB, or localStorage with browserLocalPersistence). Writing that
// record for a user signed in through the Auth emulator signs the browser in without
// going through the sign-in screens, which have tests of their own.

const blankPath = '/__e2e_blank__';

/**
 * Signs the page's browser context in as `user` for the app served at `webUrl`, then
 * opens the app. `apiKey` is the one of the app's Firebase configuration.
 */
export async function signInInBrowser(
  page: Page,
  webUrl: string,
  apiKey: string,
  user: TestUser,
): Promise<void> {
  await storeSignedInUser(page, webUrl, apiKey, user);
  await page.goto(webUrl);
}

/** Signs the page's browser context in as `user`, as `signInInBrowser`, without opening the app. */
export async function storeSignedInUser(
  page: Page,
  webUrl: string,
  apiKey: string,
  user: TestUser,
): Promise<void> {
  const blankUrl = new URL(blankPath, webUrl).href;
  await page.route(blankUrl, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>sign-in</title>' }),
  );
  try {
    // A page of the app's origin that runs none of the app's code.
    await page.goto(blankUrl);
    await page.evaluate(writePersistedUser, {
      key: `firebase:authUser:${apiKey}:[DEFAULT]`,
      record: user.persistedUser,
    });
  } finally {
    await page.unroute(blankUrl);
  }
}

/** Runs in the browser: stores the record where each of the SDK's web persistences reads it. */
function writePersistedUser({ key, record }: { key: string; record: Record<string, unknown> }) {
  window.localStorage.setItem(key, JSON.stringify(record));
  // The app's own note that someone is signed in (src/platform/sign_in_hint.ts).
  window.localStorage.setItem('signed_in', 'true');
  return new Promise<void>((resolve, reject) => {
    const open = window.indexedDB.open('firebaseLocalStorageDb', 1);
    open.onupgradeneeded = () =>
      open.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction('firebaseLocalStorage', 'readwrite');
      transaction.objectStore('firebaseLocalStorage').put({ fbase_key: key, value: record });
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}
