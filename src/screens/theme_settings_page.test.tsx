import { fireEvent, screen, waitFor } from '@testing-library/react';

import { readPreference } from '@/platform/preferences';
import { nextThemeMode } from '@/screens/theme_settings_page';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';

// The home entry beneath the pages reads the sign-in state.
setUpLocalCloud();

afterEach(() => localStorage.clear());

describe('each switch tap sets one mode', () => {
  it.each([
    ['system', 'system', 'light'],
    ['system', 'light', 'system'],
    ['system', 'dark', 'system'],
    ['dayNight', 'dark', 'light'],
    ['dayNight', 'light', 'dark'],
    ['dayNight', 'system', 'system'],
  ] as const)('%s switch in %s mode -> %s', (control, mode, next) =>
    expect(nextThemeMode(control, mode)).toBe(next),
  );
});

it('in system mode the day-and-night switch ignores taps; turning system off selects light, kept', async () => {
  const { themeProvider, localeService } = await renderWithApp({ route: 'ThemeSettingsPage' });
  const dayNight = await screen.findByTestId('day-night-switch');
  expect(dayNight.getAttribute('aria-disabled')).toBe('true');
  fireEvent.click(dayNight);
  expect(themeProvider.themeMode).toBe('system');

  fireEvent.click(screen.getByTestId('system-mode-switch'));
  expect(themeProvider.themeMode).toBe('light');
  await waitFor(async () => expect(await readPreference('themeMode')).toBe('light'));
  // The label stays "Dark mode"; the switch says whether it is on.
  const label = () => screen.getByTestId('day-night-label').textContent;
  const checked = () => screen.getByTestId('day-night-switch').getAttribute('aria-checked');
  expect([label(), checked()]).toEqual([localeService.translate('dark_mode'), 'false']);

  fireEvent.click(screen.getByTestId('day-night-switch'));
  expect(themeProvider.themeMode).toBe('dark');
  expect([label(), checked()]).toEqual([localeService.translate('dark_mode'), 'true']);
  await waitFor(async () => expect(await readPreference('themeMode')).toBe('dark'));
});

it('the settings page names the language and the brightness shown, and leads to the choices', async () => {
  const { localeService, themeProvider } = await renderWithApp({ route: 'SettingsPage' });
  await themeProvider.setTheme('dark');
  await waitFor(() =>
    expect(screen.getByTestId('settings-row-mode-value').textContent).toBe(
      localeService.translate('dark'),
    ),
  );

  fireEvent.click(screen.getByTestId('settings-row-language'));
  await screen.findByTestId('language-settings-page');
  fireEvent.click(screen.getByTestId('language-ru'));
  await waitFor(() => expect(localeService.locale).toBe('ru'));
  await screen.findByText('Текущий язык');
  const rows = screen
    .getAllByTestId(/^language-(az|ru|en)$/)
    .map((row) => row.getAttribute('data-testid'));
  expect(rows).toEqual(['language-ru', 'language-az', 'language-en']);
  expect(await readPreference('selected_locale')).toBe('ru');

  fireEvent.click(screen.getByRole('link', { name: /back/i }));
  await waitFor(() =>
    expect(screen.getByTestId('settings-row-language-value').textContent).toBe(
      localeService.translate('russian'),
    ),
  );
});
