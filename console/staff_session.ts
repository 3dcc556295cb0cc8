import { type Auth, onIdTokenChanged, type User } from 'firebase/auth';
import { useEffect, useState } from 'react';

// Who is signed in to the console: a Firebase user, and the restaurant its account belongs to
// (the custom claims `merchantId` and `role`, set through the Admin SDK).

export type StaffRole = 'owner' | 'staff';

export type StaffSession =
  | { state: 'loading' }
  | { state: 'signed_out' }
  /** Signed in with an account that belongs to no restaurant. */
  | { state: 'not_staff'; user: User }
  | { state: 'staff'; user: User; merchantId: string; role: StaffRole };

async function sessionOf(user: User | null): Promise<StaffSession> {
  if (!user) return { state: 'signed_out' };
  const { claims } = await user.getIdTokenResult();
  const { merchantId, role } = claims;
  if (typeof merchantId !== 'string' || !merchantId) return { state: 'not_staff', user };
  return { state: 'staff', user, merchantId, role: role === 'owner' ? 'owner' : 'staff' };
}

/** Follows the console's signed-in user and its claims. */
export function useStaffSession(auth: Auth): StaffSession {
  const [session, setSession] = useState<StaffSession>({ state: 'loading' });
  useEffect(() => {
    let latest = 0;
    return onIdTokenChanged(auth, (user) => {
      const call = ++latest;
      sessionOf(user).then(
        (next) => {
          if (call === latest) setSession(next);
        },
        // A token that cannot be read counts as signed out: the sign-in page shows.
        () => {
          if (call === latest) setSession({ state: 'signed_out' });
        },
      );
    });
  }, [auth]);
  return session;
}
