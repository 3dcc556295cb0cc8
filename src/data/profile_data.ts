import { useFocusEffect } from '@react-navigation/native';
import { doc, type DocumentData, getDoc } from 'firebase/firestore';
import { useCallback, useState } from 'react';

import { getAppAuth } from '@/platform/firebase';
import { getAppFirestore } from '@/platform/firestore';

/** The signed-in user's profile as last read: null when no user or no document. */
export type ProfileRead =
  | { status: 'loading' }
  | { status: 'ready'; data: DocumentData | null }
  | { status: 'error'; error: Error };

/** A text field of a document; anything else counts as the empty text. */
export function textField(data: DocumentData | null | undefined, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value : '';
}

/** First and last name with one space between, which is there even when both are missing. */
export function fullName(data: DocumentData | null | undefined): string {
  return `${textField(data, 'firstName')} ${textField(data, 'lastName')}`;
}

/** Reads users/{uid} of the signed-in user once; null without a user or a document. */
export async function readProfile(): Promise<DocumentData | null> {
  const uid = getAppAuth().currentUser?.uid;
  if (!uid) return null;
  const snapshot = await getDoc(doc(getAppFirestore(), 'users', uid));
  return snapshot.exists() ? snapshot.data() : null;
}

/**
 * The profile, read once each time the calling screen comes into view (and again on
 * `reload`), so that a screen shows what the pages above it changed. No listener: one read
 * per showing; an answer that arrives after the screen went away is dropped.
 */
export function useProfileOnFocus(): { profile: ProfileRead; reload: () => void } {
  const [profile, setProfile] = useState<ProfileRead>({ status: 'loading' });
  const read = useCallback(() => {
    let current = true;
    readProfile().then(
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
