import { fireEvent, screen, waitFor } from '@testing-library/react';

import { openExternalUrl } from '@/platform/url_launcher';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';

// The device's URL launcher, which jsdom does not have.
jest.mock('@/platform/url_launcher', () => ({ openExternalUrl: jest.fn() }));
const launch = jest.mocked(openExternalUrl);

setUpLocalCloud();

test('each row hands its link to the device; a link that cannot be opened shows a snack bar', async () => {
  launch.mockResolvedValue();
  await renderWithApp({ route: 'SupportPage' });

  fireEvent.click(await screen.findByTestId('support-whatsapp'));
  fireEvent.click(screen.getByTestId('support-telegram'));
  fireEvent.click(screen.getByTestId('support-email'));
  await waitFor(() =>
    expect(launch.mock.calls).toEqual([
      ['https://wa.me/994125550100'],
      ['https://t.me/tavio_support'],
      ['mailto:support@tavio.az'],
    ]),
  );
  expect(screen.queryByTestId('snack-bar')).toBeNull();

  // As on a device without a mail program.
  launch.mockRejectedValue(new Error('Could not open mailto:support@tavio.az'));
  fireEvent.click(screen.getByTestId('support-email'));
  expect((await screen.findByTestId('snack-bar')).textContent).toBe('Could not open the link');
});
