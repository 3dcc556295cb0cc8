import * as sdk from 'firebase/auth';

// On phones the whole SDK: its React Native build also holds the persistence that the app
// uses there (platform/auth_persistence).
export const authSdk = sdk;
