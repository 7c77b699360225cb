// Types of the launcher for TypeScript callers (tests, browser journeys).

export interface BackendPorts {
  auth: number;
  firestore: number;
  functions: number;
  bridge: number;
  devConsole: number;
  hub: number;
  logging: number;
  firestoreWebsocket: number;
  /** Started by firebase-tools beside the Functions emulator. */
  eventarc: number;
  tasks: number;
}

export interface StartOptions {
  /** Any subset; the rest are the `npm start` ports. */
  ports?: Partial<BackendPorts>;
  /**
   * Import emulator data from dataDir at start and export it there on a clean stop. Needs the
   * bridge run by the launcher with a bridgeStateFile, so the hubs' state is kept with it.
   */
  persist?: boolean;
  dataDir?: string;
  /** false: no bridge process; the caller serves BRIDGE_URL with bridgeSecret itself. */
  bridge?: boolean;
  bridgeSecret?: string;
  bridgeStateFile?: string;
  seedHubs?: number;
  seedSensors?: number;
  /** false: the bridge leaves new alerts' pushes to the Firestore trigger (managed emulators only). */
  bridgePush?: boolean;
  /** false: use the functions and bridge as already built. */
  build?: boolean;
  /** false: skip warming the function workers (their first calls then take seconds). */
  warm?: boolean;
  /** false: leave the Auth emulator's default (improved e-mail privacy is switched on otherwise). */
  emailPrivacy?: boolean;
  logDir?: string;
  functionsEnv?: Record<string, string>;
  log?: (line: string) => void;
}

export interface SimulatedHubInfo {
  gatewayId: string;
  pin: string;
}

export interface RunningBackend {
  projectId: string;
  region: string;
  /** "managed": firebase-tools runs Firestore and triggers fire; "jar": Firestore on its own, no triggers. */
  mode: "managed" | "jar";
  ports: BackendPorts;
  /** What firebase-admin needs to reach the emulators. */
  env: {
    FIRESTORE_EMULATOR_HOST: string;
    FIREBASE_AUTH_EMULATOR_HOST: string;
    GCLOUD_PROJECT: string;
  };
  /** Base address of the callables: `${functionsUrl}/<name>`. */
  functionsUrl: string;
  bridgeUrl: string;
  bridgeSecret: string;
  bridge: {
    url: string;
    secret: string;
    consoleUrl: string | null;
    hubs: SimulatedHubInfo[];
  } | null;
  bridgePid: number | null;
  logDir: string;
  triggers: string[];
  stop(): Promise<void>;
}

export declare const BACKEND_DIR: string;
export declare const PROJECT_ID: string;
export declare const REGION: string;
/** Every port set, one per user of the launcher, so that they can run side by side. */
export declare const PORT_SETS: Readonly<
  Record<"dev" | "test" | "bench" | "e2e" | "armBench", Readonly<BackendPorts>>
>;
export declare const DEV_PORTS: Readonly<BackendPorts>;
export declare const TEST_PORTS: Readonly<BackendPorts>;
export declare const BENCH_PORTS: Readonly<BackendPorts>;
export declare const E2E_PORTS: Readonly<BackendPorts>;
export declare const ARM_BENCH_PORTS: Readonly<BackendPorts>;
export declare const QUIET_ENV: Readonly<Record<string, string>>;
/** A start or stop that cannot go on; the message says why and what to do. */
export declare class LauncherError extends Error {}
export declare function startBackend(options?: StartOptions): Promise<RunningBackend>;
export declare function buildBackend(): void;

export interface JavaInfo {
  path: string;
  major: number;
}

export type FirestorePlan =
  | { mode: "managed"; java: JavaInfo; binaryPath: string | null }
  | { mode: "jar"; java: JavaInfo; jar: string };

export declare function findJavas(): JavaInfo[];
export declare function findFirestoreJar(): string | null;
export declare function planFirestore(): FirestorePlan;
