import { fireEvent, screen, waitFor } from '@testing-library/react';

import { HomePage } from '@/home_page';
import { signInTestUser } from '@/test_support/auth';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';
import { restaurantSide } from '@/test_support/restaurant_side';

setUpLocalCloud();

const cardIds = () =>
  screen
    .queryAllByTestId(/^merchant-card-/)
    .map((card) => card.dataset.testid!.slice('merchant-card-'.length));

const renderHome = () => renderWithApp(<HomePage onSelectTab={() => undefined} />);

test('open restaurants first, live; wrongly typed fields count as missing', async () => {
  const restaurant = restaurantSide();
  await restaurant.set('merchants/h1', { name: 'Açıq', isOpen: true, deliveryActive: true });
  await restaurant.set('merchants/h2', { isOpen: 'true', bannerUrl: 7 });
  await restaurant.set('merchants/h3', { name: 'Bağlı', isOpen: false, deliveryActive: 'yes' });
  await restaurant.set('merchants/h4', { name: 'Yeni', isOpen: true, bannerUrl: null });
  await renderHome();

  await waitFor(() => expect(cardIds()).toEqual(['h1', 'h4', 'h2', 'h3']));
  expect(screen.getByTestId('merchant-card-h2').getAttribute('aria-disabled')).toBe('true');
  expect(screen.getByTestId('merchant-card-h3').textContent).toBe('BağlıClosed');
  expect(screen.queryByTestId('delivery-badge-h1')).toBeTruthy();
  expect(screen.queryByTestId('delivery-badge-h3')).toBeNull();

  await restaurant.set('merchants/h1', { name: 'Açıq', isOpen: false });
  await waitFor(() => expect(cardIds()).toEqual(['h4', 'h1', 'h2', 'h3']));
  await restaurant.set('merchants/h3', { name: 'Bağlı', isOpen: true });
  await waitFor(() => expect(cardIds()).toEqual(['h3', 'h4', 'h1', 'h2']));
  for (const id of ['h1', 'h2', 'h3', 'h4']) await restaurant.delete(`merchants/${id}`);
});

test('a closed card does not open, its heart does; an open card opens its page', async () => {
  const user = await signInTestUser();
  const restaurant = restaurantSide();
  await restaurant.set('merchants/closed-1', { name: 'Bağlı', isOpen: false });
  await restaurant.set('merchants/open-1', { name: 'Açıq', isOpen: true });
  await restaurant.set(`users/${user.uid}/favorites/open-1`, { merchantId: 'open-1' });
  await renderHome();

  const heart = await screen.findByTestId('favorite-button-closed-1');
  await waitFor(() =>
    expect(screen.getByTestId('favorite-button-open-1').getAttribute('aria-pressed')).toBe('true'),
  );
  fireEvent.click(screen.getByTestId('merchant-card-closed-1'));
  fireEvent.click(heart);
  await waitFor(() => expect(heart.getAttribute('aria-pressed')).toBe('true'));
  expect(screen.queryByTestId('restaurant-detail-page')).toBeNull();
  expect(await restaurant.get(`users/${user.uid}/favorites/closed-1`)).toEqual({
    addedAt: expect.any(Date),
  });

  fireEvent.click(screen.getByTestId('merchant-card-open-1'));
  expect(await screen.findByTestId('restaurant-detail-page')).toBeTruthy();
  for (const id of ['closed-1', 'open-1']) await restaurant.delete(`merchants/${id}`);
});

test('the banners of the file: one opens its restaurant, one without explains itself', async () => {
  await signInTestUser();
  await renderHome();
  fireEvent.click(await screen.findByTestId('promo-banner-2'));
  expect(await screen.findByText('Этот баннер не связан с рестораном')).toBeTruthy();
  fireEvent.click(screen.getByTestId('promo-banner-0'));
  // The test store holds no demo restaurants.
  expect(await screen.findByTestId('restaurant-not-found')).toBeTruthy();
});
