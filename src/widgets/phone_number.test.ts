import { applyPhoneInput, phoneNumberToSend } from '@/widgets/phone_number';

/** What the phone screen sends for a text typed or pasted with `dialCode` chosen. */
function sent(dialCode: string, typed: string) {
  const input = applyPhoneInput(dialCode, typed);
  return { shown: input, ...phoneNumberToSend(input.dialCode, input.text) };
}

describe('the number sent for what is typed or pasted', () => {
  it.each([
    // Local numbers: the chosen code, then the digits only.
    ['+994', '50 123 45 67', '+994', '50 123 45 67', '+994501234567'],
    ['+994', '(50) 123-45-67', '+994', '(50) 123-45-67', '+994501234567'],
    ['+90', '532 123 45 67', '+90', '532 123 45 67', '+905321234567'],
    // Letters and emoji are dropped from the field itself.
    ['+994', '50a12😀3 45 67', '+994', '50123 45 67', '+994501234567'],
    // The chosen code pasted in front: taken out, not sent twice.
    ['+994', '+994 50 123 45 67', '+994', '50 123 45 67', '+994501234567'],
    ['+994', '+994501234567', '+994', '501234567', '+994501234567'],
    ['+994', '00994 50 123 45 67', '+994', '50 123 45 67', '+994501234567'],
    ['+994', ' +(994) 50-123-45-67', '+994', '50-123-45-67', '+994501234567'],
    // Another listed country's code switches the country.
    ['+994', '+7 912 345-67-89', '+7', '912 345-67-89', '+79123456789'],
    ['+994', '+380 44 123 4567', '+380', '44 123 4567', '+380441234567'],
    ['+7', '+1 (212) 555-0100', '+1', '(212) 555-0100', '+12125550100'],
    // 15 digits in all is the most a number has.
    ['+1', '21255501001234', '+1', '21255501001234', '+121255501001234'],
  ])('%s with %j shows %s %j and sends %s', (dialCode, typed, shownCode, shownText, number) => {
    expect(sent(dialCode, typed)).toEqual({
      shown: { dialCode: shownCode, text: shownText },
      phoneNumber: number,
    });
  });

  it.each([
    ['+994', '+44 20 7946 0958', 'phone_number_unknown_country'],
    ['+994', '0044 20 7946 0958', 'phone_number_unknown_country'],
    ['+994', '+99 123 4567', 'phone_number_unknown_country'],
    ['+994', '501234567890123', 'phone_number_too_long'],
    ['+994', '+994 5012345678901', 'phone_number_too_long'],
    ['+1', '212555010012345', 'phone_number_too_long'],
  ])('%s with %j is refused: %s', (dialCode, typed, refusal) => {
    expect(sent(dialCode, typed)).toMatchObject({ refusal });
  });
});
