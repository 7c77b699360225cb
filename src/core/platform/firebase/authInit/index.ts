import { getAuth } from 'firebase/auth';

import type { AuthInitialiser } from './types';

export type { AuthInitialiser } from './types';

/** In the browser the SDK keeps the sign-in in IndexedDB by itself. */
export const initAuth = ((app) => getAuth(app)) satisfies AuthInitialiser;
