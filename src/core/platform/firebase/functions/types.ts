import type { Functions } from 'firebase/functions';

import type { CallableEndpoint, PlatformCallable } from '@/core/platform/callable';

/** Where the functions emulator listens, when the build uses it. */
export interface FunctionsEmulator {
  readonly host: string;
  readonly functionsPort: number;
}

/** The callable port over the SDK's functions client of a region. */
export type CallableFactory = (functionsFor: (region: string) => Functions) => PlatformCallable;

/** The HTTPS address of a function, on the emulator while one is set. */
export type EndpointFactory = (
  functionsHostSuffix: string,
  emulator: () => FunctionsEmulator | null,
) => CallableEndpoint;
