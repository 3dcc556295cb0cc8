// Staff accounts of the restaurant console: Firebase Auth users with an e-mail and a password
// whose custom claims name their restaurant (`merchantId`) and their `role` (`owner` or
// `staff`). Only the Admin SDK sets claims, so only this module (run by whoever holds the
// project's service account, or on the local cloud) makes someone staff of a restaurant.
import crypto from 'node:crypto';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth, type UserRecord } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';

import { openAdminFirestore } from './admin_firestore';

export type StaffRole = 'owner' | 'staff';

export interface StaffAccount {
  uid: string;
  email: string;
  merchantId: string;
  role: StaffRole;
}

/** Where the accounts are kept: the project's Auth, and its Firestore for the restaurants. */
export interface StaffDirectory {
  auth: Auth;
  db: Firestore;
}

/** A refusal of bad input, with a message for the person who typed it. */
export class StaffInputError extends Error {}

/** Fewer characters than this is no password for a restaurant's account. */
export const minPasswordLength = 8;

const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** A password of 18 random letters and digits (over 100 bits). */
export function generatePassword(): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return Array.from({ length: 18 }, () => alphabet[crypto.randomInt(alphabet.length)]).join('');
}

/** The staff account that `user` is, or null for any other user (a customer, say). */
export function staffAccountOf(user: UserRecord): StaffAccount | null {
  const { merchantId, role } = user.customClaims ?? {};
  if (typeof merchantId !== 'string' || (role !== 'owner' && role !== 'staff') || !user.email) {
    return null;
  }
  return { uid: user.uid, email: user.email, merchantId, role };
}

function normalEmail(email: string): string {
  const trimmed = email.trim().toLowerCase();
  if (trimmed.length > 254 || !emailPattern.test(trimmed)) {
    throw new StaffInputError(`"${email}" is not an e-mail address.`);
  }
  return trimmed;
}

/** The user of the e-mail address `email` (as stored: lower case), or null when none has it. */
export async function findUser(auth: Auth, email: string): Promise<UserRecord | null> {
  try {
    return await auth.getUserByEmail(email);
  } catch (error) {
    if ((error as { code?: string }).code === 'auth/user-not-found') return null;
    throw error;
  }
}

/**
 * Creates the staff account `email` of the restaurant `merchantId`, with `password` or a
 * generated one, and returns it with the password (shown once: it is stored nowhere else).
 */
export async function addStaff(
  { auth, db }: StaffDirectory,
  request: { email: string; merchantId: string; role: StaffRole; password?: string },
): Promise<{ account: StaffAccount; password: string }> {
  const email = normalEmail(request.email);
  const { merchantId, role } = request;
  if (!/^[^/]{1,1500}$/.test(merchantId) || merchantId === '.' || merchantId === '..') {
    throw new StaffInputError(`"${merchantId}" is not a restaurant id.`);
  }
  const password = request.password ?? generatePassword();
  if (password.length < minPasswordLength) {
    throw new StaffInputError(`A password needs at least ${minPasswordLength} characters.`);
  }
  if (!(await db.collection('merchants').doc(merchantId).get()).exists) {
    throw new StaffInputError(`There is no restaurant "${merchantId}" (merchants/${merchantId}).`);
  }
  const existing = await findUser(auth, email);
  if (existing) {
    const account = staffAccountOf(existing);
    throw new StaffInputError(
      account
        ? `${email} is already ${account.role} of "${account.merchantId}".`
        : `${email} already has an account that is not a staff account.`,
    );
  }
  const user = await auth.createUser({ email, password, emailVerified: true });
  try {
    await auth.setCustomUserClaims(user.uid, { merchantId, role });
  } catch (error) {
    // An account without its claims would be a customer's: none is left behind.
    await auth.deleteUser(user.uid);
    throw error;
  }
  return { account: { uid: user.uid, email, merchantId, role }, password };
}

/** Every staff account, of one restaurant or of all, by restaurant and e-mail. */
export async function listStaff(auth: Auth, merchantId?: string): Promise<StaffAccount[]> {
  const accounts: StaffAccount[] = [];
  let pageToken: string | undefined;
  do {
    const page = await auth.listUsers(1000, pageToken);
    for (const user of page.users) {
      const account = staffAccountOf(user);
      if (account && (merchantId === undefined || account.merchantId === merchantId)) {
        accounts.push(account);
      }
    }
    pageToken = page.pageToken;
  } while (pageToken);
  return accounts.sort(
    (a, b) => a.merchantId.localeCompare(b.merchantId) || a.email.localeCompare(b.email),
  );
}

/** Deletes the staff account `email`; refuses any other account. Returns what was removed. */
export async function removeStaff(auth: Auth, email: string): Promise<StaffAccount> {
  const normal = normalEmail(email);
  const user = await findUser(auth, normal);
  if (!user) throw new StaffInputError(`There is no account ${normal}.`);
  const account = staffAccountOf(user);
  if (!account) throw new StaffInputError(`${normal} is not a staff account; it was left alone.`);
  await auth.deleteUser(user.uid);
  return account;
}

/** Sets a fresh generated password on the staff account `email` and returns it. */
export async function resetStaffPassword(auth: Auth, email: string): Promise<string> {
  const normal = normalEmail(email);
  const user = await findUser(auth, normal);
  if (!user || !staffAccountOf(user)) {
    throw new StaffInputError(`${normal} is not a staff account.`);
  }
  const password = generatePassword();
  await auth.updateUser(user.uid, { password });
  return password;
}

export interface OpenDirectory extends StaffDirectory {
  close(): Promise<void>;
}

/**
 * The accounts of the local cloud (or of any emulators) at `authHost` and `firestoreHost`
 * ("host:port"). The Admin SDK's Auth reaches an emulator only through
 * FIREBASE_AUTH_EMULATOR_HOST, which it reads at every request: it names `authHost` in this
 * process until the directory is closed.
 */
export function openEmulatorDirectory(
  authHost: string,
  firestoreHost: string,
  projectId: string,
): OpenDirectory {
  const named = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = authHost;
  const firestore = openAdminFirestore(firestoreHost, projectId);
  const app = initializeApp({ projectId }, `tavio-staff-${crypto.randomUUID()}`);
  return {
    auth: getAuth(app),
    db: firestore.db,
    close: async () => {
      await Promise.all([deleteApp(app), firestore.close()]);
      if (named === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      else process.env.FIREBASE_AUTH_EMULATOR_HOST = named;
    },
  };
}
