import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistence } from 'firebase/auth';

import type { AuthPersistence } from './types';

// The React Native build of firebase/auth exports getReactNativePersistence; its public
// typings only describe the browser build.
type ReactNativeAuthSdk = {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

export const authPersistence: AuthPersistence = (sdk) =>
  (sdk as unknown as ReactNativeAuthSdk).getReactNativePersistence(AsyncStorage);
