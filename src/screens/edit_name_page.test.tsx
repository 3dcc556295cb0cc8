/*
 * Drives the edit name page through the rendered app and checks both what the customer sees and
 * what ends up in the store. Most tests store a profile first, open the page from the account
 * page, wait for the stored names to fill the fields, then type and save. The result is read back
 * through restaurantSide and not from the page, so a save that only looked right would be noticed.
 * Covered are trimming, blank names, the length limit, a missing profile and a refused write.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { User } from 'firebase/auth';
import { doc, serverTimestamp, setDoc } from 'firebase/firestore';

import { getAppFirestore } from '@/platform/firestore';
import { maxNameLength } from '@/screens/edit_name_page';
import type { TranslationKey } from '@/services/locale_service';
import { signInTestUser } from '@/test_support/auth';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { type AppRender, renderWithApp } from '@/test_support/render';
import { restaurantSide } from '@/test_support/restaurant_side';

setUpLocalCloud();

/**
 * Signs in a test user and stores a profile for them. The default first name is what the tests
 * wait for as the sign that the page has loaded the profile.
 */
async function registeredUser(firstName = 'Nigar', lastName = 'Quliyeva'): Promise<User> {
  const user = await signInTestUser();
  await setDoc(doc(getAppFirestore(), 'users', user.uid), {
    firstName,
    lastName,
    phoneNumber: user.phoneNumber,
    createdAt: serverTimestamp(),
  });
  return user;
}

/** The edit name page opened from the account page, as the customer reaches it. */
async function openEditName(): Promise<AppRender> {
  // Starting on the account page gives the edit page something to go back to, which the tests of a
  // successful save depend on.
  const app = await renderWithApp({ route: 'AccountPage' });
  fireEvent.click(await screen.findByTestId('account-row-name'));
  await screen.findByTestId('edit-name-page');
  return app;
}

/**
 * The cast gives the tests the input's value and maxLength, which a plain HTMLElement does not
 * have.
 */
const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
const type = (testId: string, text: string) =>
  fireEvent.change(input(testId), { target: { value: text } });
/**
 * The async act flushes the state updates that the click sets off at once. Store work can take
 * longer, so the tests still wait for its visible outcome.
 */
const save = () => act(async () => fireEvent.click(screen.getByTestId('edit-name-save')));
const profileOf = (uid: string) => restaurantSide().get(`users/${uid}`);

it('shows the stored names and stores the new ones trimmed, then returns to the account page', async () => {
  const user = await registeredUser();
  await openEditName();
  await waitFor(() => expect(input('edit-first-name').value).toBe('Nigar'));
  expect(input('edit-last-name').value).toBe('Quliyeva');

  type('edit-first-name', '  Leyla ');
  type('edit-last-name', ' Əliyeva  ');
  await save();
  await waitFor(() => expect(screen.queryByTestId('edit-name-page')).toBeNull());
  // The account page reads the profile again on return.
  await waitFor(() =>
    expect(screen.getByTestId('account-row-name-value').textContent).toBe('Leyla Əliyeva'),
  );
  expect(await profileOf(user.uid)).toMatchObject({ firstName: 'Leyla', lastName: 'Əliyeva' });
});

describe('refuses blank names under the field, writing nothing', () => {
  // Columns: case title, first name, last name, then the expected error keys under each of the two
  // fields. An empty list means that the field must show no error.
  it.each<[string, string, string, TranslationKey[], TranslationKey[]]>([
    ['an empty last name', 'Leyla', '', [], ['enter_last_name']],
    ['a first name of spaces', '   ', 'Əliyeva', ['enter_first_name'], []],
    ['both blank', ' ', '\t', ['enter_first_name'], ['enter_last_name']],
  ])('%s', async (_case, first, last, firstErrors, lastErrors) => {
    const user = await registeredUser();
    const { localeService } = await openEditName();
    // The wait matters most here: a field that is still empty when the profile arrives is filled
    // with the stored name, so a blank typed too early would be overwritten and no error would
    // appear.
    await waitFor(() => expect(input('edit-first-name').value).toBe('Nigar'));
    type('edit-first-name', first);
    type('edit-last-name', last);
    await save();
    // The error element has to be in the page even without an error, as getByTestId throws when it
    // is absent. Empty text becomes an empty list, to compare with the table.
    const shown = (testId: string) =>
      screen.getByTestId(`${testId}-error`).textContent
        ? [screen.getByTestId(`${testId}-error`).textContent]
        : [];
    expect(shown('edit-first-name')).toEqual(
      firstErrors.map((key) => localeService.translate(key)),
    );
    expect(shown('edit-last-name')).toEqual(lastErrors.map((key) => localeService.translate(key)));
    // A refused save neither leaves the page nor changes the stored names.
    expect(screen.getByTestId('edit-name-page')).toBeTruthy();
    expect(await profileOf(user.uid)).toMatchObject({ firstName: 'Nigar', lastName: 'Quliyeva' });
  });
});

it('cuts a long name at the maximum the field counts to', async () => {
  const user = await registeredUser();
  await openEditName();
  await waitFor(() => expect(input('edit-first-name').value).toBe('Nigar'));
  expect(input('edit-first-name').maxLength).toBe(maxNameLength);
  // A change event sets the value from script, which an input's maxLength does not limit. So 80
  // characters reach the page's state, and the cut to 50 has to happen on saving.
  type('edit-first-name', 'A'.repeat(maxNameLength + 30));
  await save();
  await waitFor(() => expect(screen.queryByTestId('edit-name-page')).toBeNull());
  expect((await profileOf(user.uid))?.firstName).toBe('A'.repeat(maxNameLength));
});

it('a missing profile is written anew with the names and the sign-in number', async () => {
  // Only signs in and stores no profile, so there are no names to wait for before typing.
  const user = await signInTestUser();
  await openEditName();
  type('edit-first-name', 'Kamran');
  type('edit-last-name', 'Əliyev');
  await save();
  await waitFor(() => expect(screen.queryByTestId('edit-name-page')).toBeNull());
  const profile = await profileOf(user.uid);
  expect(profile).toMatchObject({
    firstName: 'Kamran',
    lastName: 'Əliyev',
    phoneNumber: user.phoneNumber,
  });
  // The value depends on the time of the write, so only its presence is checked.
  expect(profile?.createdAt).toBeDefined();
});

it('a refused save shows the error, keeps the page and lets the customer press again', async () => {
  const user = await registeredUser();
  // A profile the store's rules no longer let the customer edit: its picture is no address.
  await restaurantSide().set(`users/${user.uid}`, {
    firstName: 'Nigar',
    lastName: 'Quliyeva',
    phoneNumber: user.phoneNumber,
    createdAt: new Date(),
    avatarUrl: 7,
  });
  await openEditName();
  await waitFor(() => expect(input('edit-first-name').value).toBe('Nigar'));
  type('edit-first-name', 'Leyla');
  await save();
  // The refusal may take longer than the one second that findBy queries wait by default.
  await screen.findByText((text) => text.startsWith('Error: '), {}, { timeout: 10_000 });
  const button = screen.getByTestId('edit-name-save');
  // The attribute may be absent or 'false' on an enabled button, so the check only rules out
  // 'true'.
  await waitFor(() => expect(button.getAttribute('aria-disabled')).not.toBe('true'));
  expect(screen.getByTestId('edit-name-page')).toBeTruthy();
  // The typed 'Leyla' must not have reached the store.
  expect((await profileOf(user.uid))?.firstName).toBe('Nigar');
});
