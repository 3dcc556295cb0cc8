import { FirebaseError } from 'firebase/app';

import { shortOrderNumber } from '@/data/orders';
import { StepOvertaken } from '@/data/staff_orders';

import type { Translate } from './console_texts';

// What staff read when a change is not saved: a sentence in the console's language, never the
// store's own message.

const overtakenKeys = {
  confirmed: 'overtaken_confirmed',
  preparing: 'overtaken_preparing',
  ready: 'overtaken_ready',
  on_the_way: 'overtaken_on_the_way',
  arrived: 'overtaken_arrived',
  completed: 'overtaken_completed',
  rejected: 'overtaken_rejected',
  cancelled: 'overtaken_cancelled',
} as const;

const failureKeys = {
  'permission-denied': 'failure_refused',
  unavailable: 'failure_offline',
  'deadline-exceeded': 'failure_offline',
  'resource-exhausted': 'failure_busy',
  unauthenticated: 'failure_signed_out',
} as const;

/** The sentence for a change that failed with `error`. */
export function failureText(t: Translate, error: unknown): string {
  if (error instanceof StepOvertaken) {
    const now = error.now;
    if (!now) return t('overtaken_gone');
    const id = shortOrderNumber(now.id);
    const key = overtakenKeys[now.status as keyof typeof overtakenKeys];
    return key ? t(key, { id }) : t('overtaken_other', { id });
  }
  const code = error instanceof FirebaseError ? error.code : '';
  const key = failureKeys[code as keyof typeof failureKeys];
  return key ? t(key) : t('failure_other');
}
