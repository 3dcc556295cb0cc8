/*
 * Tests registration through the rendered app: the order of the checks, the stored profile, a
 * refused write and the trip to the privacy policy. Most tests sign a user in first, then open the
 * register route, fill the fields and press the button. Results are checked on both sides, in what
 * the screen shows and in the user's document read back from the store. The tests share one auth
 * instance, so each ends by signing out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { signOut } from 'firebase/auth';
import { doc, getDoc, type Timestamp } from 'firebase/firestore';

import { getAppAuth } from '@/platform/firebase';
import { getAppFirestore } from '@/platform/firestore';
import { maxNameLength } from '@/screens/edit_name_page';
import type { TranslationKey } from '@/services/locale_service';
import { signInTestUser } from '@/test_support/auth';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { type AppRender, renderWithApp } from '@/test_support/render';

setUpLocalCloud();

// The test without a signed-in user depends on this: it never signs out itself and would otherwise
// inherit the user of the test before it. Returning the promise makes the runner wait for the
// sign-out.
afterEach(() => signOut(getAppAuth()));

/**
 * Sign the user in before calling this if the test needs one. It returns once the screen is found,
 * so the fields can be looked up at once afterwards.
 */
async function openRegisterScreen(): Promise<AppRender> {
  const app = await renderWithApp({ route: '/register' });
  await screen.findByTestId('register-screen');
  return app;
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Sets the whole value in a single change event. The browser's maxLength limits a person's typing
 * but not a value set by script, which lets the refused write test put in an oversized name.
 */
const type = (testId: string, text: string) =>
  fireEvent.change(input(testId), { target: { value: text } });
/** The signed-in user's own profile document, read through the app's connection. */
async function profileOf(uid: string) {
  // A missing document becomes null, so a test can tell "nothing was written" from a document with
  // unexpected content.
  const snapshot = await getDoc(doc(getAppFirestore(), 'users', uid));
  return snapshot.exists() ? snapshot.data() : null;
}

/**
 * The async act lets the state updates that follow the click settle. A write to the store may
 * still be under way afterwards, so the tests wait for its visible result.
 */
const pressRegister = () => act(async () => fireEvent.click(screen.getByTestId('register-button')));

describe('registration checks, in order, write nothing when one fails', () => {
  // Columns: case, first name, last name, box ticked, expected message. The third row breaks both
  // rules at once and expects the message about the names, which fixes the order of the checks.
  it.each<[string, string, string, boolean, TranslationKey]>([
    ['blank first name', '   ', 'Aliyev', true, 'please_enter_your_first_and_last_name.'],
    ['blank last name', 'Kamran', ' ', true, 'please_enter_your_first_and_last_name.'],
    ['blank names and no agreement', '', '', false, 'please_enter_your_first_and_last_name.'],
    ['no agreement', 'Kamran', 'Aliyev', false, 'please_confirm_your_agreement_with_the_policy'],
  ])('%s', async (_, firstName, lastName, agree, messageKey) => {
    const user = await signInTestUser();
    const { localeService } = await openRegisterScreen();
    type('first-name-input', firstName);
    type('last-name-input', lastName);
    if (agree) fireEvent.click(screen.getByTestId('agree-checkbox'));
    await pressRegister();

    expect(await screen.findByText(localeService.translate(messageKey))).toBeTruthy();
    expect(await profileOf(user.uid)).toBeNull();
    // The field keeps the text as typed: three spaces stay three spaces, as trimming touches just
    // the copy that is checked and sent.
    expect(input('first-name-input').value).toBe(firstName);
  });

  // The names and the box are filled in so that the earlier checks pass and the one for the user
  // is reached.
  it('without a signed-in user', async () => {
    const { localeService } = await openRegisterScreen();
    type('first-name-input', 'Kamran');
    type('last-name-input', 'Aliyev');
    fireEvent.click(screen.getByTestId('agree-checkbox'));
    await pressRegister();
    expect(await screen.findByText(localeService.translate('authorization_error'))).toBeTruthy();
  });
});

it('after the policy message, ticking the box registers: the profile holds exactly the four fields', async () => {
  const user = await signInTestUser();
  const { localeService } = await openRegisterScreen();
  expect(screen.getByTestId('register-phone-number').textContent).toBe(
    localeService.translate('number:') + user.phoneNumber,
  );
  // The fields take no longer names than the access rules do.
  expect(input('first-name-input').maxLength).toBe(maxNameLength);
  expect(input('last-name-input').maxLength).toBe(maxNameLength);
  // The spaces around the names are there to be trimmed: '  Nigar ' must be stored as 'Nigar'.
  type('first-name-input', '  Nigar ');
  type('last-name-input', ' Quliyeva  ');
  // The box is still unticked, so this press stops at the policy message. The names aren't typed
  // again for the second press, which shows that the fields kept them.
  await pressRegister();
  await screen.findByText(localeService.translate('please_confirm_your_agreement_with_the_policy'));

  fireEvent.click(screen.getByTestId('agree-checkbox'));
  await pressRegister();
  await screen.findByTestId('home-shell', {}, { timeout: 10_000 });
  // "/home" is the only page left: nothing of sign-in is kept below it.
  await waitFor(() => expect(screen.queryByTestId('register-screen')).toBeNull());
  expect(screen.queryByTestId('phone-auth-screen')).toBeNull();

  const profile = await profileOf(user.uid);
  // Comparing the sorted keys catches an extra field, which toMatchObject below would let through.
  expect(Object.keys(profile ?? {}).sort()).toEqual([
    'createdAt',
    'firstName',
    'lastName',
    'phoneNumber',
  ]);
  expect(profile).toMatchObject({
    firstName: 'Nigar',
    lastName: 'Quliyeva',
    phoneNumber: user.phoneNumber,
  });
  // The time must lie within a minute of the test's clock, earlier or later, since the two clocks
  // needn't agree exactly.
  const createdAt = (profile!.createdAt as Timestamp).toDate();
  expect(Math.abs(createdAt.getTime() - Date.now())).toBeLessThan(60_000);
});

it('a refused write shows "registration_error:" with the error and keeps the fields', async () => {
  const user = await signInTestUser();
  const { localeService } = await openRegisterScreen();
  // Larger than the store takes for one document.
  const oversized = 'A'.repeat(1_100_000);
  // 1,100,000 one-byte letters exceed Firestore's limit of 1 MiB (1,048,576 bytes) per document.
  // The screen's own checks ask just for a name that isn't blank, so the write is really tried.
  type('first-name-input', oversized);
  type('last-name-input', 'Aliyev');
  fireEvent.click(screen.getByTestId('agree-checkbox'));
  await pressRegister();

  const prefix = localeService.translate('registration_error:');
  // Just the prefix is compared, because the rest is the store's own error text.
  await waitFor(() => expect(screen.getByText((text) => text.startsWith(prefix))).toBeTruthy(), {
    timeout: 10_000,
  });
  expect(input('first-name-input').value).toBe(oversized);
  expect(input('last-name-input').value).toBe('Aliyev');
  expect(screen.getByTestId('register-button').getAttribute('aria-disabled')).not.toBe('true');
  expect(await profileOf(user.uid)).toBeNull();
});

it('the policy link opens the privacy policy; going back keeps the fields', async () => {
  await signInTestUser();
  await openRegisterScreen();
  type('first-name-input', 'Kamran');
  fireEvent.click(screen.getByTestId('privacy-policy-link'));

  const policy = await screen.findByTestId('privacy-policy-screen');
  expect(policy.textContent).toContain('Здесь будет текст политики конфиденциальности.');
  expect(policy.textContent).toContain('Полный текст документа вы можете разместить тут.');
  // getAllByText accepts several matches, where getByText would throw if the title were drawn more
  // than once.
  expect(screen.getAllByText('Политика конфиденциальности').length).toBeGreaterThan(0);

  fireEvent.click(screen.getByRole('link', { name: /back/i }));
  await waitFor(() => expect(screen.queryByTestId('privacy-policy-screen')).toBeNull());
  // The name is held in the register screen's state, so it survives only if that screen stays
  // mounted beneath the policy page.
  expect(input('first-name-input').value).toBe('Kamran');
});
