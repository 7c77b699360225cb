/*
 * Ties the accounts, database and functions parts to one Firebase app. The factory returns a
 * complete object at once, but its state stays empty until connect has checked the options, got
 * the app and started the services. The accounts and callable parts look that state up at the time
 * of use, and functions clients are opened per region on the first call.
 */
import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator } from 'firebase/auth';

import { createFirebaseAuthPlatform } from '@/core/platform/firebase/auth';
import { initAuth } from '@/core/platform/firebase/authInit';
import { createDatabase } from '@/core/platform/firebase/database';
import {
  createCallableEndpoint,
  createFirebaseCallable,
  loadFunctionsSdk,
  type RegionCall,
} from '@/core/platform/firebase/functions';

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

/**
 * Returns the first unusable name in the order of OPTION_NAMES, or null when all are set. A value
 * of only spaces counts as missing.
 */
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
  const database = createDatabase();
  let emulatorSettings: EmulatorSettings | null = null;
  // Holds promises rather than finished clients, so calls made during a load wait for that same
  // load.
  const regions = new Map<string, Promise<RegionCall>>();

  function connectedApp(): FirebaseApp {
    if (!app) throw new Error('The backend is not connected.');
    return app;
  }

  function connectedAuth(): Auth {
    if (!auth) throw new Error('The backend is not connected.');
    return auth;
  }

  function regionCall(region: string): Promise<RegionCall> {
    let call = regions.get(region);
    if (!call) {
      // Throws before any load starts when there is no connection, so no entry is stored for the
      // region.
      const connected = connectedApp();
      const emulator = emulatorSettings;
      const opening = loadFunctionsSdk().then((sdk) => sdk.openRegion(connected, region, emulator));
      // A functions client that could not be loaded is loaded again by the next call.
      opening.catch(() => {
        // Deletes the entry only if it is still this load's own, so a newer one would survive. The
        // callers hold the opening promise itself and still see the rejection.
        if (regions.get(region) === opening) regions.delete(region);
      });
      regions.set(region, opening);
      call = opening;
    }
    return call;
  }

  return {
    connect(options, emulators) {
      // Checked before any state changes, so a missing option leaves the connection as it was.
      const missing = missingBackendOption(options);
      if (missing) throw new Error(`Backend option ${missing} is missing.`);
      // A second start in the same JavaScript context (fast refresh) reuses the default app.
      app = getApps().length > 0 ? getApp() : initializeApp(options);
      emulatorSettings = emulators;
      auth = initAuth(app);
      database.connect(app, emulators);
      if (emulators) {
        connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, {
          disableWarnings: true,
        });
      }
    },
    callable: createFirebaseCallable(regionCall),
    endpoint: createCallableEndpoint(functionsHostSuffix, () => emulatorSettings),
    // Gives null both before connecting and when nobody is signed in; passing false lets the SDK
    // reuse a token that has not expired.
    async idToken() {
      const user = auth?.currentUser;
      return user ? user.getIdToken(false) : null;
    },
    auth: createFirebaseAuthPlatform(connectedAuth),
    documents: database.documents,
  };
}) satisfies BackendConnectionFactory;
