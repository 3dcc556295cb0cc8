import type { PhoneAuthCredential, UserCredential } from 'firebase/auth';

import { loadAppAuth, loadAuthSdk } from '@/platform/firebase';
import type { TranslationKey } from '@/platform/language_tables';

/**
 * The four outcomes of a phone verification request; exactly one of them is reported per
 * request. On the web and with the JS SDK on phones the code is never read automatically,
 * so only `codeSent` or `verificationFailed` arrive there; the other two are kept so that
 * the screens handle every outcome the sign-in service defines.
 */
export interface PhoneVerificationHandlers {
  codeSent(verificationId: string): void;
  verificationCompleted(credential: PhoneAuthCredential): void;
  verificationFailed(error: Error): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneVerificationOptions {
  /** How long automatic code retrieval may take, on devices that read the SMS themselves. */
  timeoutMs?: number;
}

/**
 * Asks the sign-in service to send an SMS code to `phoneNumber` ("+" dial code and digits).
 * Returns as soon as the request is handed over; the outcome arrives through `handlers`.
 */
export type VerifyPhoneNumber = (
  phoneNumber: string,
  handlers: PhoneVerificationHandlers,
  options?: PhoneVerificationOptions,
) => void;

// Error kinds the sign-in service gives for a code that is wrong, expired or already used.
const WRONG_CODE_ERRORS = new Set([
  'auth/invalid-verification-code',
  'auth/missing-verification-code',
  'auth/code-expired',
  'auth/invalid-verification-id',
  'auth/missing-verification-id',
  'auth/session-expired',
]);

/** Whether signing in with a phone credential failed because of the code itself. */
export function isWrongCodeError(error: unknown): boolean {
  // By the error's code alone: the SDK's error class must not be loaded at start.
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && WRONG_CODE_ERRORS.has(code);
}

/**
 * The sentence that follows "Ошибка: " for a failed sign-in request: a translated one for
 * the failures people meet (no network, too many requests, a number the service refuses,
 * the SMS quota), else the service's own message.
 */
export function describeSignInError(
  error: unknown,
  translate: (key: TranslationKey) => string,
): string {
  // By the error's code alone, as above.
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'auth/network-request-failed':
    case 'auth/timeout':
      return translate('sign_in_error_network');
    case 'auth/too-many-requests':
      return translate('sign_in_error_too_many_requests');
    case 'auth/invalid-phone-number':
    case 'auth/missing-phone-number':
      return translate('sign_in_error_invalid_number');
    case 'auth/quota-exceeded':
      return translate('sign_in_error_quota');
    default:
      return error instanceof Error ? error.message : String(error);
  }
}

/** Reports the outcome of a verification request that yields a verification id or fails. */
export function reportVerification(request: Promise<string>, handlers: PhoneVerificationHandlers) {
  request.then(
    (verificationId) => handlers.codeSent(verificationId),
    (error: unknown) =>
      handlers.verificationFailed(error instanceof Error ? error : new Error(String(error))),
  );
}

/** Signs in with a phone credential; the Auth SDK is loaded on first use. */
export async function signInWithPhoneCredential(
  credential: PhoneAuthCredential,
): Promise<UserCredential> {
  const [{ signInWithCredential }, auth] = await Promise.all([loadAuthSdk(), loadAppAuth()]);
  return signInWithCredential(auth, credential);
}
