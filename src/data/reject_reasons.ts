import { readText } from '@/data/fields';

// The reasons for a rejection that the restaurant side suggests, by key. An order carries the
// key in `rejectReasonKey` beside the reason's text in `rejectReason` (in the language of the
// staff who wrote it, and all that older readers know): the customer app shows the key's
// translation in the customer's own language, and the text as typed where there is no key.

export const rejectReasonKeys = [
  'too_busy',
  'out_of_stock',
  'closing',
  'prices_changed',
  'one_order_at_a_time',
] as const;

export type RejectReasonKey = (typeof rejectReasonKeys)[number];

export function isRejectReasonKey(value: unknown): value is RejectReasonKey {
  return (rejectReasonKeys as readonly unknown[]).includes(value);
}

/** The suggested reason an order was rejected for; null for a typed one (or an unknown key). */
export function rejectReasonKeyOf(stored: { rejectReasonKey?: unknown }): RejectReasonKey | null {
  const key = readText(stored.rejectReasonKey);
  return isRejectReasonKey(key) ? key : null;
}
