// One owner account per demo restaurant, so that the console can be tried on the demo data. Its
// password is set afresh at each start and only printed (the local cloud's data folder keeps
// the accounts, never a password in the clear).
import {
  addStaff,
  findStaff,
  findUser,
  openEmulatorDirectory,
  resetStaffPassword,
  staffAccountOf,
  type StaffDirectory,
} from './staff_accounts';

export interface DemoStaffAccount {
  merchantId: string;
  email: string;
  password: string;
}

/** The e-mail address of a demo restaurant's owner (`.test` is a domain that never delivers). */
export function demoStaffEmail(merchantId: string): string {
  return `${merchantId}@tavio.test`;
}

/**
 * Creates the owner account of each of the restaurants that exists in the store, or gives the
 * existing one a fresh password; returns the accounts with their passwords.
 */
export async function prepareDemoStaff(
  directory: StaffDirectory,
  merchantIds: readonly string[],
): Promise<DemoStaffAccount[]> {
  const accounts: DemoStaffAccount[] = [];
  for (const merchantId of merchantIds) {
    if (!(await directory.db.collection('merchants').doc(merchantId).get()).exists) continue;
    const email = demoStaffEmail(merchantId);
    // Found by its claims even when its address was changed; the address is then set back.
    const existing = await findStaff(directory.auth, email);
    if (existing?.changedEmail !== undefined) await freeDemoAddress(directory, email);
    const password =
      existing?.merchantId === merchantId
        ? await resetStaffPassword(directory.auth, email)
        : (await addStaff(directory, { email, merchantId, role: 'owner' })).password;
    accounts.push({ merchantId, email, password });
  }
  return accounts;
}

/**
 * Deletes an account other than a demo owner's that took a demo owner's address (`.test`, on
 * this local cloud only) after the owner's address was changed, so that it can be set back.
 */
async function freeDemoAddress({ auth }: StaffDirectory, email: string): Promise<void> {
  const holder = await findUser(auth, email);
  if (holder && !staffAccountOf(holder)) await auth.deleteUser(holder.uid);
}

/** `prepareDemoStaff` on the emulators at `authHost` and `firestoreHost`. */
export async function prepareLocalDemoStaff(
  authHost: string,
  firestoreHost: string,
  projectId: string,
  merchantIds: readonly string[],
): Promise<DemoStaffAccount[]> {
  const directory = openEmulatorDirectory(authHost, firestoreHost, projectId);
  try {
    return await prepareDemoStaff(directory, merchantIds);
  } finally {
    await directory.close();
  }
}
