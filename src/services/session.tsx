import type { User } from 'firebase/auth';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { currentUser, watchSignedInUser } from '@/platform/firebase';

// The signed-in session: the one place where the app learns who is signed in. It follows
// Auth's state, so that a sign-out or a deleted account, in this tab or in another one of the
// same browser, reaches every page at once.

const SessionContext = createContext<User | null | undefined>(undefined);

/**
 * Provides the signed-in user. It starts with the user that Auth holds at that moment (a
 * signed-in start waits for Auth before the root is shown) and follows Auth from the moment
 * it has loaded, without loading it: a signed-out start loads Auth after its first frame.
 */
export function SessionProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState(currentUser);
  useEffect(() => watchSignedInUser((signedIn) => setUser(signedIn)), []);
  useAccountCheckOnReturn();
  return <SessionContext.Provider value={user}>{children}</SessionContext.Provider>;
}

/**
 * Asks the sign-in service again for the signed-in account whenever the app comes back to
 * the foreground: an account deleted elsewhere (another device, the service's console) then
 * signs the app out instead of lasting until its token expires. A failed request (offline)
 * changes nothing.
 */
function useAccountCheckOnReturn(): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active')
        currentUser()
          ?.reload()
          .catch(() => undefined);
    });
    return () => subscription?.remove();
  }, []);
}

/** The signed-in user, or null; the component follows every sign-in and sign-out. */
export function useSignedInUser(): User | null {
  const user = useContext(SessionContext);
  if (user === undefined) throw new Error('useSignedInUser is used outside SessionProvider');
  return user;
}
