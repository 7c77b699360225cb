import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore, getFirestore } from 'firebase/firestore';
import {
  connectFunctionsEmulator,
  type Functions,
  getFunctions,
  httpsCallable,
} from 'firebase/functions';

import type { AuthPlatform } from './auth';
import type { CallableEndpoint, PlatformCallable, TokenProvider } from './callable';
import type { DocumentStore } from './documents';
import { createFirebaseAuthPlatform } from './firebaseAuth';
import { initAuth } from './firebaseAuthInit';
import { createFirestoreDocuments } from './firestoreDocuments';

/** The five options of the backend project, from the build configuration. */
export interface BackendOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Where the local Firebase emulators listen, when the build uses them. */
export interface EmulatorSettings {
  host: string;
  authPort: number;
  firestorePort: number;
  functionsPort: number;
}

/** The connection to the hosted backend: made once at start-up, then used by the services. */
export interface BackendConnection {
  /** Connects the default app; throws when the options are unusable. */
  connect(options: BackendOptions, emulators: EmulatorSettings | null): void;
  readonly callable: PlatformCallable;
  readonly endpoint: CallableEndpoint;
  readonly idToken: TokenProvider;
  /** The accounts service of the connected app; its operations fail while not connected. */
  readonly auth: AuthPlatform;
  /** The document database of the connected app; listening fails while not connected. */
  readonly documents: DocumentStore;
}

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

export function createFirebaseConnection(functionsHostSuffix: string): BackendConnection {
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
    callable: {
      async call(name, args, { region, timeoutMs }) {
        const result = await httpsCallable(functionsFor(region), name, { timeout: timeoutMs })(
          args,
        );
        return result.data;
      },
    },
    endpoint(region, projectId, name) {
      if (emulatorSettings) {
        const { host, functionsPort } = emulatorSettings;
        return `http://${host}:${functionsPort}/${projectId}/${region}/${name}`;
      }
      return `https://${region}-${projectId}.${functionsHostSuffix}/${name}`;
    },
    async idToken() {
      const user = auth?.currentUser;
      return user ? user.getIdToken(false) : null;
    },
    auth: createFirebaseAuthPlatform(connectedAuth),
    documents: createFirestoreDocuments(connectedFirestore),
  };
}
