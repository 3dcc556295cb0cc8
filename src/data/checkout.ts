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

/**
 * Checks a pickup time: "HH:MM", meaning the next time the clock shows it (now, while the
 * clock still shows that minute, else later today or tomorrow), at least ten minutes ahead.
 * At 23:45, "00:10" is tomorrow's and accepted; at 23:55, "23:58" is today's and too soon.
 */
export function checkPickupTime(
  text: string,
  now: Date,
): 'invalid_time_format' | 'time_range_error' | null {
  const time = text.trim();
  if (!/^\d{2}:\d{2}$/.test(time)) return 'invalid_time_format';
  const hour = Number(time.slice(0, 2));
  const minute = Number(time.slice(3));
  if (hour > 23 || minute > 59) return 'invalid_time_format';
  const candidate = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
  if (hour * 60 + minute < now.getHours() * 60 + now.getMinutes()) {
    candidate.setDate(candidate.getDate() + 1);
  }
  return candidate.getTime() - now.getTime() < minimumLeadMs ? 'time_range_error' : null;
}
