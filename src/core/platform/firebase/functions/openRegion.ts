import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import type { FunctionsEmulator, RegionCall } from './types';

/** Starts the SDK's functions client of one region, on the emulator when one is set. */
export function openRegion(
  app: FirebaseApp,
  region: string,
  emulator: FunctionsEmulator | null,
): RegionCall {
  const functions = getFunctions(app, region);
  if (emulator) connectFunctionsEmulator(functions, emulator.host, emulator.functionsPort);
  return async (name, args, timeoutMs) => {
    const result = await httpsCallable(functions, name, { timeout: timeoutMs })(args);
    return result.data;
  };
}
