import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/** Makes the accounts service of a connected app, keeping the sign-in the platform's way. */
export type AuthInitialiser = (app: FirebaseApp) => Auth;
