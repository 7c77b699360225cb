import AsyncStorage from '@react-native-async-storage/async-storage';
import { getAuth, initializeAuth, type Persistence } from 'firebase/auth';

import type { AuthInitialiser } from './types';

export type { AuthInitialiser } from './types';

// The SDK's React Native build exports this, but its published typings only describe the browser
// build (firebase-js-sdk issue 7584).
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
}
import { getReactNativePersistence } from 'firebase/auth';

/** On phones the sign-in is kept in the app's storage across launches. */
export const initAuth = ((app) => {
  try {
    return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch {
    // Already initialised in this JavaScript context (fast refresh).
    return getAuth(app);
  }
}) satisfies AuthInitialiser;
