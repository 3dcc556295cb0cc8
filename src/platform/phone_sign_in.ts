import { type ApplicationVerifier, PhoneAuthProvider } from 'firebase/auth';

import { getAppAuth, usesEmulators } from '@/platform/firebase';
import {
  isWrongCodeError,
  reportVerification,
  type VerifyPhoneNumber,
} from '@/platform/phone_sign_in_shared';

export type { PhoneVerificationHandlers } from '@/platform/phone_sign_in_shared';
export { isWrongCodeError };

/**
 * Phones: the JS SDK sends the request itself. The Auth emulator does not check app
 * verification, so a fixed token passes there. A real project wants a reCAPTCHA token, which
 * needs a browser view this build does not carry; the request is then refused with a clear
 * message instead of being sent unverified.
 */
class EmulatorAppVerifier implements ApplicationVerifier {
  readonly type = 'recaptcha';

  async verify(): Promise<string> {
    return 'emulator-app-verification';
  }

  // Called by the SDK after every request.
  _reset(): void {}
}

export const verifyPhoneNumber: VerifyPhoneNumber = (phoneNumber, handlers) => {
  const request = (async () => {
    if (!usesEmulators()) {
      throw new Error('Phone sign-in against a real project needs reCAPTCHA app verification');
    }
    const auth = getAppAuth();
    return new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, new EmulatorAppVerifier());
  })();
  reportVerification(request, handlers);
};
