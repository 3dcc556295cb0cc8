import { PhoneAuthProvider, RecaptchaVerifier } from 'firebase/auth';

import { getAppAuth, usesEmulators } from '@/platform/firebase';
import {
  describeSignInError,
  isWrongCodeError,
  reportVerification,
  type VerifyPhoneNumber,
} from '@/platform/phone_sign_in_shared';

export type { PhoneVerificationHandlers } from '@/platform/phone_sign_in_shared';
export { describeSignInError, isWrongCodeError };

/** Phones show their reCAPTCHA through this host; the browser needs none. */
export function PhoneVerificationHost() {
  return null;
}

/**
 * Web: every request is guarded by an invisible reCAPTCHA, as Firebase requires in a browser.
 * Against the Auth emulator app verification is switched off, so no reCAPTCHA script is loaded.
 */
export const verifyPhoneNumber: VerifyPhoneNumber = (phoneNumber, handlers) => {
  const auth = getAppAuth();
  auth.settings.appVerificationDisabledForTesting = usesEmulators();
  const container = document.createElement('div');
  document.body.appendChild(container);
  let verifier: RecaptchaVerifier | null = null;
  const request = (async () => {
    verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
    return new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, verifier);
  })().finally(() => {
    verifier?.clear();
    container.remove();
  });
  reportVerification(request, handlers);
};
