import { httpsCallable } from 'firebase/functions';

import type { CallableFactory, EndpointFactory } from './types';

export type { CallableFactory, EndpointFactory, FunctionsEmulator } from './types';

export const createFirebaseCallable = ((functionsFor) => ({
  async call(name, args, { region, timeoutMs }) {
    const result = await httpsCallable(functionsFor(region), name, { timeout: timeoutMs })(args);
    return result.data;
  },
})) satisfies CallableFactory;

export const createCallableEndpoint = ((functionsHostSuffix, emulator) =>
  (region, projectId, name) => {
    const settings = emulator();
    if (settings) {
      return `http://${settings.host}:${settings.functionsPort}/${projectId}/${region}/${name}`;
    }
    return `https://${region}-${projectId}.${functionsHostSuffix}/${name}`;
  }) satisfies EndpointFactory;
