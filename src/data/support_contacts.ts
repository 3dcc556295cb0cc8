// The support team's contacts: settings of the app, given at build time (EXPO_PUBLIC_*
// variables, inlined by the bundler) with these defaults. A value of the wrong form would
// make a broken or foreign link, so it is not used: the default stands instead.

const defaults = {
  whatsAppNumber: '+994125550100',
  telegramAccount: 'tavio_support',
  email: 'support@tavio.az',
};

export interface SupportContacts {
  /** WhatsApp number in international form, as digits: 994125550100. */
  whatsAppNumber: string;
  /** Telegram account name without the "@". */
  telegramAccount: string;
  email: string;
}

function internationalDigits(value: string | undefined): string | null {
  const digits = (value ?? '').replace(/[\s()+-]/g, '');
  return /^[1-9]\d{6,14}$/.test(digits) ? digits : null;
}

function telegramName(value: string | undefined): string | null {
  const name = (value ?? '').trim().replace(/^@/, '');
  return /^[A-Za-z][A-Za-z0-9_]{4,31}$/.test(name) ? name : null;
}

function emailAddress(value: string | undefined): string | null {
  const address = (value ?? '').trim();
  return /^[^\s@?&#/:]+@[^\s@?&#/:]+\.[^\s@?&#/:]+$/.test(address) ? address : null;
}

/** The contacts from the given settings, each falling back to its default. */
export function readSupportContacts(settings: {
  whatsAppNumber?: string;
  telegramAccount?: string;
  email?: string;
}): SupportContacts {
  return {
    whatsAppNumber:
      internationalDigits(settings.whatsAppNumber) ?? internationalDigits(defaults.whatsAppNumber)!,
    telegramAccount: telegramName(settings.telegramAccount) ?? defaults.telegramAccount,
    email: emailAddress(settings.email) ?? defaults.email,
  };
}

export const supportContacts = readSupportContacts({
  whatsAppNumber: process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP,
  telegramAccount: process.env.EXPO_PUBLIC_SUPPORT_TELEGRAM,
  email: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
});

/** The three links of the support page: WhatsApp click-to-chat, Telegram, e-mail. */
export function supportLinks(contacts: SupportContacts) {
  return {
    whatsApp: `https://wa.me/${contacts.whatsAppNumber}`,
    telegram: `https://t.me/${contacts.telegramAccount}`,
    email: `mailto:${contacts.email}`,
  };
}
