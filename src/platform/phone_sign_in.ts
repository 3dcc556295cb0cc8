import { type ApplicationVerifier, PhoneAuthProvider } from 'firebase/auth';

import { getAppAuth, usesEmulators } from '@/platform/firebase';
import {
  describeSignInError,
  isWrongCodeError,
  reportVerification,
  signInWithPhoneCredential,
  type VerifyPhoneNumber,
} from '@/platform/phone_sign_in_shared';
import { recaptchaToken } from '@/platform/recaptcha_view';

export type { PhoneVerificationHandlers } from '@/platform/phone_sign_in_shared';
export { PhoneVerificationHost } from '@/platform/recaptcha_view';
export { describeSignInError, isWrongCodeError, signInWithPhoneCredential };

/** The project's reCAPTCHA site key, as Firebase hands it to its clients. */
async function recaptchaSiteKey(apiKey: string): Promise<string> {
  const response = await fetch(
    `https://identitytoolkit.googleapis.com/v1/recaptchaParams?key=${encodeURIComponent(apiKey)}`,
  );
  const body = (await response.json().catch(() => ({}))) as { recaptchaSiteKey?: unknown };
  if (!response.ok || typeof body.recaptchaSiteKey !== 'string') {
    throw new Error(`reCAPTCHA parameters unavailable (HTTP ${response.status})`);
  }
  return body.recaptchaSiteKey;
}

/**
 * Phones: the JS SDK sends the request itself, with a reCAPTCHA token made in a web view
 * (see recaptcha_view.tsx). The Auth emulator checks no app verification, so there a
 * fixed token is enough and no view is shown.
 */
class PhoneAppVerifier implements ApplicationVerifier {
  readonly type = 'recaptcha';

  async verify(): Promise<string> {
    if (usesEmulators()) return 'emulator-app-verification';
    const { apiKey, authDomain } = getAppAuth().config;
    if (!authDomain) throw new Error('Phone sign-in needs the authDomain of the Firebase project');
    return recaptchaToken(await recaptchaSiteKey(apiKey), `https://${authDomain}`);
  }

  // Called by the SDK after every request; each request makes a fresh token.
  _reset(): void {}
}

export const verifyPhoneNumber: VerifyPhoneNumber = (phoneNumber, handlers) => {
  const request = (async () => {
    const auth = getAppAuth();
    return new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, new PhoneAppVerifier());
  })();
  reportVerification(request, handlers);
};
