import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { type Profile, readProfile } from '@/data/profile';
import { getAppAuth } from '@/platform/firebase';

/** The signed-in user's profile as last read: null when no user or no document. */
export type ProfileRead =
  | { status: 'loading' }
  | { status: 'ready'; data: Profile | null }
  | { status: 'error'; error: Error };

/**
 * The profile, read once each time the calling screen comes into view (and again on
 * `reload`), so that a screen shows what the pages above it changed. No listener: one read
 * per showing; an answer that arrives after the screen went away is dropped.
 */
/** The profile of whoever is signed in at the time of the call; null without one. */
export const readOwnProfile = async () => readProfile(getAppAuth().currentUser?.uid ?? null);

export function useProfileOnFocus(): { profile: ProfileRead; reload: () => void } {
  const [profile, setProfile] = useState<ProfileRead>({ status: 'loading' });
  const read = useCallback(() => {
    let current = true;
    readOwnProfile().then(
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
  }, []);
  useFocusEffect(read);
  return { profile, reload: read };
}
