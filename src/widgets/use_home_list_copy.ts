import { useEffect, useState } from 'react';

import { homeListCopyKey, homeListCopyText, parseHomeListCopy } from '@/data/home_list_copy';
import type { MerchantSummary } from '@/data/merchants';
import { readPreference, readPreferenceAtOnce, writePreference } from '@/platform/preferences';

// The home tab's copy of its last list (data/home_list_copy.ts) in the device's preferences.

/** Whether a copy can be drawn on the tab's first frame. */
export function hasHomeListCopyAtOnce(): boolean {
  const stored = readPreferenceAtOnce(homeListCopyKey);
  return stored !== undefined && parseHomeListCopy(stored) !== null;
}

/** Keeps `merchants` (in the order shown) as the copy for the next start. */
export function saveHomeListCopy(merchants: MerchantSummary[]): void {
  // A copy not saved only costs the next start its head start.
  writePreference(homeListCopyKey, homeListCopyText(merchants)).catch(() => undefined);
}

/**
 * The copy of the last run: read at once where the preferences can be read synchronously (so
 * that the tab's first frame shows it), else as soon as the store answers; null without one.
 */
export function useHomeListCopy(): MerchantSummary[] | null {
  const [atOnce] = useState(() => readPreferenceAtOnce(homeListCopyKey));
  const [copy, setCopy] = useState(() => (atOnce === undefined ? null : parseHomeListCopy(atOnce)));
  useEffect(() => {
    if (atOnce !== undefined) return;
    let current = true;
    readPreference(homeListCopyKey).then(
      (stored) => current && setCopy(parseHomeListCopy(stored)),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [atOnce]);
  return copy;
}
