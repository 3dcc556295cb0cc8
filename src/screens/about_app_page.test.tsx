import { fireEvent, screen, waitFor } from '@testing-library/react';
import Constants from 'expo-constants';

import { developerEmail, versionText } from '@/screens/about_app_page';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';

setUpLocalCloud();

it.each([
  [{ version: '1.2.3', buildNumber: '45' }, '1.2.3 (45)'],
  [{ version: '', buildNumber: '' }, ' ()'],
])('version %j -> %j', (info, text) =>
  expect(versionText({ appName: '', osVersion: '', ...info })).toBe(text),
);

it("shows the app's facts from its configuration and the browser's platform; the e-mail row opens support", async () => {
  await renderWithApp({ route: 'AboutPage' });
  await waitFor(() => expect(screen.getByTestId('about-app-value').textContent).toBe('Tavio!'));
  // The build number as the configuration carries it (jest caches the configuration that
  // expo-constants inlines, so a run may still hold an earlier app.json).
  const buildNumber = Constants.expoConfig?.extra?.buildNumber ?? '';
  expect(screen.getByTestId('about-version-value').textContent).toBe(`1.0.0 (${buildNumber})`);
  expect(screen.getByTestId('about-os-value').textContent).toBe(navigator.platform);
  expect(screen.getByTestId('about-developer-value').textContent).toBe('Tavio Company');
  expect(screen.getByTestId('about-version').getAttribute('role')).toBeNull();

  fireEvent.click(screen.getByText(developerEmail));
  await screen.findByTestId('support-page');
});
