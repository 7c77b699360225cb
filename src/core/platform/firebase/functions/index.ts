/*
 * Builds the callable port and the function addresses. Each call first waits for its region's
 * client, so `timeoutMs` doesn't cover the time spent obtaining it.
 */
import type { CallableFactory, EndpointFactory } from './types';

export { loadFunctionsSdk } from './loadSdk';
export type { CallableFactory, EndpointFactory, FunctionsEmulator, RegionCall } from './types';

export const createFirebaseCallable = ((regionCall) => ({
  async call(name, args, { region, timeoutMs }) {
    const call = await regionCall(region);
    return call(name, args, timeoutMs);
  },
})) satisfies CallableFactory;

export const createCallableEndpoint = ((functionsHostSuffix, emulator) =>
  (region, projectId, name) => {
    // Asked anew for every address. On the emulator, project and region are path segments;
    // otherwise they form the host name.
    const settings = emulator();
    if (settings) {
      return `http://${settings.host}:${settings.functionsPort}/${projectId}/${region}/${name}`;
    }
    return `https://${region}-${projectId}.${functionsHostSuffix}/${name}`;
  }) satisfies EndpointFactory;
