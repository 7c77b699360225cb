import type { JsonMap } from '@/core/models/json';
import type { CallableEndpoint, PlatformCallable } from '@/core/platform/callable';

/** Where the functions emulator listens, when the build uses it. */
export interface FunctionsEmulator {
  readonly host: string;
  readonly functionsPort: number;
}

/** Calls one named function through the SDK's functions client of one region. */
export type RegionCall = (name: string, args: JsonMap, timeoutMs: number) => Promise<unknown>;

/** The callable port over the SDK's functions clients, one per region. */
export type CallableFactory = (
  regionCall: (region: string) => Promise<RegionCall>,
) => PlatformCallable;

/** The HTTPS address of a function, on the emulator while one is set. */
export type EndpointFactory = (
  functionsHostSuffix: string,
  emulator: () => FunctionsEmulator | null,
) => CallableEndpoint;
