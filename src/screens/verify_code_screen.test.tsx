import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { signOut } from 'firebase/auth';
import { doc, serverTimestamp, setDoc } from 'firebase/firestore';

import { getAppAuth } from '@/platform/firebase';
import { getAppFirestore } from '@/platform/firestore';
import { readPreference, writePreference } from '@/platform/preferences';
import { elasticIn, remainingResendSeconds } from '@/screens/verify_code_screen';
import {
  freshPhoneNumber,
  phoneNumberRefusedBySignIn,
  requestSmsCode,
  signInTestUser,
  smsCodes,
} from '@/test_support/auth';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';

import english from '../../assets/lang/en.json';

setUpLocalCloud();

afterEach(async () => {
  await signOut(getAppAuth());
  localStorage.clear();
});

async function openCodeScreen(verificationId: string, phoneNumber: string) {
  await renderWithApp({
    route: '/verifyCode',
    params: { verificationId, dialCode: '+994', phoneNumber },
  });
  await screen.findByTestId('code-row');
}

const box = (index: number) => screen.getByTestId(`code-box-${index}`) as HTMLInputElement;
const boxValues = () => [0, 1, 2, 3, 4, 5].map((index) => box(index).value);
const typeInto = (index: number, text: string) =>
  fireEvent.change(box(index), { target: { value: text } });
const focusedBox = () => document.activeElement?.getAttribute('data-testid');

function typeCode(code: string) {
  code.split('').forEach((digit, index) => typeInto(index, digit));
}

it('moves the focus forward on a digit and back when a box is emptied; five digits do nothing', async () => {
  const { phoneNumber, verificationId, code } = await requestSmsCode();
  await openCodeScreen(verificationId, phoneNumber);

  typeInto(0, code[0]!);
  expect(focusedBox()).toBe('code-box-1');
  typeInto(1, 'x');
  expect(box(1).value).toBe('');
  typeInto(1, code[1]!);
  typeInto(2, code[2]!);
  expect(focusedBox()).toBe('code-box-3');
  typeInto(2, '');
  expect(focusedBox()).toBe('code-box-1');
  // Backspace in an empty box deletes the digit before it, and is used up there: the
  // browser must not apply it to the box that took the focus a second time.
  expect(fireEvent.keyDown(box(2), { key: 'Backspace' })).toBe(false);
  expect(focusedBox()).toBe('code-box-1');
  expect(boxValues()).toEqual([code[0], '', '', '', '', '']);

  // The arrow keys move between the boxes; a digit typed into a filled box replaces it.
  fireEvent.keyDown(box(1), { key: 'ArrowLeft' });
  expect(focusedBox()).toBe('code-box-0');
  expect(fireEvent.keyDown(box(0), { key: String((Number(code[0]) + 1) % 10) })).toBe(false);
  expect(focusedBox()).toBe('code-box-1');
  fireEvent.keyDown(box(1), { key: 'ArrowLeft' });
  fireEvent.keyDown(box(0), { key: code[0]! });
  expect(box(0).value).toBe(code[0]);
  expect(focusedBox()).toBe('code-box-1');

  typeInto(1, code[1]!);
  typeInto(2, code[2]!);
  typeInto(3, code[3]!);
  typeInto(4, code[4]!);
  await act(async () => fireEvent.click(screen.getByTestId('code-continue')));
  expect(getAppAuth().currentUser).toBeNull();
  expect(screen.getByTestId('verify-code-screen')).toBeTruthy();
});

it('a wrong code turns the boxes red, clears them and focuses the first; the right code then opens registration', async () => {
  const { phoneNumber, verificationId, code } = await requestSmsCode();
  await openCodeScreen(verificationId, phoneNumber);
  const wrong = code
    .split('')
    .map((digit) => String((Number(digit) + 1) % 10))
    .join('');

  typeCode(wrong);
  await waitFor(() => expect(boxValues()).toEqual(['', '', '', '', '', '']));
  expect(focusedBox()).toBe('code-box-0');
  expect(getComputedStyle(box(3)).borderTopColor).toMatch(/244,\s*67,\s*54/);
  expect(getAppAuth().currentUser).toBeNull();
  // Said in words too, where a screen reader announces it.
  const error = screen.getByTestId('code-error');
  expect(error.textContent).toBe(english.wrong_code);
  expect(error.closest('[aria-live="assertive"]')).not.toBeNull();

  typeCode(code);
  const number = await screen.findByTestId('register-phone-number', {}, { timeout: 10_000 });
  expect(number.textContent).toContain(phoneNumber);
  expect(getAppAuth().currentUser?.phoneNumber).toBe(phoneNumber);
  expect(screen.queryByTestId('verify-code-screen')).toBeNull();
});

