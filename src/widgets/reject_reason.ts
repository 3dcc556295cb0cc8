import type { RejectReasonKey } from '@/data/reject_reasons';
import type { TranslationKey } from '@/services/locale_service';

/** The translation key of each suggested reason for a rejection. */
export const rejectReasonTextKeys: Record<RejectReasonKey, TranslationKey> = {
  too_busy: 'reject_reason_too_busy',
  out_of_stock: 'reject_reason_out_of_stock',
  closing: 'reject_reason_closing',
  prices_changed: 'reject_reason_prices_changed',
  one_order_at_a_time: 'reject_reason_one_order_at_a_time',
};
