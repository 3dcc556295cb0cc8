// Staff accounts of the console on the run's Auth emulator: e-mail and password users with
// the claims of a restaurant, created as the owner (as the Admin SDK does), each with an e-mail
// address of its own.

import crypto from 'node:crypto';

import type { StaffRole } from '../staff_accounts';
import { emulatorJson } from './emulator_fetch';
import type { AuthEmulator } from './phone_numbers';

export interface StaffUser {
  uid: string;
  email: string;
  password: string;
  merchantId: string;
  role: StaffRole;
}

/**
 * Creates a staff account of `merchantId` (role "staff" unless told) that the console's
 * sign-in page takes with `email` and `password`.
 */
export async function createStaffUser(
  auth: Pick<AuthEmulator, 'host' | 'projectId'>,
  merchantId: string,
  role: StaffRole = 'staff',
): Promise<StaffUser> {
  const email = `staff-${crypto.randomUUID()}@example.test`;
  const password = crypto.randomBytes(12).toString('base64url');
  const accounts = `http://${auth.host}/identitytoolkit.googleapis.com/v1/projects/${auth.projectId}/accounts`;
  const owner = { Authorization: 'Bearer owner' };
  const { localId } = (await emulatorJson(accounts, {
    method: 'POST',
    headers: owner,
    body: JSON.stringify({ email, password, emailVerified: true }),
  })) as { localId: string };
  // Claims are set on an existing account, as the Admin SDK's setCustomUserClaims does.
  await emulatorJson(`${accounts}:update`, {
    method: 'POST',
    headers: owner,
    body: JSON.stringify({ localId, customAttributes: JSON.stringify({ merchantId, role }) }),
  });
  return { uid: localId, email, password, merchantId, role };
}

/** Signs `user` in with its password and returns its ID token (claims included), for REST. */
export async function staffIdToken(
  auth: Pick<AuthEmulator, 'host' | 'apiKey'>,
  user: Pick<StaffUser, 'email' | 'password'>,
): Promise<string> {
  const { idToken } = (await emulatorJson(
    `http://${auth.host}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${auth.apiKey}`,
    {
      method: 'POST',
      body: JSON.stringify({ email: user.email, password: user.password, returnSecureToken: true }),
    },
  )) as { idToken: string };
  return idToken;
}
