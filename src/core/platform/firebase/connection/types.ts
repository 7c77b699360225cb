import type { AuthPlatform } from '@/core/platform/auth';
import type { CallableEndpoint, PlatformCallable, TokenProvider } from '@/core/platform/callable';
import type { DocumentStore } from '@/core/platform/documents';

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

/** Makes the (not yet connected) backend connection of the app. */
export type BackendConnectionFactory = (functionsHostSuffix: string) => BackendConnection;
