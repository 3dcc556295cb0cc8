import { screen, waitFor } from '@testing-library/react';
import { signOut } from 'firebase/auth';

import { getAppAuth } from '@/platform/firebase';
import { deleteAccountElsewhere, signInRegisteredUser } from '@/test_support/auth';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';

setUpLocalCloud();

/** A registered user with the order history open over the shell. */
async function signedInOnAPage() {
  const user = await signInRegisteredUser();
  await renderWithApp({ route: 'OrdersHistoryPage' });
  await screen.findByTestId('orders-history-page');
  // The start screen below it, once it knows that the user has registered.
  await screen.findByTestId('home-shell');
  return user;
}

/** The phone number screen is the only page left: nothing of the signed-in app stays below. */
async function expectPhoneScreenAlone() {
  await waitFor(() => expect(screen.queryByTestId('orders-history-page')).toBeNull());
  expect(screen.queryByTestId('home-shell')).toBeNull();
  expect(screen.getAllByTestId('phone-auth-screen')).toHaveLength(1);
  expect(window.location.pathname).toBe('/phone_auth');
}

/** The browser hides the tab and shows it again, as when the user comes back to it. */
function returnToTab() {
  let visibility: DocumentVisibilityState = 'hidden';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  document.dispatchEvent(new Event('visibilitychange'));
  visibility = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // Back to jsdom's own value.
  delete (document as { visibilityState?: DocumentVisibilityState }).visibilityState;
});

test('a sign-out from elsewhere (another tab) takes every page back to the phone screen', async () => {
  await signedInOnAPage();
  await signOut(getAppAuth());
  await expectPhoneScreenAlone();
});

test('an account deleted elsewhere signs the app out once the user returns to the tab', async () => {
  const user = await signedInOnAPage();
  await deleteAccountElsewhere(user.uid);
  returnToTab();
  await expectPhoneScreenAlone();
  expect(getAppAuth().currentUser).toBeNull();
});
