import { readPreference, readPreferenceAtOnce, writePreference } from '@/platform/preferences';

// Whether the signed-in user has registered (has a profile document). The answer "yes" is
// kept on the device, so that a registered user's start reads no document; "no" is asked
// anew each time, as registration may have happened on another device.

/** The preference holding the uid of the last user known to have a profile. */
const registeredUserKey = 'registered_user';

/** Notes on this device that `uid` has a profile document. */
export function rememberRegistered(uid: string): Promise<void> {
  // A failed write only costs the next start a document read.
  return writePreference(registeredUserKey, uid).catch(() => undefined);
}

/** Whether this device knows at once that `uid` has registered (see `readPreferenceAtOnce`). */
export function knownRegisteredAtOnce(uid: string): boolean {
  return readPreferenceAtOnce(registeredUserKey) === uid;
}

/**
 * Whether `uid` still has to register, i.e. has no profile document, which `hasProfile`
 * looks for when the device does not know the answer. Rejects when the document store
 * cannot be asked.
 */
export async function needsRegistration(
  uid: string,
  hasProfile: (uid: string) => Promise<boolean>,
): Promise<boolean> {
  const remembered = await readPreference(registeredUserKey).catch(() => null);
  if (remembered === uid) return false;
  if (!(await hasProfile(uid))) return true;
  await rememberRegistered(uid);
  return false;
}
