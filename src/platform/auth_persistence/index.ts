import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';

import type { AuthPersistence } from './types';

// The React Native build of firebase/auth exports getReactNativePersistence; its public
// typings only describe the browser build.
const { getReactNativePersistence } = firebaseAuth as typeof firebaseAuth & {
  getReactNativePersistence(storage: typeof AsyncStorage): firebaseAuth.Persistence;
};

export const authPersistence: AuthPersistence = () => getReactNativePersistence(AsyncStorage);
