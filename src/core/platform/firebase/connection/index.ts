import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, type Functions, getFunctions } from 'firebase/functions';

import { createFirebaseAuthPlatform } from '@/core/platform/firebase/auth';
import { initAuth } from '@/core/platform/firebase/authInit';
import { createFirestoreDocuments } from '@/core/platform/firebase/documents';
import { createCallableEndpoint, createFirebaseCallable } from '@/core/platform/firebase/functions';

import type { BackendConnectionFactory, BackendOptions, EmulatorSettings } from './types';

export type {
  BackendConnection,
  BackendConnectionFactory,
  BackendOptions,
  EmulatorSettings,
} from './types';

const OPTION_NAMES: readonly (keyof BackendOptions)[] = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'storageBucket',
];

export function missingBackendOption(options: BackendOptions): string | null {
  for (const name of OPTION_NAMES) {
    const value = options[name];
    if (typeof value !== 'string' || value.trim() === '') return name;
  }
  return null;
}

export const createFirebaseConnection = ((functionsHostSuffix) => {
  let app: FirebaseApp | null = null;
  let auth: Auth | null = null;
  let firestore: Firestore | null = null;
  let emulatorSettings: EmulatorSettings | null = null;
  const functionsByRegion = new Map<string, Functions>();

  function connectedApp(): FirebaseApp {
    if (!app) throw new Error('The backend is not connected.');
    return app;
  }

  function connectedAuth(): Auth {
    if (!auth) throw new Error('The backend is not connected.');
    return auth;
  }

  function connectedFirestore(): Firestore {
    if (!firestore) throw new Error('The backend is not connected.');
    return firestore;
  }

  function functionsFor(region: string): Functions {
    let functions = functionsByRegion.get(region);
    if (!functions) {
      functions = getFunctions(connectedApp(), region);
      if (emulatorSettings) {
        connectFunctionsEmulator(functions, emulatorSettings.host, emulatorSettings.functionsPort);
      }
      functionsByRegion.set(region, functions);
    }
    return functions;
  }

  return {
    connect(options, emulators) {
      const missing = missingBackendOption(options);
      if (missing) throw new Error(`Backend option ${missing} is missing.`);
      // A second start in the same JavaScript context (fast refresh) reuses the default app.
      app = getApps().length > 0 ? getApp() : initializeApp(options);
      emulatorSettings = emulators;
      auth = initAuth(app);
      firestore = getFirestore(app);
      if (emulators) {
        connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, {
          disableWarnings: true,
        });
        connectFirestoreEmulator(firestore, emulators.host, emulators.firestorePort);
      }
    },
    callable: createFirebaseCallable(functionsFor),
    endpoint: createCallableEndpoint(functionsHostSuffix, () => emulatorSettings),
    async idToken() {
      const user = auth?.currentUser;
      return user ? user.getIdToken(false) : null;
    },
    auth: createFirebaseAuthPlatform(connectedAuth),
    documents: createFirestoreDocuments(connectedFirestore),
  };
}) satisfies BackendConnectionFactory;
