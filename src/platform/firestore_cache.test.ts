import { getDocs } from 'firebase/firestore';

import { merchantsQuery } from '@/data/merchants';
import { signInRegisteredUser } from '@/test_support/auth';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { restaurantSide } from '@/test_support/restaurant_side';

import { cacheOpeningDeadlineMs } from './firestore_cache.web';

// A device cache that never opens, as a new page of a WebKit tab finds it while the tab's
// page before sits in the back-forward cache with it open.

setUpLocalCloud();

const openings = jest.fn(() => ({}) as IDBOpenDBRequest);

beforeAll(() => {
  Object.defineProperty(globalThis, 'indexedDB', {
    configurable: true,
    value: { open: openings, deleteDatabase: () => ({}) as IDBOpenDBRequest },
  });
});

afterAll(() => {
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
});

test('the store answers from the network once the device cache has not opened in time', async () => {
  await restaurantSide().set('merchants/cache-never-opens', { name: 'Dolma House' });
  await signInRegisteredUser();
  jest.useFakeTimers({ advanceTimers: true });
  try {
    const reading = getDocs(merchantsQuery());
    let answered = false;
    void reading.then(() => (answered = true));
    await jest.advanceTimersByTimeAsync(cacheOpeningDeadlineMs - 100);
    expect(openings).toHaveBeenCalled();
    expect(answered).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    const names = (await reading).docs.map((merchant) => merchant.data().name);
    expect(names).toContain('Dolma House');
  } finally {
    jest.useRealTimers();
  }
});
