import { useEffect, useState } from 'react';

import { readPreference, readPreferenceAtOnce, writePreference } from '@/platform/preferences';
import type { MerchantSummary } from '@/widgets/merchant_card';

// The device's copy of the home tab's last list. A start draws it while the live list is on
// its way, so that a returning user sees restaurants without waiting for the store; the live
// list takes its place as soon as it arrives. The list is public (anyone may read it), so
// the copy is kept across users.

const homeListCopyKey = 'home_list_copy';

/** Enough for every card of the first screens; the rest comes with the live list. */
const keptCount = 50;

const isSummary = (value: unknown): value is MerchantSummary => {
  if (typeof value !== 'object' || value === null) return false;
  const { id, name, bannerUrl, isOpen, deliveryActive } = value as Record<string, unknown>;
  return (
    typeof id === 'string' &&
    id !== '' &&
    typeof name === 'string' &&
    typeof bannerUrl === 'string' &&
    typeof isOpen === 'boolean' &&
    typeof deliveryActive === 'boolean'
  );
};

/** The copy in `stored`; null when there is none or it cannot be read as one. */
export function parseHomeListCopy(stored: string | null): MerchantSummary[] | null {
  if (stored === null) return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) && parsed.every(isSummary) ? parsed : null;
  } catch {
    return null;
  }
}

/** Whether a copy can be drawn on the tab's first frame. */
export function hasHomeListCopyAtOnce(): boolean {
  const stored = readPreferenceAtOnce(homeListCopyKey);
  return stored !== undefined && parseHomeListCopy(stored) !== null;
}

/** Keeps `merchants` (in the order shown) as the copy for the next start. */
export function saveHomeListCopy(merchants: MerchantSummary[]): void {
  const kept = JSON.stringify(merchants.slice(0, keptCount));
  // A copy not saved only costs the next start its head start.
  writePreference(homeListCopyKey, kept).catch(() => undefined);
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
