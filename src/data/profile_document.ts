import { doc, getDoc } from 'firebase/firestore';

import { getAppFirestore } from '@/platform/firestore';

/** Whether `users/{uid}`, the profile that registration writes, exists. */
export async function hasProfileDocument(uid: string): Promise<boolean> {
  return (await getDoc(doc(getAppFirestore(), 'users', uid))).exists();
}
