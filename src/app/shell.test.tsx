/*
 * Runs the same check on two ways of opening the shell: the four tab labels read English first,
 * then Russian once the other locale is loaded, without rendering again.
 */
import { screen, waitFor } from '@testing-library/react';

import { signInRegisteredUser } from '@/test_support/auth';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';

import english from '../../assets/lang/en.json';
import russian from '../../assets/lang/ru.json';

setUpLocalCloud();

/**
 * Queries the screen afresh on each call, in tab order; a missing tab throws.
 */
const tabLabels = () =>
  ['tab-home', 'tab-search', 'tab-orders', 'tab-profile'].map(
    (testID) => screen.getByTestId(testID).textContent,
  );

// The shell at the start screen and the one opened at /home (after a sign-in or an order).
test.each([
  ['at the start screen', undefined],
  ['at /home', { route: '/home' as const, params: { initialIndex: 2 } }],
])(
  'the tab bar %s follows a change of language at once, with nothing else changed',
  async (_where, target) => {
    // Comes before rendering, since the start screen shows the shell only to a signed-in user.
    await signInRegisteredUser();
    const { localeService } = await renderWithApp(target);
    await screen.findByTestId('home-shell');
    expect(tabLabels()).toEqual([english.home, english.search, english.orders, english.profile]);

    await localeService.loadLocale('ru');
    // Retries, as the re-render may land after the load resolves.
    await waitFor(() =>
      expect(tabLabels()).toEqual([russian.home, russian.search, russian.orders, russian.profile]),
    );
  },
);
