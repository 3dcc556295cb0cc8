// Phone users of the Auth emulator, created the way the app signs in: a verification
// code is requested for the number and confirmed with the code the emulator lists.

import { emulatorJson } from './emulator_fetch';
import { type AuthEmulator, smsCodes } from './phone_numbers';
import type { RestaurantSide } from './restaurant_side';

export type { AuthEmulator, SmsCode } from './phone_numbers';

export interface TestUser {
  uid: string;
  phoneNumber: string;
  idToken: string;
  /** The signed-in user as the Firebase web SDK persists it. */
  persistedUser: Record<string, unknown>;
}

/** Signs in (creating on first use) the phone user with `phoneNumber`, e.g. "+994501234567". */
export async function signInPhoneUser(auth: AuthEmulator, phoneNumber: string): Promise<TestUser> {
  const api = `http://${auth.host}/identitytoolkit.googleapis.com/v1/accounts`;
  const { sessionInfo } = (await emulatorJson(`${api}:sendVerificationCode?key=${auth.apiKey}`, {
    method: 'POST',
    body: JSON.stringify({ phoneNumber }),
  })) as { sessionInfo: string };
  const sms = (await smsCodes(auth)).find((entry) => entry.sessionInfo === sessionInfo);
  if (!sms) throw new Error(`The Auth emulator lists no code for ${phoneNumber}`);
  const signedIn = (await emulatorJson(`${api}:signInWithPhoneNumber?key=${auth.apiKey}`, {
    method: 'POST',
    body: JSON.stringify({ sessionInfo, code: sms.code }),
  })) as { idToken: string; refreshToken: string; expiresIn: string; localId: string };
  const { users } = (await emulatorJson(`${api}:lookup?key=${auth.apiKey}`, {
    method: 'POST',
    body: JSON.stringify({ idToken: signedIn.idToken }),
  })) as { users: AccountInfo[] };
  const account = users[0]!;
  return {
    uid: signedIn.localId,
    phoneNumber: account.phoneNumber ?? phoneNumber,
    idToken: signedIn.idToken,
    persistedUser: persistedUser(auth, account, signedIn),
  };
}

interface AccountInfo {
  localId: string;
  phoneNumber?: string;
  createdAt?: string;
  lastLoginAt?: string;
  providerUserInfo?: { providerId: string; rawId?: string; phoneNumber?: string }[];
}

/** The record that the web SDK's `User.toJSON()` gives for this account. */
function persistedUser(
  auth: AuthEmulator,
  account: AccountInfo,
  tokens: { idToken: string; refreshToken: string; expiresIn: string },
): Record<string, unknown> {
  return {
    uid: account.localId,
    emailVerified: false,
    isAnonymous: false,
    phoneNumber: account.phoneNumber,
    providerData: (account.providerUserInfo ?? []).map((provider) => ({
      providerId: provider.providerId,
      uid: provider.rawId ?? '',
      displayName: null,
      email: null,
      phoneNumber: provider.phoneNumber ?? null,
      photoURL: null,
    })),
    stsTokenManager: {
      refreshToken: tokens.refreshToken,
      accessToken: tokens.idToken,
      expirationTime: Date.now() + Number(tokens.expiresIn) * 1000,
    },
    createdAt: account.createdAt,
    lastLoginAt: account.lastLoginAt,
    apiKey: auth.apiKey,
    appName: '[DEFAULT]',
  };
}

/**
 * Writes the profile of a user who has registered (as the restaurant side may), so that the
 * app opens the shell for them rather than registration.
 */
export function writeProfile(restaurant: RestaurantSide, user: TestUser): Promise<void> {
  return restaurant.set(`users/${user.uid}`, {
    firstName: 'Test',
    lastName: 'Customer',
    phoneNumber: user.phoneNumber,
    createdAt: new Date(),
  });
}
