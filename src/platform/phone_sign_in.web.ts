import type { RecaptchaVerifier } from 'firebase/auth';

import { loadAppAuth, loadAuthSdk, usesEmulators } from '@/platform/firebase';
import {
  describeSignInError,
  isWrongCodeError,
  reportVerification,
  signInWithPhoneCredential,
  type VerifyPhoneNumber,
} from '@/platform/phone_sign_in_shared';

export type { PhoneVerificationHandlers } from '@/platform/phone_sign_in_shared';
export { describeSignInError, isWrongCodeError, signInWithPhoneCredential };

/** Phones show their reCAPTCHA through this host; the browser needs none. */
export function PhoneVerificationHost() {
  return null;
}

/**
 * Web: every request is guarded by an invisible reCAPTCHA, as Firebase requires in a browser.
 * Against the Auth emulator app verification is switched off, so no reCAPTCHA script is loaded.
 */
export const verifyPhoneNumber: VerifyPhoneNumber = (phoneNumber, handlers) => {
  const container = document.createElement('div');
  document.body.appendChild(container);
  let verifier: RecaptchaVerifier | null = null;
  const request = (async () => {
    // The Auth SDK comes after the first screen; by the time a number is sent it is there.
    const [sdk, auth] = await Promise.all([loadAuthSdk(), loadAppAuth()]);
    auth.settings.appVerificationDisabledForTesting = usesEmulators();
    verifier = new sdk.RecaptchaVerifier(auth, container, { size: 'invisible' });
    return new sdk.PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, verifier);
  })().finally(() => {
    verifier?.clear();
    container.remove();
  });
  reportVerification(request, handlers);
};
