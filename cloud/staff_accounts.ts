// Staff accounts of the restaurant console: Firebase Auth users with an e-mail and a password
// whose custom claims name their restaurant (`merchantId`) and their `role` (`owner` or
// `staff`). Only the Admin SDK sets claims, so only this module (run by whoever holds the
// project's service account, or on the local cloud) makes someone staff of a restaurant.
//
// A signed-in user can change the account's own e-mail address, and anyone may then sign up
// with the old one. So a staff account keeps the address it was given in a claim of its own
// (`staffEmail`): the tools find staff by that claim, never by the address alone, and set the
// given address back when they touch an account whose address was changed.
import crypto from 'node:crypto';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth, type UserRecord } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';

import { openAdminFirestore } from './admin_firestore';

export type StaffRole = 'owner' | 'staff';

export interface StaffAccount {
  uid: string;
  /** The address that the account was given. */
  email: string;
  merchantId: string;
  role: StaffRole;
  /** The address the account has now, when it was changed from the given one. */
  changedEmail?: string;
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

/**
 * The staff account that `user` is, or null for any other user (a customer, say). An account
 * made before the `staffEmail` claim existed counts its present address as the given one.
 */
export function staffAccountOf(user: UserRecord): StaffAccount | null {
  const { merchantId, role, staffEmail } = user.customClaims ?? {};
  const given = typeof staffEmail === 'string' ? staffEmail : user.email;
  if (typeof merchantId !== 'string' || (role !== 'owner' && role !== 'staff') || !given) {
    return null;
  }
  const account: StaffAccount = { uid: user.uid, email: given, merchantId, role };
  if (user.email !== given) account.changedEmail = user.email ?? '(none)';
  return account;
}

/** Every user of the project, a page at a time. */
async function* allUsers(auth: Auth): AsyncGenerator<UserRecord> {
  let pageToken: string | undefined;
  do {
    const page = await auth.listUsers(1000, pageToken);
    yield* page.users;
    pageToken = page.pageToken;
  } while (pageToken);
}

/**
 * The staff account that was given the address `email` (normalised), whatever address it has
 * now, or null. The account of the address comes first; the others only when that is not it.
 */
export async function findStaff(auth: Auth, email: string): Promise<StaffAccount | null> {
  const holder = await findUser(auth, email);
  const account = holder && staffAccountOf(holder);
  if (account?.email === email) return account;
  for await (const user of allUsers(auth)) {
    const staff = staffAccountOf(user);
    if (staff?.email === email) return staff;
  }
  return null;
}

/**
 * Sets the given address back on a staff account whose address was changed. Refuses when
 * another account has taken the address meanwhile, naming it: that one is not touched.
 */
export async function restoreStaffEmail(auth: Auth, account: StaffAccount): Promise<void> {
  if (account.changedEmail === undefined) return;
  const holder = await findUser(auth, account.email);
  if (holder && holder.uid !== account.uid) {
    throw new StaffInputError(
      `The ${account.role} account of "${account.merchantId}" had its address ${account.email} changed to ${account.changedEmail}, and another account (${holder.uid}) has taken ${account.email} since. Delete or rename that account, then try again.`,
    );
  }
  await auth.updateUser(account.uid, { email: account.email, emailVerified: true });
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
  const staff = await findStaff(auth, email);
  if (staff) {
    throw new StaffInputError(`${email} is already ${staff.role} of "${staff.merchantId}".`);
  }
  if (await findUser(auth, email)) {
    throw new StaffInputError(`${email} already has an account that is not a staff account.`);
  }
  const user = await auth.createUser({ email, password, emailVerified: true });
  try {
    await auth.setCustomUserClaims(user.uid, { merchantId, role, staffEmail: email });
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
  for await (const user of allUsers(auth)) {
    const account = staffAccountOf(user);
    if (account && (merchantId === undefined || account.merchantId === merchantId)) {
      accounts.push(account);
    }
  }
  return accounts.sort(
    (a, b) => a.merchantId.localeCompare(b.merchantId) || a.email.localeCompare(b.email),
  );
}

/**
 * Deletes the staff account given the address `email` (whatever its address now); refuses any
 * other account. Returns what was removed.
 */
export async function removeStaff(auth: Auth, email: string): Promise<StaffAccount> {
  const normal = normalEmail(email);
  const account = await findStaff(auth, normal);
  if (!account) {
    if (!(await findUser(auth, normal)))
      throw new StaffInputError(`There is no account ${normal}.`);
    throw new StaffInputError(`${normal} is not a staff account; it was left alone.`);
  }
  await auth.deleteUser(account.uid);
  return account;
}

/**
 * Sets a fresh generated password on the staff account given the address `email`, and its
 * address back if it was changed (see `restoreStaffEmail`); returns the password.
 */
export async function resetStaffPassword(auth: Auth, email: string): Promise<string> {
  const normal = normalEmail(email);
  const account = await findStaff(auth, normal);
  if (!account) throw new StaffInputError(`${normal} is not a staff account.`);
  await restoreStaffEmail(auth, account);
  await keepGivenEmailClaim(auth, account);
  const password = generatePassword();
  await auth.updateUser(account.uid, { password });
  return password;
}

/** Records the given address in the claims of an account made before they held it. */
async function keepGivenEmailClaim(auth: Auth, account: StaffAccount): Promise<void> {
  const claims = (await auth.getUser(account.uid)).customClaims ?? {};
  if (claims.staffEmail === account.email) return;
  await auth.setCustomUserClaims(account.uid, { ...claims, staffEmail: account.email });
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
