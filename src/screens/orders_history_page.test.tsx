/*
 * Runs the order history page against the local cloud, with a signed-in test user and copies
 * written from the restaurant's side. One test follows the live list, the other tells an empty
 * history from one that can't be read by swapping the store's access rules.
 */
import { screen, waitFor } from '@testing-library/react';

import { signInTestUser } from '@/test_support/auth';
import { loadFirestoreRules, setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';
import { restaurantSide } from '@/test_support/restaurant_side';

setUpLocalCloud();

const refusingEverything = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if false;
    }
  }
}`;

/**
 * The price is text on purpose: the total must still come out as 4.5 × 2 = 9.00. Without a status
 * the field is left out entirely, not stored as undefined.
 */
const copy = (uid: string, createdAt: Date, status?: string) => ({
  userId: uid,
  merchantId: 'merchant-history',
  name: 'Dolma House',
  items: [{ title: 'Plov', price: '4.5', quantity: 2 }],
  delivery: false,
  createdAt,
  ...(status ? { status } : {}),
});

describe('the order history', () => {
  it('lists the copies live by the day placed, a copy without status as completed', async () => {
    const user = await signInTestUser();
    const history = `users/${user.uid}/orderHistory`;
    const now = new Date();
    // Noon keeps the copy well inside the previous local day. On the first of a month day 0 rolls
    // back to the last day of the month before.
    const yesterdayNoon = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
    await restaurantSide().set(`${history}/placed-yesterday`, copy(user.uid, yesterdayNoon));
    await renderWithApp({ route: 'OrdersHistoryPage' }, { locale: 'ru' });

    expect(await screen.findByText('Вчера')).toBeTruthy();
    expect(screen.getByTestId('order-card-placed-yesterday-status').textContent).toBe('Выполнен');
    expect(screen.getByTestId('order-card-placed-yesterday-total').textContent).toBe(
      'Итого: 9.00 ₼',
    );

    // Written while the page is open, so the new heading can only come from the live query.
    await restaurantSide().set(`${history}/cancelled-now`, copy(user.uid, now, 'cancelled'));
    expect(await screen.findByText('Сегодня')).toBeTruthy();
    expect(screen.getByTestId('order-card-cancelled-now-status').textContent).toBe('Отменён');
  });

  it('shows the empty view without copies, and an error, not "no orders", when reading fails', async () => {
    await signInTestUser();
    const { unmount } = await renderWithApp({ route: 'OrdersHistoryPage' });
    expect(await screen.findByTestId('orders-empty')).toBeTruthy();
    // Removes the first page, so its empty view can't be found by the checks on the second.
    unmount();

    // The store refuses the page's query.
    await loadFirestoreRules(refusingEverything);
    // The refusing rules hold for the whole local store, so the normal ones are loaded again even
    // when an expectation fails.
    try {
      await renderWithApp({ route: 'OrdersHistoryPage' });
      await waitFor(() => expect(screen.getByTestId('history-error')).toBeTruthy());
      expect(screen.queryByTestId('orders-empty')).toBeNull();
    } finally {
      await loadFirestoreRules();
    }
  });
});