it('a code pasted into the first box fills all six and takes a returning user to the home tab', async () => {
  const phoneNumber = freshPhoneNumber();
  const { uid } = await signInTestUser(phoneNumber);
  await setDoc(doc(getAppFirestore(), 'users', uid), {
    firstName: 'Leyla',
    lastName: 'Həsənova',
    phoneNumber,
    createdAt: serverTimestamp(),
  });
  await signOut(getAppAuth());

  const { verificationId, code } = await requestSmsCode(phoneNumber);
  await openCodeScreen(verificationId, phoneNumber);
  typeInto(0, code);
  expect(boxValues()).toEqual(code.split(''));
  await screen.findByTestId('home-shell', {}, { timeout: 10_000 });
  expect(getAppAuth().currentUser?.uid).toBe(uid);
  expect(screen.queryByTestId('register-screen')).toBeNull();
});

it('the shake swings to both sides with a growing amplitude and comes to rest at its offset', () => {
  const samples = Array.from({ length: 101 }, (_, step) => elasticIn(step / 100));
  expect(samples[0]).toBe(0);
  expect(samples[100]).toBe(1);
  const swing = (from: number, to: number) => samples.slice(from, to).map(Math.abs);
  expect(Math.min(...samples)).toBeLessThan(-0.2);
  expect(Math.max(...swing(60, 90))).toBeGreaterThan(3 * Math.max(...swing(0, 60)));
});

describe('resend', () => {
  it('is offered at once on the first visit; a resend sends a new code and counts down from 60', async () => {
    const { phoneNumber, verificationId } = await requestSmsCode();
    await openCodeScreen(verificationId, phoneNumber);
    const before = (await smsCodes()).filter((sms) => sms.phoneNumber === phoneNumber).length;

    fireEvent.click(await screen.findByTestId('resend-code'));
    expect((await screen.findByTestId('resend-countdown')).textContent).toMatch(/60$/);
    await waitFor(async () =>
      expect((await smsCodes()).filter((sms) => sms.phoneNumber === phoneNumber)).toHaveLength(
        before + 1,
      ),
    );
    // The web counts as "every other platform".
    const saved = Number(await readPreference('last_request_ios'));
    expect(Date.now() - saved).toBeLessThan(5_000);
  });

  it('a refused resend shows "Error: " with the message; the wait has started all the same', async () => {
    const phoneNumber = await phoneNumberRefusedBySignIn();
    await openCodeScreen('no-code-was-sent', phoneNumber);
    fireEvent.click(await screen.findByTestId('resend-code'));
    expect(
      await screen.findByText(/^Error: .*auth\/unsupported-first-factor/, {}, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(screen.getByTestId('resend-countdown').textContent).toMatch(/\d+$/);
    expect(screen.queryByTestId('resend-code')).toBeNull();
  });

  it('reopened 20 seconds after a resend, the screen shows about 40 seconds left', async () => {
    await writePreference('last_request_ios', String(Date.now() - 20_000));
    const { phoneNumber, verificationId } = await requestSmsCode();
    await openCodeScreen(verificationId, phoneNumber);
    const countdown = await screen.findByTestId('resend-countdown');
    expect(Number(/(\d+)$/.exec(countdown.textContent ?? '')?.[1])).toBeGreaterThanOrEqual(39);
    expect(Number(/(\d+)$/.exec(countdown.textContent ?? '')?.[1])).toBeLessThanOrEqual(40);
    expect(screen.queryByTestId('resend-code')).toBeNull();
  });

  it.each([
    ['never', 0, 0],
    ['just now', 1_000_000, 60],
    ['20.9 s ago', 1_000_000 - 20_900, 40],
    ['60 s ago', 1_000_000 - 60_000, 0],
    ['in the future (clock set back)', 1_000_000 + 30_000, 60],
  ])('wait left when the last resend was %s', (_, lastRequest, left) => {
    expect(remainingResendSeconds(lastRequest, 1_000_000, 60)).toBe(left);
  });
});
