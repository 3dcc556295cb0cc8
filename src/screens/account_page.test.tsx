import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { type User } from 'firebase/auth';
import { doc, serverTimestamp, setDoc } from 'firebase/firestore';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { customerCollections } from '@/data/account_deletion';
import { getAppAuth, getAppStorage } from '@/platform/firebase';
import { getAppFirestore } from '@/platform/firestore';
import { signInTestUser, smsCodes } from '@/test_support/auth';
import { authProjectId, setUpLocalCloud, testCloud } from '@/test_support/local_cloud';
import { type AppRender, renderWithApp } from '@/test_support/render';
import { restaurantSide } from '@/test_support/restaurant_side';

import { emulatorFetch } from '../../cloud/testing/emulator_fetch';

setUpLocalCloud();

// Deleting an account is a chain of about ten requests (picture, three subcollections,
// profile, user), so its end gets a longer wait than a single answer does.
const deletionWaitMs = 10_000;

afterEach(() => jest.restoreAllMocks());

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** A registered customer with a picture, a cart, favourites, history and an order with a chat. */
async function customerWithData(): Promise<{ user: User; avatarUrl: string; orderId: string }> {
  const user = await signInTestUser();
  await setDoc(doc(getAppFirestore(), 'users', user.uid), {
    firstName: 'Nigar',
    lastName: 'Quliyeva',
    phoneNumber: user.phoneNumber,
    createdAt: serverTimestamp(),
  });
  const avatar = ref(await getAppStorage(), `avatars/${user.uid}`);
  await uploadBytes(avatar, png, { contentType: 'image/png' });
  const avatarUrl = await getDownloadURL(avatar);
  const restaurant = restaurantSide();
  const orderId = await restaurant.add('orders', { userId: user.uid, status: 'completed' });
  await restaurant.set(`chats/${orderId}`, { ttl: 'kept' });
  await restaurant.set(`chats/${orderId}/messages/m1`, { text: 'Salam', senderId: 'm1' });
  for (const name of customerCollections) {
    await restaurant.set(`users/${user.uid}/${name}/a`, { userId: user.uid, status: 'completed' });
    await restaurant.set(`users/${user.uid}/${name}/b`, { userId: user.uid, status: 'completed' });
  }
  return { user, avatarUrl, orderId };
}

