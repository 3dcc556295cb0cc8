// The checkout form's own rules: the pickup time field and its check, and the reasons that a
// submission is refused (placing the order is orders.ts's).

/** Why a submission was refused; each is a translation key. */
export type CheckoutMessage =
  | 'error_restaurant'
  | 'closed'
  | 'active_order_exists'
  | 'enter_address'
  | 'allow_location'
  | 'invalid_time_format'
  | 'time_range_error'
  | 'delivery_unavailable'
  | 'pickup_unavailable'
  | 'orders_paused'
  | 'dish_sold_out'
  | 'too_many_items'
  | 'prices_changed'
  | 'order_offline'
  | 'order_processing_error';

// ---------------------------------------------------------------------------------------------
// The pickup time field

/** Keeps the digits of a pickup time as HH:MM: at most four, a colon before the last two. */
export const TimeInputFormatter = {
  formatEditUpdate(_oldValue: string, newValue: string): string {
    const digits = newValue.replace(/\D/g, '').slice(0, 4);
    return digits.length >= 3 ? `${digits.slice(0, -2)}:${digits.slice(-2)}` : digits;
  },
};

/** Every character of a typed text that is a digit 0 to 9. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

const minimumLeadMs = 10 * 60 * 1000;
const maximumLeadMs = 12 * 60 * 60 * 1000;

/**
 * The next moment at which the clock shows `time` ("HH:MM", read as given), from `from` on:
 * while the clock still shows that minute it is now, else later that day or the next day.
 */
export function nextClockTime(time: string, from: Date): Date {
  const hour = Number(time.slice(0, 2));
  const minute = Number(time.slice(3, 5));
  const moment = new Date(from.getFullYear(), from.getMonth(), from.getDate(), hour, minute);
  if (hour * 60 + minute < from.getHours() * 60 + from.getMinutes()) {
    moment.setDate(moment.getDate() + 1);
  }
  return moment;
}

/**
 * Checks a pickup time: "HH:MM", meaning the next time the clock shows it (see
 * `nextClockTime`), at least ten minutes and at most twelve hours ahead. At 23:45, "00:10" is
 * tomorrow's and accepted; at 23:55, "23:58" is today's and too soon; at 20:53, "12:00" would be
 * tomorrow noon, over twelve hours ahead, and is refused rather than read as a day the customer
 * did not mean.
 */
export function checkPickupTime(
  text: string,
  now: Date,
): 'invalid_time_format' | 'time_range_error' | null {
  const time = text.trim();
  if (!/^\d{2}:\d{2}$/.test(time)) return 'invalid_time_format';
  if (Number(time.slice(0, 2)) > 23 || Number(time.slice(3)) > 59) return 'invalid_time_format';
  const lead = nextClockTime(time, now).getTime() - now.getTime();
  return lead < minimumLeadMs || lead > maximumLeadMs ? 'time_range_error' : null;
}
