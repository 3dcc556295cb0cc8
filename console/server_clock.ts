import { useEffect, useState } from 'react';

import { markConsoleActive } from '@/data/staff_merchant';

// The store's time as this device can tell it. Orders are placed, sorted and judged late by the
// store's clock, and a device's own clock may be minutes or hours off: each heartbeat's write
// notes the store's time, and the time between sending it and its answer bounds how far the
// store's clock was from the device's at that moment.

/** How many of the latest heartbeats the estimate is made from. */
const samplesKept = 5;

/** How far two samples may disagree beyond their round trips (the store's own jitter). */
const toleranceMs = 1000;

interface Sample {
  /** The store's time minus the device's, at the middle of the request. */
  offsetMs: number;
  roundTripMs: number;
}

export class ServerClock {
  private samples: Sample[] = [];
  private offsetMs = 0;
  private readonly listeners = new Set<() => void>();

  /** The store's time now, in milliseconds since 1970. */
  now(): number {
    return Date.now() + this.offsetMs;
  }

  /**
   * Notes a write sent at `sentAt` and answered at `answeredAt` (the device's times) for which
   * the store noted `serverTime`. The estimate is the sample of the shortest round trip, the
   * one that bounds the offset most tightly.
   */
  note(sentAt: number, answeredAt: number, serverTime: Date): void {
    const roundTripMs = Math.max(0, answeredAt - sentAt);
    const sample = { offsetMs: serverTime.getTime() - (sentAt + roundTripMs / 2), roundTripMs };
    // A sample that the earlier ones cannot explain means that the device's clock was set
    // meanwhile: the earlier ones no longer tell anything.
    const consistent = this.samples.every(
      (earlier) =>
        Math.abs(earlier.offsetMs - sample.offsetMs) <=
        (earlier.roundTripMs + roundTripMs) / 2 + toleranceMs,
    );
    this.samples = [...(consistent ? this.samples : []), sample].slice(-samplesKept);
    const best = this.samples.reduce((a, b) => (b.roundTripMs < a.roundTripMs ? b : a));
    if (best.offsetMs === this.offsetMs) return;
    this.offsetMs = best.offsetMs;
    this.listeners.forEach((listener) => listener());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** How often the console's times (ages, lateness, the last day) are read again. */
export const clockTickMs = 10_000;

/** The store's time now, read again every `clockTickMs` and when the estimate changes. */
export function useServerNow(clock: ServerClock): number {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const update = () => setNow(clock.now());
    update();
    const timer = setInterval(update, clockTickMs);
    const unsubscribe = clock.subscribe(update);
    return () => {
      clearInterval(timer);
      unsubscribe();
    };
  }, [clock]);
  return now;
}

/**
 * Writes a heartbeat now, sets `clock` by it and returns the store's time: for a write that
 * must name a time of the store's clock, such as the end of a pause.
 */
export async function beatAndReadClock(merchantId: string, clock: ServerClock): Promise<number> {
  const sentAt = Date.now();
  const serverTime = await markConsoleActive(merchantId);
  if (!serverTime) throw new Error('The server time was not stored');
  clock.note(sentAt, Date.now(), serverTime);
  return clock.now();
}

/** How often the console tells the restaurant's systems that it is in use. */
export const heartbeatMs = 30_000;

/**
 * Writes the restaurant's `consoleActiveAt` now and every `heartbeatMs` while mounted (the
 * demo restaurant leaves the restaurant's orders to its staff meanwhile), and sets `clock` by
 * each write.
 */
export function useConsoleHeartbeat(merchantId: string, clock: ServerClock): void {
  useEffect(() => {
    const beat = () =>
      beatAndReadClock(merchantId, clock).catch((error: unknown) =>
        console.warn('Console heartbeat not written:', error),
      );
    void beat();
    const timer = setInterval(() => void beat(), heartbeatMs);
    return () => clearInterval(timer);
  }, [merchantId, clock]);
}
