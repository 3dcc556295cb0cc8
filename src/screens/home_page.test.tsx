import { fireEvent, screen, waitFor } from '@testing-library/react';

import { HomePage } from '@/screens/home_page';
import { signInTestUser } from '@/test_support/auth';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';
import { restaurantSide } from '@/test_support/restaurant_side';
import { clockTime } from '@/widgets/clock_time';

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

test("a paused restaurant's card says until when, live, and the stored copy leaves it out", async () => {
  const restaurant = restaurantSide();
  const until = new Date(Date.now() + 15 * 60_000);
  const paused = { name: 'Məşğul', isOpen: true, ordersPausedUntil: until };
  await restaurant.set('merchants/h-paused', paused);
  await renderHome();

  expect((await screen.findByTestId('merchant-paused-h-paused')).textContent).toBe(
    `New orders paused until ${clockTime(until)}`,
  );
  await waitFor(() => expect(localStorage.getItem('home_list_copy')).toContain('Məşğul'));
  expect(localStorage.getItem('home_list_copy')).not.toContain('ordersPausedUntil');
  await restaurant.set('merchants/h-paused', { ...paused, ordersPausedUntil: null });
  await waitFor(() => expect(screen.queryByTestId('merchant-paused-h-paused')).toBeNull());
  await restaurant.delete('merchants/h-paused');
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
  expect(await screen.findByText('This banner does not lead to a restaurant')).toBeTruthy();
  fireEvent.click(screen.getByTestId('promo-banner-0'));
  // The test store holds no demo restaurants.
  expect(await screen.findByTestId('restaurant-not-found')).toBeTruthy();
});

describe("the last run's copy of the list", () => {
  const summary = { bannerUrl: '', isOpen: true, deliveryActive: false };

  test('is drawn at once, gives way to the live list, which is kept for the next start', async () => {
    const restaurant = restaurantSide();
    await restaurant.set('merchants/copy-live', { name: 'Canlı', isOpen: true });
    localStorage.setItem(
      'home_list_copy',
      JSON.stringify([{ id: 'copy-gone', name: 'Köhnə', ...summary }]),
    );
    await renderHome();

    expect(cardIds()).toEqual(['copy-gone']);
    await waitFor(() => expect(cardIds()).toEqual(['copy-live']));
    expect(JSON.parse(localStorage.getItem('home_list_copy')!)).toEqual([
      { id: 'copy-live', name: 'Canlı', ...summary },
    ]);
    await restaurant.delete('merchants/copy-live');
  });

  test.each([
    ['not JSON', '[{"id":'],
    ['not a list', '{"id":"copy-1"}'],
    ['an entry without its flags', '[{"id":"copy-1","name":"Köhnə","bannerUrl":""}]'],
    ['an entry with a number for its id', JSON.stringify([{ id: 1, name: 'Köhnə', ...summary }])],
  ])('is not drawn when it is %s', async (_, stored) => {
    localStorage.setItem('home_list_copy', stored);
    await renderHome();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(await screen.findByTestId('home-merchant-list')).toBeTruthy();
    expect(cardIds()).not.toContain('copy-1');
  });
});
