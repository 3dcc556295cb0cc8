import type { MerchantSummary } from '@/data/merchants';

// The device's copy of the home tab's last list. A start draws it while the live list is on
// its way, so that a returning user sees restaurants without waiting for the store; the live
// list takes its place as soon as it arrives. The list is public (anyone may read it), so
// the copy is kept across users. Where it is kept is the device's preferences
// (widgets/use_home_list_copy.ts); here is its form.

/** The preference that holds the copy. */
export const homeListCopyKey = 'home_list_copy';

/** Enough for every card of the first screens; the rest comes with the live list. */
const keptCount = 50;

/** A card as the copy keeps it: without a pause of new orders, which lasts minutes only. */
type KeptSummary = Omit<MerchantSummary, 'ordersPausedUntil'>;

const isSummary = (value: unknown): value is KeptSummary => {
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
    return Array.isArray(parsed) && parsed.every(isSummary)
      ? parsed.map((summary) => ({ ...summary, ordersPausedUntil: null }))
      : null;
  } catch {
    return null;
  }
}

/** The stored form of `merchants` (in the order shown) as the copy for the next start. */
export function homeListCopyText(merchants: MerchantSummary[]): string {
  const kept: KeptSummary[] = merchants
    .slice(0, keptCount)
    .map(({ ordersPausedUntil: _pause, ...summary }) => summary);
  return JSON.stringify(kept);
}
