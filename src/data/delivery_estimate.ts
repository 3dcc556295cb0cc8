// Relative: the local cloud's demo restaurant runs this module outside the app's bundler.
import { nextClockTime } from './checkout';

// A delivery's estimated time, as the restaurant side writes it on confirming the order: the
// instant (`deliveryAt`), which every reader shows in its own clock, and beside it the same time
// as "HH:MM" text (`deliveryTime`) in the restaurant's clock, for readers that know only the text.

export interface DeliveryEstimate {
  deliveryTime: string;
  /** Written as a Date: both the web and the Admin SDK store it as a timestamp. */
  deliveryAt: Date;
}

/** The longest estimate taken: the access rules take one within a day. */
const longestEstimateMinutes = 12 * 60;

/** "HH:MM" of a moment in `timeZone` (the device's own without). */
function clockTimeIn(moment: Date, timeZone?: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone,
  }).format(moment);
}

/** The estimate `minutes` after `now`, its text in `timeZone` (the device's own without). */
export function deliveryEstimateIn(
  minutes: number,
  now: Date,
  timeZone?: string,
): DeliveryEstimate {
  const deliveryAt = new Date(now.getTime() + minutes * 60_000);
  return { deliveryTime: clockTimeIn(deliveryAt, timeZone), deliveryAt };
}

/**
 * The estimate that staff typed, from `now`: a number of minutes ("30", "45 min",
 * "40 dəq", "30 мин") or a time of day ("13:30", the next time the clock shows it). Null for any
 * other text, which is stored as typed, with no instant.
 */
export function readDeliveryEstimate(text: string, now: Date): DeliveryEstimate | null {
  const typed = text.trim();
  const minutes = /^(\d{1,3})\s*(min|мин|dəq|dq)?\.?$/i.exec(typed);
  if (minutes) {
    const count = Number(minutes[1]);
    return count <= longestEstimateMinutes ? deliveryEstimateIn(count, now) : null;
  }
  const time = /^(\d{1,2}):(\d{2})$/.exec(typed);
  if (!time || Number(time[1]) > 23 || Number(time[2]) > 59) return null;
  const deliveryAt = nextClockTime(`${time[1]!.padStart(2, '0')}:${time[2]}`, now);
  return { deliveryTime: clockTimeIn(deliveryAt), deliveryAt };
}
