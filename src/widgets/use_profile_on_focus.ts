import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { type Profile, readProfile } from '@/data/profile';
import { getAppAuth } from '@/platform/firebase';
import { useSignedInUser } from '@/services/session';

/** The signed-in user's profile as last read: null when no user or no document. */
export type ProfileRead =
  | { status: 'loading' }
  | { status: 'ready'; data: Profile | null }
  | { status: 'error'; error: Error };

/** The profile of whoever is signed in at the time of the call; null without one. */
export const readOwnProfile = async () => readProfile(getAppAuth().currentUser?.uid ?? null);

/**
 * The signed-in user's profile, read once each time the calling screen comes into view (and
 * again on `reload` or when the user changes), so that a screen shows what the pages above it
 * changed. No listener: one read per showing; an answer that arrives after the screen went
 * away is dropped.
 */
export function useProfileOnFocus(): { profile: ProfileRead; reload: () => void } {
  const uid = useSignedInUser()?.uid ?? null;
  const [profile, setProfile] = useState<ProfileRead>({ status: 'loading' });
  const read = useCallback(() => {
    let current = true;
    readProfile(uid).then(
      (data) => current && setProfile({ status: 'ready', data }),
      (error: unknown) =>
        current &&
        setProfile({
          status: 'error',
          error: error instanceof Error ? error : new Error(String(error)),
        }),
    );
    return () => {
      current = false;
    };
  }, [uid]);
  useFocusEffect(read);
  return { profile, reload: read };
}
