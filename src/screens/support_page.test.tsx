import { screen } from '@testing-library/react';

import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';

setUpLocalCloud();

const webLink = ['_blank', 'noopener noreferrer'];

it.each([
  ['support-whatsapp', 'https://wa.me/994125550100', ...webLink],
  ['support-telegram', 'https://t.me/tavio_support', ...webLink],
  ['support-email', 'mailto:support@tavio.az', '', ''],
])('%s is a link to %s (target "%s", rel "%s")', async (testID, href, target, rel) => {
  await renderWithApp({ route: 'SupportPage' });
  const row = await screen.findByTestId(testID);
  expect([
    row.tagName,
    row.getAttribute('href'),
    row.getAttribute('target') ?? '',
    row.getAttribute('rel') ?? '',
  ]).toEqual(['A', href, target, rel]);
});
