import type { Persistence } from 'firebase/auth';

import type { AuthSdk } from '../auth_sdk';

/** Where the sign-in state is kept across restarts of the app, best first; given the Auth SDK. */
export type AuthPersistence = (sdk: AuthSdk) => Persistence | Persistence[];
