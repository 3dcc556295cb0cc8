export interface Country {
  name: string;
  dial_code: string;
  code: string;
  flag: string;
}

/** The countries of the country picker, in their order. */
export const countries: readonly Country[] = [
  { name: 'Azerbaijan', dial_code: '+994', code: 'AZ', flag: '🇦🇿' },
  { name: 'Russia', dial_code: '+7', code: 'RU', flag: '🇷🇺' },
  { name: 'Turkey', dial_code: '+90', code: 'TR', flag: '🇹🇷' },
  { name: 'USA', dial_code: '+1', code: 'US', flag: '🇺🇸' },
  { name: 'Ukraine', dial_code: '+380', code: 'UA', flag: '🇺🇦' },
];

export const defaultCountry = countries[0]!;

/** E.164: a phone number has at most 15 digits, its country code included. */
const maxPhoneNumberDigits = 15;

/** Digits of a typed number: blanks, dashes and brackets are dropped. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

export function countryOfDialCode(dialCode: string): Country | undefined {
  return countries.find((country) => country.dial_code === dialCode);
}

/** A number written with its country code: "+994 …" or "00994 …". */
function internationalPrefix(text: string): string | null {
  return /^\s*(\+|00)/.exec(text)?.[0] ?? null;
}

/**
 * What the phone field keeps of a typed or pasted text: digits, blanks, dashes and
 * brackets, and a "+" at the start; letters, emoji and the like are dropped, so that what
 * the field shows is what is sent.
 */
export function cleanPhoneInput(text: string): string {
  const kept = text.replace(/[^\d\s()+-]/g, '').replace(/\s/g, ' ');
  const plus = /^\s*\+/.test(kept);
  const rest = kept.replace(/\+/g, '');
  return plus ? '+' + rest.trimStart() : rest;
}

export interface PhoneInput {
  dialCode: string;
  /** The local number as the field shows it. */
  text: string;
}

/**
 * Applies a change of the phone field. A number that starts with the code of a listed
 * country ("+994 50 …", "0090 …") has that code taken out of the field, and that country
 * becomes the chosen one. A "+" number whose code is not known (yet) stays as it is.
 */
export function applyPhoneInput(dialCode: string, typed: string): PhoneInput {
  const text = cleanPhoneInput(typed);
  const prefix = internationalPrefix(text);
  if (prefix === null) return { dialCode, text };
  let codeDigits = '';
  for (let index = prefix.length; index < text.length; index++) {
    const char = text[index]!;
    if (!/\d/.test(char)) continue;
    codeDigits += char;
    // The listed codes are prefix-free: the first one that matches is the only one.
    const country = countryOfDialCode('+' + codeDigits);
    if (country) {
      const local = text.slice(index + 1).replace(/^[\s)-]+/, '');
      return { dialCode: country.dial_code, text: local };
    }
  }
  return { dialCode, text };
}

export type PhoneNumberCheck =
  { phoneNumber: string } | { refusal: 'phone_number_unknown_country' | 'phone_number_too_long' };

/** The number to send for the chosen dial code and the field's text, or why it is refused. */
export function phoneNumberToSend(dialCode: string, text: string): PhoneNumberCheck {
  // applyPhoneInput has already taken out every listed country code.
  if (internationalPrefix(text) !== null) return { refusal: 'phone_number_unknown_country' };
  const digits = phoneDigits(text);
  if (phoneDigits(dialCode).length + digits.length > maxPhoneNumberDigits) {
    return { refusal: 'phone_number_too_long' };
  }
  return { phoneNumber: dialCode + digits };
}
