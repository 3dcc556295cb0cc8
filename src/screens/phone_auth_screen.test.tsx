import { act, fireEvent, screen } from '@testing-library/react';

import { freshPhoneNumber, phoneNumberRefusedBySignIn, smsCodes } from '@/test_support/auth';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';

import english from '../../assets/lang/en.json';

setUpLocalCloud();

const type = (input: HTMLElement, text: string) =>
  fireEvent.change(input, { target: { value: text } });
const isDisabled = (element: HTMLElement) => element.getAttribute('aria-disabled') === 'true';

/** The phone screen as a signed-out user sees it at start. */
async function openPhoneScreen() {
  await renderWithApp();
  return screen.findByTestId('phone-input');
}

describe('continue is enabled from seven digits on, whatever else is typed', () => {
  it.each([
    ['', false],
    ['501234', false],
    ['50-12-34', false],
    ['5012345', true],
    ['50-123-45', true],
    ['50 123 45 67', true],
    ['(50) 1a2b3c45', true],
    ['abc-def', false],
    ['123456789012345678', true],
  ])('%j -> %s', async (typed, enabled) => {
    type(await openPhoneScreen(), typed);
    const button = screen.getByTestId('phone-continue');
    expect(isDisabled(button)).toBe(!enabled);
  });
});

it('sends the dial code of the chosen country followed by the digits only, and opens the code screen', async () => {
  const input = await openPhoneScreen();
  fireEvent.click(screen.getByTestId('country-button'));
  fireEvent.click(await screen.findByTestId('country-TR'));
  expect(screen.getByTestId('country-button').textContent).toContain('+90');

  const digits = freshPhoneNumber().slice(-9);
  type(input, `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`);
  fireEvent.click(screen.getByTestId('phone-continue'));
  expect(isDisabled(screen.getByTestId('phone-continue'))).toBe(true);
  expect(screen.getByTestId('phone-continue-progress')).toBeTruthy();

  const codeScreen = await screen.findByTestId('code-sent-to', {}, { timeout: 10_000 });
  expect(codeScreen.textContent).toMatch(new RegExp(`\\+90${digits}$`));
  expect((await smsCodes()).map((sms) => sms.phoneNumber)).toContain(`+90${digits}`);
});

it('closing the country sheet without a choice keeps Azerbaijan', async () => {
  await openPhoneScreen();
  fireEvent.click(screen.getByTestId('country-button'));
  fireEvent.click(await screen.findByTestId('country-sheet-backdrop'));
  expect(screen.getByTestId('country-button').textContent).toContain('🇦🇿+994');
});

it('shows the service\'s message after "Error: " when it refuses the number, and lets the user retry', async () => {
  const refused = await phoneNumberRefusedBySignIn();
  const input = await openPhoneScreen();
  type(input, refused.slice('+994'.length));
  await act(async () => fireEvent.click(screen.getByTestId('phone-continue')));

  expect(
    await screen.findByText(/^Error: .*auth\/unsupported-first-factor/, {}, { timeout: 10_000 }),
  ).toBeTruthy();
  expect(isDisabled(screen.getByTestId('phone-continue'))).toBe(false);
  expect(screen.getByTestId('phone-auth-screen')).toBeTruthy();
});

it('a pasted number with a listed country code chooses that country; an unknown code is refused and nothing is sent', async () => {
  const input = (await openPhoneScreen()) as HTMLInputElement;
  type(input, '+90 (532) 123-45-67 😀');
  expect(screen.getByTestId('country-button').textContent).toContain('+90');
  expect(input.value).toBe('(532) 123-45-67 ');

  type(input, '+44 20 7946 0958');
  expect(input.value).toBe('+44 20 7946 0958');
  await act(async () => fireEvent.click(screen.getByTestId('phone-continue')));
  expect(await screen.findByText(english.phone_number_unknown_country)).toBeTruthy();
  expect(isDisabled(screen.getByTestId('phone-continue'))).toBe(false);
  expect(screen.queryByTestId('verify-code-screen')).toBeNull();
  // Other tests of the run send (and use up) codes meanwhile: none may be for this number.
  const sent = (await smsCodes()).map((sms) => sms.phoneNumber);
  expect(sent.filter((number) => number.endsWith('2079460958'))).toEqual([]);
});
