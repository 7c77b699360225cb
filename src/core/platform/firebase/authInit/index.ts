import {
  browserLocalPersistence,
  browserSessionPersistence,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';

import type { AuthInitialiser } from './types';

export type { AuthInitialiser } from './types';

/**
 * In the browser the sign-in is kept in IndexedDB, as `getAuth` would keep it, but without the
 * popup and redirect resolver: the app signs in with email and password only, and the resolver
 * loads a script from outside at every start.
 */
export const initAuth = ((app) => {
  try {
    return initializeAuth(app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
    });
  } catch {
    // Already initialised in this JavaScript context (fast refresh).
    return getAuth(app);
  }
}) satisfies AuthInitialiser;
