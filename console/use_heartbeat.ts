import { useEffect } from 'react';

import { markConsoleActive } from '@/data/staff_merchant';

/** How often the console tells the restaurant's systems that it is in use. */
export const heartbeatMs = 30_000;

/**
 * Writes the restaurant's `consoleActiveAt` now and every `heartbeatMs` while mounted (the
 * demo restaurant leaves the restaurant's orders to its staff meanwhile).
 */
export function useConsoleHeartbeat(merchantId: string): void {
  useEffect(() => {
    const beat = () =>
      markConsoleActive(merchantId).catch((error: unknown) =>
        console.warn('Console heartbeat not written:', error),
      );
    void beat();
    const timer = setInterval(() => void beat(), heartbeatMs);
    return () => clearInterval(timer);
  }, [merchantId]);
}
