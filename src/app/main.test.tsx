import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { signInRegisteredUser, signInTestUser } from '@/test_support/auth';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';
import { cartLine as line, restaurantSide } from '@/test_support/restaurant_side';

import russian from '../../assets/lang/ru.json';

setUpLocalCloud();

const cartLine = line({ merchantId: 'merchant-1', productId: 'pizza', quantity: 2 });

const selectedTab = () => screen.getByRole('tab', { selected: true }).dataset.testid;
const tap = (testID: string) => fireEvent.click(screen.getByTestId(testID));
const searchField = () => screen.findByTestId('search-field') as Promise<HTMLInputElement>;

test('without a user the start screen is the phone screen, with no cart button', async () => {
  await renderWithApp();
  expect(await screen.findByTestId('phone-auth-screen')).toBeTruthy();
  expect(screen.queryByTestId('home-shell')).toBeNull();
  expect(screen.queryByTestId('global-cart-button')).toBeNull();
});

test('a signed-in user without a profile starts on registration', async () => {
  await signInTestUser();
  await renderWithApp();
  expect(await screen.findByTestId('register-screen')).toBeTruthy();
  expect(screen.queryByTestId('home-shell')).toBeNull();
});

test('a registered user starts in the shell on the home tab, cart button over it', async () => {
  const user = await signInRegisteredUser();
  await restaurantSide().add(`users/${user.uid}/cart`, cartLine);
  await renderWithApp();
  expect(await screen.findByTestId('home-page')).toBeTruthy();
  expect(selectedTab()).toBe('tab-home');
  expect((await screen.findByTestId('global-cart-count')).textContent).toBe('2');
});

test('"/home" with tab 2 opens the orders tab, with the floating cart button', async () => {
  const user = await signInRegisteredUser();
  await restaurantSide().add(`users/${user.uid}/cart`, cartLine);
  await renderWithApp({ route: '/home', params: { initialIndex: 2 } });
  expect(await screen.findByTestId('orders-page')).toBeTruthy();
  expect(selectedTab()).toBe('tab-orders');
  // "/home" and the home entry below it each carry the button.
  await waitFor(() =>
    expect(
      screen
        .getAllByTestId('home-shell')
        .map((shell) => shell.querySelector('[data-testid="global-cart-count"]')?.textContent),
    ).toEqual(['2', '2']),
  );
});

// Signed out, the home entry below the route shows the phone screen as well.
it.each([
  ['/phone_auth', 'phone-auth-screen', 2],
  ['/home', 'home-page', 1],
  ['/restaurant_detail', 'restaurant-detail-page', 1],
  ['/cart', 'cart-page', 1],
] as const)('the route %s opens its page over the home entry', async (route, testID, count) => {
  await renderWithApp({ route });
  await waitFor(() => expect(screen.getAllByTestId(testID)).toHaveLength(count));
});

test('tab pages are created afresh; the home search bar focuses the search field once', async () => {
  await signInRegisteredUser();
  await renderWithApp();
  await screen.findByTestId('home-page');

  tap('tab-search');
  let field = await searchField();
  expect(document.activeElement).not.toBe(field);
  fireEvent.change(field, { target: { value: 'pizza' } });

  tap('tab-orders');
  await screen.findByTestId('orders-page');
  expect(screen.queryByTestId('search-page')).toBeNull();
  tap('tab-search');
  expect((await searchField()).value).toBe('');

  tap('tab-home');
  await screen.findByTestId('home-search-bar');
  tap('home-search-bar');
  field = await searchField();
  expect(selectedTab()).toBe('tab-search');
  await waitFor(() => expect(document.activeElement).toBe(field));

  tap('tab-orders');
  await screen.findByTestId('orders-page');
  tap('tab-search');
  expect(document.activeElement).not.toBe(await searchField());
});

test('a new language and theme mode apply to the shell at once', async () => {
  await signInRegisteredUser();
  const { localeService, themeProvider } = await renderWithApp();
  const tabBar = await screen.findByRole('tablist');
  expect(getComputedStyle(tabBar).backgroundColor).toMatch(/255, ?255, ?255/);

  await act(() => themeProvider.setTheme('dark'));
  expect(getComputedStyle(screen.getByRole('tablist')).backgroundColor).toMatch(/22, ?28, ?36/);

  await act(() => localeService.loadLocale('ru'));
  expect(screen.getByTestId('tab-orders').textContent).toBe(russian.orders);
  expect(await screen.findByText(russian.restaurants)).toBeTruthy();
});
