import { useCallback, useMemo, useState } from 'react';

// The cancellations that staff on this device have marked seen, kept across reloads (per
// restaurant), so that a cancellation rings until someone has seen it, and only until then.

/** How many seen cancellations are kept: far more than a day's board holds. */
const keptAtMost = 500;

const storageKey = (merchantId: string) => `console_cancellations_seen_${merchantId}`;

function readSeen(merchantId: string): string[] {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(storageKey(merchantId)) ?? '[]');
    return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

export interface CancellationsSeen {
  has(orderId: string): boolean;
  see(orderId: string): void;
}

export function useCancellationsSeen(merchantId: string): CancellationsSeen {
  const [seen, setSeen] = useState(() => readSeen(merchantId));
  const set = useMemo(() => new Set(seen), [seen]);
  const see = useCallback(
    (orderId: string) =>
      setSeen((before) => {
        const after = [...before.filter((id) => id !== orderId), orderId].slice(-keptAtMost);
        localStorage.setItem(storageKey(merchantId), JSON.stringify(after));
        return after;
      }),
    [merchantId],
  );
  return useMemo(() => ({ has: (orderId) => set.has(orderId), see }), [set, see]);
}
