import type { Persistence } from 'firebase/auth';

/** Where the sign-in state is kept across restarts of the app, best first. */
export type AuthPersistence = () => Persistence | Persistence[];
