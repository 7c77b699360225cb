import type { HttpClient, HttpClientFactory } from './types';

export type { HttpClient, HttpClientFactory, HttpRequest, HttpResponse } from './types';

export function createFetchHttpClient(fetchImpl: typeof fetch = fetch): HttpClient {
  const controller = new AbortController();
  return {
    async send(request) {
      const response = await fetchImpl(request.url, {
        method: request.method,
        headers: { ...request.headers },
        body: request.body,
        signal: controller.signal,
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers, body };
    },
    close() {
      controller.abort();
    },
  };
}

let override: HttpClientFactory | null = null;

/** Installs (or, with null, removes) a process-wide HTTP client used instead of fresh ones. */
export function setHttpClientOverride(factory: HttpClientFactory | null): void {
  override = factory;
}

/** A client for one use: the process-wide override when one is installed, else a fresh one. */
export const openHttpClient = (() =>
  override ? override() : createFetchHttpClient()) satisfies HttpClientFactory;
