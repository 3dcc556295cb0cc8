import { collection, onSnapshot } from 'firebase/firestore';

import { getAppFirestore } from '@/platform/firestore';

// The home tab's list of restaurants, apart from the tab's page so that a start can begin
// loading it with no more than Firestore's code.

/** The home tab's live list: every restaurant. */
export function homeMerchantsQuery() {
  return collection(getAppFirestore(), 'merchants');
}

/** How long a listener started ahead of the home tab waits for the tab to take it over. */
const prefetchHoldMs = 15_000;

/**
 * Starts the home tab's list ahead of the tab, on a signed-in start: Firestore shares one
 * listener's answer with every later listener of the same query, so the tab, once drawn,
 * gets the restaurants without a round trip of its own.
 */
export function prefetchHomeTab(): void {
  // A failure is the tab's to report, through its own listener (e.g. when the user of the
  // last run is signed out by now and the store refuses the list).
  const stop = onSnapshot(
    homeMerchantsQuery(),
    () => undefined,
    () => undefined,
  );
  setTimeout(stop, prefetchHoldMs);
}
