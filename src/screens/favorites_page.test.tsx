import { fireEvent, screen, waitFor } from '@testing-library/react';

import { inGroups } from '@/screens/favorites_page';
import { signInTestUser } from '@/test_support/auth';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';
import { restaurantSide } from '@/test_support/restaurant_side';

setUpLocalCloud();

const cardIds = () =>
  screen
    .queryAllByTestId(/^favorite-card-/)
    .map((card) => card.dataset.testid!.slice('favorite-card-'.length));

test('ids go to the store in groups of at most 30, in id order', () => {
  const ids = Array.from({ length: 61 }, (_, index) => `m${String(60 - index).padStart(2, '0')}`);
  const groups = inGroups(ids);
  expect(groups.map((group) => group.length)).toEqual([30, 30, 1]);
  expect(groups.flat()).toEqual([...ids].sort());
});

test('more than 30 favourites are all listed, live; a removed restaurant shows nothing', async () => {
  const user = await signInTestUser();
  const restaurant = restaurantSide();
  const ids = Array.from({ length: 32 }, (_, index) => `fav-${String(index).padStart(2, '0')}`);
  for (const [index, id] of ids.entries()) {
    await restaurant.set(`merchants/${id}`, { name: `Restoran ${index}`, isOpen: index !== 5 });
    // Marked on the home page (addedAt) or on the restaurant page (merchantId).
    await restaurant.set(
      `users/${user.uid}/favorites/${id}`,
      index % 2 ? { addedAt: new Date() } : { merchantId: id },
    );
  }
  await restaurant.set(`users/${user.uid}/favorites/gone`, { addedAt: new Date() });
  await renderWithApp({ route: 'FavoritesPage' });

  await waitFor(() => expect(cardIds()).toEqual(ids));
  const closed = screen.getByTestId('favorite-card-fav-05');
  expect(closed.textContent).toBe('Restoran 5Closed');
  expect(closed.getAttribute('aria-disabled')).toBe('true');

  // The second group follows the restaurant side too.
  await restaurant.set('merchants/fav-31', { name: 'Restoran 31', isOpen: false });
  await waitFor(() =>
    expect(screen.getByTestId('favorite-card-fav-31').textContent).toBe('Restoran 31Closed'),
  );

  fireEvent.click(screen.getByTestId('favorite-card-fav-00'));
  expect(await screen.findByTestId('restaurant-detail-page')).toBeTruthy();
});

test('without favourites the page shows its empty state', async () => {
  await signInTestUser();
  await renderWithApp({ route: 'FavoritesPage' });
  expect(await screen.findByText('No favorites yet')).toBeTruthy();
  expect(cardIds()).toEqual([]);
});
