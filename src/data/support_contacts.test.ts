import { readSupportContacts, supportLinks } from '@/data/support_contacts';

const defaults = {
  whatsAppNumber: '994125550100',
  telegramAccount: 'tavio_support',
  email: 'support@tavio.az',
};

it.each([
  ['no settings', {}, defaults],
  [
    'settings in their usual forms',
    {
      whatsAppNumber: '+994 (50) 123-45-67',
      telegramAccount: '@tavio_help',
      email: 'help@tavio.az',
    },
    { whatsAppNumber: '994501234567', telegramAccount: 'tavio_help', email: 'help@tavio.az' },
  ],
  [
    'values that would make another link',
    { whatsAppNumber: '994/../x', telegramAccount: 'joinchat/abc', email: 'a@b.az?cc=x@y.az' },
    defaults,
  ],
  ['empty values', { whatsAppNumber: '', telegramAccount: ' ', email: '' }, defaults],
])('%s', (_what, settings, expected) => {
  expect(readSupportContacts(settings)).toEqual(expected);
});

test('the links of the contacts', () => {
  expect(supportLinks(defaults)).toEqual({
    whatsApp: 'https://wa.me/994125550100',
    telegram: 'https://t.me/tavio_support',
    email: 'mailto:support@tavio.az',
  });
});
