export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

/** One HTTP client; `close` ends whatever it still has in flight. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  close(): void;
}

export type HttpClientFactory = () => HttpClient;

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
export function openHttpClient(): HttpClient {
  return override ? override() : createFetchHttpClient();
}
