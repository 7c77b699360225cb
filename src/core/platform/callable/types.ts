import type { JsonMap } from '@/core/models/json';

/** Gives the signed-in user's identity token, or null when nobody is signed in. */
export type TokenProvider = () => Promise<string | null>;

/** The platform's callable-functions client: resolves with the result's data, rejects with its own errors. */
export interface PlatformCallable {
  call(
    name: string,
    args: JsonMap,
    options: { region: string; timeoutMs: number },
  ): Promise<unknown>;
}

/** The address the app's own HTTPS transport sends a call to. */
export type CallableEndpoint = (region: string, projectId: string, name: string) => string;
