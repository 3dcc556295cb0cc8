import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
} from 'firebase/auth';

// The parts of the Auth SDK that the app reaches through its loader (platform/firebase.ts),
// named one by one: the bundle then holds these and what they need, without the SDK's other
// sign-in providers, pop-ups and redirects. (Pages import what else they use by name.)
export const authSdk = {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
};

export type AuthSdk = typeof authSdk;