/** Whether the Auth emulator still knows the user, asked as the project's owner. */
async function signInUserExists(uid: string): Promise<boolean> {
  const response = await emulatorFetch(
    `http://${testCloud().authHost}/identitytoolkit.googleapis.com/v1/projects/${authProjectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  const body = (await response.json()) as { users?: unknown[] };
  return (body.users ?? []).length > 0;
}

/**
 * The sign-in service refuses the first deletion of the sign-in user as too long after the
 * sign-in, as Firebase does some minutes after it (the Auth emulator never does).
 */
function refuseFirstSignInUserDeletion() {
  const realFetch = globalThis.fetch;
  let refused = false;
  return jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (!refused && url.includes('/accounts:delete')) {
      refused = true;
      const body = { error: { code: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN', errors: [] } };
      return Promise.resolve(
        new Response(JSON.stringify(body), {
          status: 400,
          headers: { 'Content-Type': 'application/json' },
        }),
      );
    }
    return realFetch(input, init);
  });
}

async function openAccountPage(): Promise<AppRender> {
  const app = await renderWithApp({ route: 'AccountPage' });
  await screen.findByTestId('account-row-name');
  return app;
}

async function confirmDeletion() {
  fireEvent.click(screen.getByTestId('account-row-delete'));
  fireEvent.click(await screen.findByTestId('delete-confirm'));
}

async function latestCode(phoneNumber: string): Promise<string> {
  let code: string | undefined;
  await waitFor(async () => {
    const sent = (await smsCodes()).filter((entry) => entry.phoneNumber === phoneNumber);
    code = sent[sent.length - 1]?.code;
    expect(code).toBeDefined();
  });
  return code!;
}

async function expectDataGone(uid: string, avatarUrl: string, orderId: string) {
  const restaurant = restaurantSide();
  expect(await restaurant.get(`users/${uid}`)).toBeNull();
  for (const name of customerCollections) {
    expect(await restaurant.list(`users/${uid}/${name}`)).toEqual([]);
  }
  // The download address of the picture no longer answers with it.
  expect((await fetch(avatarUrl)).status).not.toBe(200);
  // Orders and their chats stay: the restaurant keeps its record of them.
  expect(await restaurant.get(`orders/${orderId}`)).toMatchObject({ userId: uid });
  expect(await restaurant.list(`chats/${orderId}/messages`)).toHaveLength(1);
  expect(await signInUserExists(uid)).toBe(false);
}

it('shows the name and the sign-in number; cancelling either dialog changes nothing', async () => {
  const { user } = await customerWithData();
  const { localeService } = await openAccountPage();
  expect(screen.getByTestId('account-row-name-value').textContent).toBe('Nigar Quliyeva');
  expect(screen.getByTestId('account-row-number-value').textContent).toBe(user.phoneNumber);
  expect(screen.getByTestId('account-row-number').getAttribute('role')).toBeNull();

  for (const kind of ['logout', 'delete']) {
    fireEvent.click(screen.getByTestId(`account-row-${kind}`));
    fireEvent.click(await screen.findByTestId(`${kind}-cancel`));
    await waitFor(() => expect(screen.queryByTestId(`${kind}-dialog`)).toBeNull());
  }
  expect(getAppAuth().currentUser?.uid).toBe(user.uid);
  expect(await restaurantSide().get(`users/${user.uid}`)).not.toBeNull();
  expect(screen.getByText(localeService.translate('delete_account'))).toBeTruthy();
});

it('signing out ends on the phone screen with nothing beneath it', async () => {
  await customerWithData();
  await openAccountPage();
  fireEvent.click(screen.getByTestId('account-row-logout'));
  fireEvent.click(await screen.findByTestId('logout-confirm'));
  await screen.findByTestId('phone-auth-screen');
  await waitFor(() => expect(screen.queryByTestId('account-page')).toBeNull());
  expect(getAppAuth().currentUser).toBeNull();
});

it('deleting the account deletes the picture, cart, favourites, history, profile and sign-in user; orders stay', async () => {
  const { user, avatarUrl, orderId } = await customerWithData();
  await openAccountPage();
  await confirmDeletion();
  await screen.findByTestId('phone-auth-screen', {}, { timeout: deletionWaitMs });
  await waitFor(() => expect(screen.queryByTestId('account-page')).toBeNull());
  expect(getAppAuth().currentUser).toBeNull();
  await expectDataGone(user.uid, avatarUrl, orderId);
});

it('a sign-in too old to delete leads through a fresh SMS code, a wrong one first, then deletes', async () => {
  const { user, avatarUrl, orderId } = await customerWithData();
  refuseFirstSignInUserDeletion();
  const { localeService } = await openAccountPage();
  await confirmDeletion();

  const dialog = await screen.findByTestId(
    'reauthenticate-dialog',
    {},
    { timeout: deletionWaitMs },
  );
  expect(dialog.textContent).toContain(user.phoneNumber!);
  const code = await latestCode(user.phoneNumber!);
  const input = within(dialog).getByTestId('reauthenticate-code');
  await waitFor(() => expect((input as HTMLInputElement).disabled).toBe(false));

  const wrong = code === '000000' ? '111111' : '000000';
  fireEvent.change(input, { target: { value: wrong } });
  fireEvent.click(screen.getByTestId('reauthenticate-confirm'));
  await within(dialog).findByText(localeService.translate('wrong_code'));
  expect(await signInUserExists(user.uid)).toBe(true);

  fireEvent.change(input, { target: { value: code } });
  fireEvent.click(screen.getByTestId('reauthenticate-confirm'));
  await screen.findByTestId('phone-auth-screen', {}, { timeout: deletionWaitMs });
  await expectDataGone(user.uid, avatarUrl, orderId);
});

it('cancelling the fresh code keeps the account usable: signed in, rows shown, sign-out reachable', async () => {
  const { user } = await customerWithData();
  refuseFirstSignInUserDeletion();
  const { localeService } = await openAccountPage();
  // As from the keyboard: the focus is on the row that opens the dialogs.
  const deleteRow = screen.getByTestId('account-row-delete');
  deleteRow.focus();
  await confirmDeletion();
  const dialog = await screen.findByTestId(
    'reauthenticate-dialog',
    {},
    { timeout: deletionWaitMs },
  );
  // The focus moves into the code dialog, and back to the row once it has closed.
  await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
  fireEvent.click(within(dialog).getByTestId('reauthenticate-cancel'));
  await waitFor(() => expect(document.activeElement).toBe(deleteRow));

  await screen.findByText(localeService.translate('account_not_deleted'));
  expect(getAppAuth().currentUser?.uid).toBe(user.uid);
  expect(await signInUserExists(user.uid)).toBe(true);
  // Without a profile the page still offers every row, with an empty name.
  await waitFor(() => expect(screen.getByTestId('account-row-name-value').textContent).toBe(' '));
  fireEvent.click(screen.getByTestId('account-row-logout'));
  fireEvent.click(await screen.findByTestId('logout-confirm'));
  await screen.findByTestId('phone-auth-screen');
});
