import type { JsonMap, JsonValue } from '@/core/models/json';
import { isObject } from '@/core/models/json';
import type { CallableEndpoint, PlatformCallable, TokenProvider } from '@/core/platform/callable';
import type { HttpClientFactory } from '@/core/platform/http';

import { BackendError } from './backendError';

export interface CallableClientOptions {
  region: string;
  projectId: string;
  tokenProvider: TokenProvider;
  /** True sends through the platform's client, false through the app's own HTTPS transport. */
  usePlatformClient: boolean;
}

export interface CallableClientDeps {
  platform: PlatformCallable;
  endpoint: CallableEndpoint;
  openHttpClient: HttpClientFactory;
}

export const CALL_TIMEOUT_MS = 60_000;
const FUNCTION_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

/** Invokes named server functions and turns every outcome into a result or a `BackendError`. */
export class CallableClient {
  readonly region: string;
  readonly projectId: string;
  readonly usePlatformClient: boolean;
  private readonly tokenProvider: TokenProvider;

  constructor(
    options: CallableClientOptions,
    private readonly deps: CallableClientDeps,
  ) {
    this.region = options.region;
    this.projectId = options.projectId;
    this.usePlatformClient = options.usePlatformClient;
    this.tokenProvider = options.tokenProvider;
  }

  /** Calls one server function; resolves with its result (null when absent). */
  async call(name: string, args: JsonMap = {}): Promise<JsonValue | null> {
    if (!FUNCTION_NAME.test(name)) {
      throw new BackendError('invalid-argument', null);
    }
    return this.usePlatformClient ? this.callPlatform(name, args) : this.callHttps(name, args);
  }

  private async callPlatform(name: string, args: JsonMap): Promise<JsonValue | null> {
    try {
      const data = await this.deps.platform.call(name, args, {
        region: this.region,
        timeoutMs: CALL_TIMEOUT_MS,
      });
      return (data ?? null) as JsonValue | null;
    } catch (error) {
      throw platformError(error);
    }
  }

  private async callHttps(name: string, args: JsonMap): Promise<JsonValue | null> {
    let token: string | null;
    try {
      token = await this.tokenProvider();
    } catch {
      throw new BackendError(
        'unauthenticated',
        'Could not verify your sign-in. Try signing in again.',
      );
    }
    if (!token) {
      throw new BackendError('unauthenticated', 'Sign in before using this feature.');
    }

    const http = this.deps.openHttpClient();
    try {
      let response;
      try {
        response = await http.send({
          method: 'POST',
          url: this.deps.endpoint(this.region, this.projectId, name),
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ data: args }),
        });
      } catch {
        throw new BackendError(
          'unavailable',
          'Could not reach Hearthwatch. Check your connection.',
        );
      }

      const body = readBody(response.body, response.headers['content-type']);
      if (response.status >= 200 && response.status <= 299) {
        if (body === undefined) {
          throw new BackendError('internal', 'Hearthwatch sent a response we could not read.');
        }
        return (body.result ?? null) as JsonValue | null;
      }
      throw statusError(response.status, body);
    } finally {
      http.close();
    }
  }
}

/** The response body as a JSON object, or undefined when it is unreadable or not an object. */
function readBody(
  bytes: Uint8Array,
  contentType: string | undefined,
): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(decodeText(bytes, charsetOf(contentType)));
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function charsetOf(contentType: string | undefined): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return (match?.[1] ?? 'utf-8').toLowerCase();
}

/** Decodes strictly: malformed bytes or an unknown character set throw. */
export function decodeText(bytes: Uint8Array, charset: string): string {
  switch (charset) {
    case 'utf-8':
    case 'utf8':
      return decodeUtf8(bytes);
    case 'us-ascii':
    case 'ascii':
      if (bytes.some((b) => b > 0x7f)) throw new Error('not ASCII');
      return latin1(bytes);
    case 'iso-8859-1':
    case 'latin1':
    case 'latin-1':
      return latin1(bytes);
    default:
      if (typeof TextDecoder === 'undefined') throw new Error(`unknown charset ${charset}`);
      return new TextDecoder(charset, { fatal: true }).decode(bytes);
  }
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return text;
}

// Not every phone runtime ships a TextDecoder, so UTF-8 is decoded here, strictly.
function decodeUtf8(bytes: Uint8Array): string {
  let text = '';
  let i = 0;
  const continuation = (at: number): number => {
    const b = bytes[at];
    if (b === undefined || (b & 0xc0) !== 0x80) throw new Error('malformed UTF-8');
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i] as number;
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 0x1f) << 6) | continuation(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = ((b & 0x0f) << 12) | (continuation(i + 1) << 6) | continuation(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) throw new Error('malformed UTF-8');
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp =
        ((b & 0x07) << 18) |
        (continuation(i + 1) << 12) |
        (continuation(i + 2) << 6) |
        continuation(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) throw new Error('malformed UTF-8');
      i += 4;
    } else {
      throw new Error('malformed UTF-8');
    }
    text += String.fromCodePoint(cp);
  }
  return text;
}

const STATUS_CODES: Readonly<Record<number, string>> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'already-exists',
  429: 'resource-exhausted',
  503: 'unavailable',
};

function statusError(status: number, body: Record<string, unknown> | undefined): BackendError {
  const fallbackMessage = `That did not work (${status}).`;
  const error = body?.error;
  if (isObject(error)) {
    const rawStatus =
      error.status === undefined || error.status === null ? '' : String(error.status);
    const normalised = rawStatus.trim().toLowerCase().replace(/_/g, '-');
    const message =
      error.message === undefined || error.message === null
        ? fallbackMessage
        : String(error.message);
    return new BackendError(normalised === '' ? 'internal' : normalised, message);
  }
  return new BackendError(STATUS_CODES[status] ?? 'internal', fallbackMessage);
}

/**
 * The platform client's errors carry codes like "functions/not-found", messages decorated with
 * "Firebase: ", the code in brackets or the HTTP status (" [503]"), and, when the server sent no
 * sentence, a message that only repeats the code; none of that reaches the user.
 */
export function platformError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const rawCode = isObject(error) && typeof error.code === 'string' ? error.code : '';
  const code = rawCode
    .replace(/^functions\//, '')
    .trim()
    .toLowerCase()
    .replace(/_/g, '-');
  if (code === '') return new BackendError('internal', null);
  const rawMessage = isObject(error) && typeof error.message === 'string' ? error.message : '';
  const message = rawMessage
    .replace(/^Firebase:\s*/, '')
    .replace(/(\s*(\(functions\/[a-z-]+\)\.?|\[\d{3}\]))+$/, '')
    .trim();
  const repeatsCode = message.toLowerCase().replace(/_/g, '-') === code;
  return new BackendError(code, message === '' || repeatsCode ? null : message);
}
