/*
 * Drives the paged home list against the local store and compares the ids it last reported.
 * Restaurants change while the list listens, and each step waits for the expected order, because
 * the next one builds on the pages loaded so far.
 */
import { waitFor } from '@testing-library/react';

import { HomeListPages, type HomeListState } from '@/data/home_list_pages';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { restaurantSide } from '@/test_support/restaurant_side';

setUpLocalCloud();

test('pages of two: open ones first, then all others, each in id order; live across pages', async () => {
  const restaurant = restaurantSide();
  const restaurants = {
    'a-open': { isOpen: true },
    'b-closed': { isOpen: false },
    'c-open': { isOpen: true },
    'd-missing': {},
    'e-open': { isOpen: true },
    'f-text': { isOpen: 'true' },
  };
  for (const [id, fields] of Object.entries(restaurants)) {
    await restaurant.set(`merchants/${id}`, { name: id, ...fields });
  }
  let state: HomeListState = { status: 'loading' };
  const list = new HomeListPages((next) => (state = next), 2);
  const shown = () => (state.status === 'ready' ? state.merchants.map(({ id }) => id) : state);
  // The file's first answer also waits for the SDK's channel to the emulator to open.
  const listed = (ids: string[]) => waitFor(() => expect(shown()).toEqual(ids), { timeout: 5000 });
  try {
    await listed(['a-open', 'c-open']);
    // Raises the wanted count from 2 to 4: the second open page gives only `e-open`, so the whole
    // collection's first page, `a-open` and `b-closed`, adds the fourth.
    list.showMore();
    await listed(['a-open', 'c-open', 'e-open', 'b-closed']);
    list.showMore();
    const all = ['a-open', 'c-open', 'e-open', 'b-closed', 'd-missing', 'f-text'];
    await listed(all);

    // Opening one before the first page's end pushes that page's last one out of its limit.
    await restaurant.set('merchants/b-closed', { name: 'b-closed', isOpen: true });
    await listed(['a-open', 'b-closed', 'c-open', 'e-open', 'd-missing', 'f-text']);
    // The rest's first page already holds `a-open`, filtered out while open, so closing it needs
    // no new page.
    await restaurant.set('merchants/a-open', { name: 'a-open', isOpen: false });
    await listed(['b-closed', 'c-open', 'e-open', 'a-open', 'd-missing', 'f-text']);
    // `c-open` ends the first page's range; its position still bounds that range once the document
    // is gone.
    await restaurant.delete('merchants/c-open');
    await listed(['b-closed', 'e-open', 'a-open', 'd-missing', 'f-text']);
  } finally {
    list.stop();
  }
});
