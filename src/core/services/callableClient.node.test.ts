/*
 * Checks the server-function client over its HTTPS and platform transports, together with its
 * error mapping, the sentences shown to users and the decoding of response bytes. The HTTPS tests
 * send real requests to one local server, which answers with whatever `reply` holds and appends
 * what it got to `received`. Both are module variables reset before each test, so a test sets its
 * reply first, makes the call, then inspects the record. The platform tests replace the transport
 * with a mock function. The remaining groups call the pure functions directly from tables of
 * inputs and expected results.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';

import { createFetchHttpClient, type HttpClient } from '@/core/platform/http';

import { BackendError, userText } from './backendError';
import {
  CallableClient,
  type CallableClientDeps,
  decodeText,
  platformError,
} from './callableClient';

/**
 * What the local server sends back. The body may be a Buffer because some rows need bytes that are
 * not valid UTF-8, which a string could not carry. Without `contentType` the answer is declared as
 * plain `application/json`, with no charset.
 */
interface Reply {
  status: number;
  body: string | Buffer;
  contentType?: string;
}

/**
 * One request as the server saw it, kept in raw form so that a test can check the method, path,
 * headers and JSON body that really went over the wire.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * These four are shared by the whole file. The server and its address live from `beforeAll` to
 * `afterAll`, while `reply` and `received` are replaced before each test, which works because
 * tests in one file run one after another.
 */
let server: Server;
let baseUrl: string;
let reply: Reply;
let received: Received[];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The body can arrive in several chunks, so the request is recorded at its end, when the
    // chunks can be joined. Joining before decoding also keeps a multi-byte character whole if it
    // was split between two chunks.
    req.on('end', () => {
      // Recorded before the answer is sent, so once a call has settled its request is already in
      // `received`.
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // `reply` is read when the request arrives, not when the server starts; this is what lets a
      // test assign it just before its call.
      res.writeHead(reply.status, { 'content-type': reply.contentType ?? 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 asks the system for any free port, so parallel test runs do not collide. The number is
  // known only after listening has begun, hence the wait before `baseUrl` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// The callback runs once the open connections have ended. Its error argument is dropped, so a
// problem while closing does not fail the suite.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Gives each test an empty record and a harmless success. Without the fresh array, checks such as
// `toHaveLength(0)` would count requests of earlier tests.
beforeEach(() => {
  received = [];
  reply = { status: 200, body: '{"result": null}' };
});

/**
 * Builds a client for the HTTPS transport together with a counter of closed HTTP clients. A test
 * may replace the token source, the full address or the HTTP client; whatever it leaves out points
 * at the local server with a working token.
 */
function httpsClient(
  overrides: { token?: () => Promise<string | null>; url?: string; http?: () => HttpClient } = {},
): { client: CallableClient; closed: () => number } {
  let closes = 0;
  const deps: CallableClientDeps = {
    platform: { call: jest.fn() },
    // An override replaces the whole address and ignores the function name. Otherwise
    // `getHubStatus` becomes `/africa-south1-demo-hearthwatch/getHubStatus` under `baseUrl`, the
    // path the first test expects.
    endpoint: (region, projectId, name) =>
      overrides.url ?? `${baseUrl}/${region}-${projectId}/${name}`,
    // Wraps the real client so that requests still travel over the network while each close is
    // counted, which lets the tests notice a client left open or closed twice.
    openHttpClient: () => {
      const inner = overrides.http ? overrides.http() : createFetchHttpClient();
      return {
        send: (request) => inner.send(request),
        close: () => {
          closes += 1;
          inner.close();
        },
      };
    },
  };
  const client = new CallableClient(
    {
      region: 'africa-south1',
      projectId: 'demo-hearthwatch',
      tokenProvider: overrides.token ?? (async () => 'token-123'),
      usePlatformClient: false,
    },
    deps,
  );
  // The counter is handed out as a function because a plain number would be copied here, while it
  // is still 0.
  return { client, closed: () => closes };
}

/**
 * Waits for a call that must fail and returns its error for inspection. An error of another type
 * is thrown on unchanged, so the test fails with the real cause instead of a misleading
 * comparison.
 */
async function failure(promise: Promise<unknown>): Promise<BackendError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof BackendError) return error;
    throw error;
  }
  // Reached only when the promise resolved; without it a call that wrongly succeeded would hand
  // `undefined` to the checks.
  throw new Error('expected the call to fail');
}

describe('HTTPS transport', () => {
  test('posts {"data": args} with the token and gives the result', async () => {
    reply = { status: 200, body: '{"result": {"state": {"mode": "armed"}}}' };
    const { client, closed } = httpsClient();
    await expect(client.call('getHubStatus', { gatewayId: 'c6-0123456789ab' })).resolves.toEqual({
      state: { mode: 'armed' },
    });
    expect(received).toHaveLength(1);
    // Indexing may give `undefined` as far as the types know, so the checks below use `request?.`
    // although the length is already checked.
    const [request] = received;
    expect(request).toMatchObject({
      method: 'POST',
      url: '/africa-south1-demo-hearthwatch/getHubStatus',
    });
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBe('Bearer token-123');
    expect(JSON.parse(request?.body ?? '')).toEqual({ data: { gatewayId: 'c6-0123456789ab' } });
    expect(closed()).toBe(1);
  });

  // Replies that must resolve. Status 201 shows that success is not limited to 200, and a missing
  // `result` gives null instead of an error. In the latin-1 row the byte 0xe9 is followed by 0x22,
  // which is malformed as UTF-8, so the row passes only if the declared charset is obeyed.
  test.each<[string, Reply, unknown]>([
    ['object without "result" gives nothing', { status: 200, body: '{"other": 1}' }, null],
    [
      '204-range success with a result',
      { status: 201, body: '{"result": [1, "two"]}' },
      [1, 'two'],
    ],
    [
      'a declared latin-1 body is decoded as latin-1',
      {
        status: 200,
        body: Buffer.from([
          0x7b, 0x22, 0x72, 0x65, 0x73, 0x75, 0x6c, 0x74, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d,
        ]),
        contentType: 'application/json; charset=ISO-8859-1',
      },
      'é',
    ],
    ['UTF-8 by default', { status: 200, body: Buffer.from('{"result":"ünï"}', 'utf8') }, 'ünï'],
  ])('success: %s', async (_name, response, expected) => {
    reply = response;
    await expect(httpsClient().client.call('f')).resolves.toEqual(expected);
  });

  // Replies that must fail, with the expected code and sentence. An unreadable 2xx counts as
  // `internal`. With an error object the code comes from its status text: " NOT_FOUND " is
  // trimmed, lower-cased and hyphenated to `not-found`. If that text is missing or blank the code
  // is `internal`, even where the HTTP status has a code of its own: 409 with only a message gives
  // `internal`, 409 with an empty body gives `already-exists`. Without a message the sentence
  // carries the number, as in "That did not work (418)."
  test.each<[string, Reply, string, string]>([
    [
      '2xx JSON array is unreadable',
      { status: 200, body: '[1,2]' },
      'internal',
      'Hearthwatch sent a response we could not read.',
    ],
    [
      '2xx non-JSON is unreadable',
      { status: 200, body: 'hello' },
      'internal',
      'Hearthwatch sent a response we could not read.',
    ],
    [
      '2xx malformed UTF-8 is unreadable',
      { status: 200, body: Buffer.from([0x22, 0xff, 0x22]) },
      'internal',
      'Hearthwatch sent a response we could not read.',
    ],
    [
      '2xx unknown charset is unreadable',
      { status: 200, body: '{"result":1}', contentType: 'application/json; charset=x-klingon' },
      'internal',
      'Hearthwatch sent a response we could not read.',
    ],
    [
      'error object with upper-case status',
      {
        status: 500,
        body: '{"error": {"status": "FAILED_PRECONDITION", "message": "Disarm the hub first."}}',
      },
      'failed-precondition',
      'Disarm the hub first.',
    ],
    [
      'error object without message',
      { status: 400, body: '{"error": {"status": " NOT_FOUND "}}' },
      'not-found',
      'That did not work (400).',
    ],
    [
      'error object without status',
      { status: 409, body: '{"error": {"message": "Taken."}}' },
      'internal',
      'Taken.',
    ],
    [
      'error object with a null message',
      { status: 429, body: '{"error": {"status": "RESOURCE_EXHAUSTED", "message": null}}' },
      'resource-exhausted',
      'That did not work (429).',
    ],
    [
      'error object with a numeric status and message',
      { status: 500, body: '{"error": {"status": 7, "message": 42}}' },
      '7',
      '42',
    ],
    [
      'error object with a status of several underscored words',
      { status: 504, body: '{"error": {"status": "DEADLINE_EXCEEDED", "message": "Too slow."}}' },
      'deadline-exceeded',
      'Too slow.',
    ],
    [
      'error object with blank status',
      { status: 403, body: '{"error": {"status": "  ", "message": "No."}}' },
      'internal',
      'No.',
    ],
    [
      'error that is not an object falls back to the status',
      { status: 404, body: '{"error": "gone"}' },
      'not-found',
      'That did not work (404).',
    ],
    ['400 empty body', { status: 400, body: '' }, 'invalid-argument', 'That did not work (400).'],
    ['401 empty body', { status: 401, body: '' }, 'unauthenticated', 'That did not work (401).'],
    ['403 empty body', { status: 403, body: '' }, 'permission-denied', 'That did not work (403).'],
    ['404 empty body', { status: 404, body: '' }, 'not-found', 'That did not work (404).'],
    ['409 empty body', { status: 409, body: '' }, 'already-exists', 'That did not work (409).'],
    ['429 empty body', { status: 429, body: '' }, 'resource-exhausted', 'That did not work (429).'],
    ['503 empty body', { status: 503, body: '' }, 'unavailable', 'That did not work (503).'],
    ['418 empty body', { status: 418, body: '' }, 'internal', 'That did not work (418).'],
    [
      '500 HTML body',
      { status: 500, body: '<html></html>', contentType: 'text/html' },
      'internal',
      'That did not work (500).',
    ],
  ])('failure: %s', async (_name, response, code, message) => {
    reply = response;
    const { client, closed } = httpsClient();
    const error = await failure(client.call('f'));
    expect(error.code).toBe(code);
    expect(error.sentence).toBe(message);
    // The HTTP client must be closed after a failed answer too, exactly once.
    expect(closed()).toBe(1);
  });

  // An empty message is not treated like an absent one. Absent or null yields "That did not work
  // (429)." and the like, while an empty string ends as a null sentence, so `userText` goes on to
  // choose by the code, here `unavailable`.
  test('an error object with an empty message reads as having none', async () => {
    reply = { status: 503, body: '{"error": {"status": "UNAVAILABLE", "message": ""}}' };
    const error = await failure(httpsClient().client.call('f'));
    expect([error.code, error.sentence]).toEqual(['unavailable', null]);
    expect(userText(error)).toBe(
      'The hub did not answer. Check that it is powered and plugged into your router.',
    );
  });

  // The counterpart of the test above: the client supplies a numbered sentence for an empty body,
  // and `userText` prefers a given sentence to the one it keeps for `unavailable`.
  test('a 503 with an empty body shows its own message, not the hub sentence', async () => {
    reply = { status: 503, body: '' };
    expect(userText(await failure(httpsClient().client.call('f')))).toBe(
      'That did not work (503).',
    );
  });

  // A provider that throws gets a different sentence from one that answers null or an empty token,
  // though the code is the same. Nothing reaches the server and no close is counted, whereas a
  // failure after sending counts one.
  test.each<[string, () => Promise<string | null>, string]>([
    [
      'provider throws',
      async () => Promise.reject(new Error('boom')),
      'Could not verify your sign-in. Try signing in again.',
    ],
    ['nobody signed in', async () => null, 'Sign in before using this feature.'],
    ['empty token', async () => '', 'Sign in before using this feature.'],
  ])('token: %s', async (_name, token, message) => {
    const { client, closed } = httpsClient({ token });
    const error = await failure(client.call('f'));
    expect([error.code, error.sentence]).toEqual(['unauthenticated', message]);
    expect(received).toHaveLength(0);
    expect(closed()).toBe(0);
  });

  test('an unreachable server is unavailable and the client is closed', async () => {
    // Borrows a free port and gives it back, which yields an address where nothing should be
    // listening and the connection is refused quickly.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    // The port has to be read while the probe is still listening, since `address()` gives null
    // after closing.
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    const { client, closed } = httpsClient({ url: `http://127.0.0.1:${port}/f` });
    const error = await failure(client.call('f'));
    expect([error.code, error.sentence]).toEqual([
      'unavailable',
      'Could not reach Hearthwatch. Check your connection.',
    ]);
    expect(closed()).toBe(1);
  });

  // With the endpoint above, `../admin` would be normalised to `/admin`, outside the project's own
  // path. The empty record proves that the name is checked before a request goes out, not merely
  // rejected by the server.
  test('a function name that could change the path is refused before anything is sent', async () => {
    const error = await failure(httpsClient().client.call('../admin'));
    expect(error.code).toBe('invalid-argument');
    expect(received).toHaveLength(0);
  });
});

describe('platform transport', () => {
  // Builds a client that goes through the mocked platform `call`. The mock is the part these tests
  // check; the other dependencies just satisfy the types.
  function platformClient(call: jest.Mock): CallableClient {
    return new CallableClient(
      {
        region: 'africa-south1',
        projectId: 'p',
        tokenProvider: async () => 't',
        usePlatformClient: true,
      },
      { platform: { call }, endpoint: () => '', openHttpClient: () => createFetchHttpClient() },
    );
  }

  // The caller gives just the name and the arguments; the region from the configuration and the
  // limit of 60,000 ms are added by the client.
  test('passes region and the 60-second limit and gives the data', async () => {
    const call = jest.fn().mockResolvedValue({ ok: true });
    await expect(platformClient(call).call('setRadarPanic', { on: true })).resolves.toEqual({
      ok: true,
    });
    expect(call).toHaveBeenCalledWith(
      'setRadarPanic',
      { on: true },
      { region: 'africa-south1', timeoutMs: 60_000 },
    );
  });

  // `toBeNull` refuses `undefined`, so callers can rely on one single value for "no data", the
  // same one the HTTPS transport gives.
  test('absent data gives nothing', async () => {
    await expect(
      platformClient(jest.fn().mockResolvedValue(undefined)).call('f'),
    ).resolves.toBeNull();
  });

  // Errors as the SDK raises them, with the expected code and sentence. "Firebase: Try later.
  // [500] (functions/internal)." loses its prefix, its code suffix and then the bracketed status,
  // leaving "Try later." Only a number at the end is dropped, so "Hub [2] is gone." stays whole. A
  // message that merely repeats the code, in either spelling, becomes null so that `userText` can
  // pick a better sentence. An error without a code keeps its technical text out of the sentence.
  test.each<[string, unknown, string, string | null]>([
    [
      'SDK code prefix removed',
      { code: 'functions/permission-denied', message: 'Only the owner can do that.' },
      'permission-denied',
      'Only the owner can do that.',
    ],
    [
      'message repeating the code is no message',
      { code: 'functions/deadline-exceeded', message: 'deadline-exceeded' },
      'deadline-exceeded',
      null,
    ],
    [
      'upper-case repetition is no message',
      { code: 'functions/unauthenticated', message: 'UNAUTHENTICATED' },
      'unauthenticated',
      null,
    ],
    [
      'SDK decoration removed',
      { code: 'functions/not-found', message: 'Firebase: No such hub. (functions/not-found).' },
      'not-found',
      'No such hub.',
    ],
    [
      'HTTP status appended by the SDK removed',
      {
        code: 'functions/unavailable',
        message: 'The hub is busy, then try again. [503]',
      },
      'unavailable',
      'The hub is busy, then try again.',
    ],
    [
      'HTTP status and code decoration both removed',
      { code: 'functions/internal', message: 'Firebase: Try later. [500] (functions/internal).' },
      'internal',
      'Try later.',
    ],
    [
      'a bracketed number inside the sentence stays',
      { code: 'functions/not-found', message: 'Hub [2] is gone.' },
      'not-found',
      'Hub [2] is gone.',
    ],
    [
      'nothing but the status is no message',
      { code: 'functions/unavailable', message: ' [503]' },
      'unavailable',
      null,
    ],
    [
      'upper-case code with underscores',
      { code: 'functions/RESOURCE_EXHAUSTED', message: 'Slow down.' },
      'resource-exhausted',
      'Slow down.',
    ],
    [
      'message repeating an underscored code is no message',
      { code: 'functions/failed-precondition', message: 'FAILED_PRECONDITION' },
      'failed-precondition',
      null,
    ],
    [
      'a message that is not text is no message',
      { code: 'functions/internal', message: null },
      'internal',
      null,
    ],
    ['an error without a code', new TypeError('x is undefined'), 'internal', null],
  ])('%s', (_name, sdkError, code, message) => {
    // `platformError` returns the converted error and does not throw it, so no mock or promise is
    // needed here.
    const error = platformError(sdkError);
    expect([error.code, error.sentence]).toEqual([code, message]);
  });

  // The table above tests the conversion alone; this one shows that `call` applies it to a real
  // rejection. `failure` would rethrow the raw object if it did not.
  test('failures reach the caller as BackendError', async () => {
    const call = jest
      .fn()
      .mockRejectedValue({ code: 'functions/unavailable', message: 'Your hub is not responding.' });
    const error = await failure(platformClient(call).call('f'));
    expect([error.code, error.sentence]).toEqual(['unavailable', 'Your hub is not responding.']);
  });
});

// The rows follow the order of decisions in `userText`. A foreign error gets the general sentence,
// so "socket hang up" stays hidden. " UNAUTHENTICATED " survives the `BackendError` constructor
// because it is not blank, and is recognised only after trimming and lower-casing. Three spaces,
// by contrast, are already turned into null by the constructor, so the code decides.
describe('userText', () => {
  test.each<[string, unknown, string]>([
    [
      'not a backend error',
      new Error('socket hang up'),
      'That did not work. Check your connection and try again.',
    ],
    [
      'unauthenticated without message',
      new BackendError('unauthenticated', null),
      'Your sign-in could not be confirmed. Update Hearthwatch to the latest version, or sign out and back in.',
    ],
    [
      'unauthenticated repeated in capitals',
      new BackendError('unauthenticated', ' UNAUTHENTICATED '),
      'Your sign-in could not be confirmed. Update Hearthwatch to the latest version, or sign out and back in.',
    ],
    [
      'unauthenticated with a sentence',
      new BackendError('unauthenticated', 'Sign in before using this feature.'),
      'Sign in before using this feature.',
    ],
    [
      'a message is shown trimmed',
      new BackendError('permission-denied', '  Ask the owner.  '),
      'Ask the owner.',
    ],
    [
      'deadline without message',
      new BackendError('deadline-exceeded', null),
      'The hub did not answer. Check that it is powered and plugged into your router.',
    ],
    [
      'unavailable with a blank message',
      new BackendError('unavailable', '   '),
      'The hub did not answer. Check that it is powered and plugged into your router.',
    ],
    [
      'anything else without message',
      new BackendError('internal', null),
      'That did not work. Check your connection and try again.',
    ],
  ])('%s', (_name, error, text) => {
    expect(userText(error)).toBe(text);
  });
});

describe('decodeText', () => {
  // Values must lie between 0 and 255: `Uint8Array.from` wraps larger ones silently, so 256 would
  // become 0.
  const bytes = (...values: number[]) => Uint8Array.from(values);

  // Covers the first and last code point of the longer sequence lengths, where a wrong limit
  // shows. For instance 0xc2 0x80 is 2 × 64 + 0 = 0x80, the lowest value that needs two bytes, and
  // 0xdf 0xbf is 31 × 64 + 63 = 0x7ff, the highest that fits.
  test.each<[string, Uint8Array, string]>([
    ['ASCII', bytes(0x41, 0x7f), 'A\u007f'],
    ['two bytes, lowest and highest', bytes(0xc2, 0x80, 0xdf, 0xbf), '\u0080\u07ff'],
    ['three bytes: the euro sign', bytes(0xe2, 0x82, 0xac), '€'],
    ['three bytes, lowest and highest', bytes(0xe0, 0xa0, 0x80, 0xef, 0xbf, 0xbf), '\u0800\uffff'],
    [
      'three bytes next to the surrogates',
      bytes(0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80),
      '\ud7ff\ue000',
    ],
    ['four bytes: an emoji', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    [
      'four bytes, lowest and highest',
      bytes(0xf0, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf),
      '\u{10000}\u{10ffff}',
    ],
    ['a byte-order mark is kept', bytes(0xef, 0xbb, 0xbf, 0x31), '\ufeff1'],
    ['nothing', bytes(), ''],
  ])('UTF-8 %s', (_name, input, text) => {
    expect(decodeText(input, 'utf-8')).toBe(text);
    expect(decodeText(input, 'utf8')).toBe(text);
  });

  // Each row breaks one rule of UTF-8. 0xc1 0xbf would give 1 × 64 + 63 = 0x7f, which must be
  // written in one byte; 0xed 0xa0 0x80 would give the surrogate 0xd800; 0xf4 0x90 0x80 0x80 would
  // give 0x110000, one above the highest code point. Throwing matters because a replacement
  // character would pass damaged text on as a valid result.
  test.each<[string, Uint8Array]>([
    ['a lone continuation byte', bytes(0x41, 0x80)],
    ['a continuation byte at the start', bytes(0xbf, 0x41)],
    ['an overlong two-byte form', bytes(0xc0, 0x80)],
    ['an overlong two-byte form of 0x7f', bytes(0xc1, 0xbf)],
    ['an overlong three-byte form', bytes(0xe0, 0x9f, 0xbf)],
    ['an overlong four-byte form', bytes(0xf0, 0x8f, 0xbf, 0xbf)],
    ['an encoded high surrogate', bytes(0xed, 0xa0, 0x80)],
    ['an encoded low surrogate', bytes(0xed, 0xbf, 0xbf)],
    ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a lead byte 0xF5', bytes(0xf5, 0x80, 0x80, 0x80)],
    ['0xFE and 0xFF', bytes(0xfe, 0xff)],
    ['two bytes cut short', bytes(0xc3)],
    ['three bytes cut short', bytes(0xe2, 0x82)],
    ['four bytes cut short', bytes(0xf0, 0x9f, 0x98)],
    ['a second byte that is no continuation', bytes(0xc3, 0x41)],
    ['a third byte that is no continuation', bytes(0xe2, 0x82, 0x41)],
    ['a fourth byte that is no continuation', bytes(0xf0, 0x9f, 0x98, 0xc0)],
    ['a continuation that is a lead byte', bytes(0xe2, 0xe2, 0x82, 0xac)],
  ])('malformed UTF-8: %s throws', (_name, input) => {
    expect(() => decodeText(input, 'utf-8')).toThrow('malformed UTF-8');
  });

  test('agrees with a strict decoder on any bytes', () => {
    // `fatal` makes the runtime's decoder throw on malformed input instead of inserting
    // replacement characters. `ignoreBOM: true` means that the mark stays in the text, matching
    // the byte-order-mark row above; without it the two would differ on input starting with 0xef
    // 0xbb 0xbf.
    const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // Turns a throw into an ordinary value, so one comparison covers both cases: the same text, or
    // a refusal by both. The wording of the errors is left out on purpose of the comparison.
    const outcome = (decode: () => string) => {
      try {
        return { text: decode() };
      } catch {
        return { malformed: true };
      }
    };
    // Uniform random bytes seldom form a longer sequence. Mixing in continuation bytes (0x80 to
    // 0xbf) and lead bytes (0xc2 to 0xf4) makes valid and nearly valid sequences far more
    // frequent.
    const nearUtf8 = fc.oneof(
      fc.integer({ min: 0, max: 255 }),
      fc.integer({ min: 0x80, max: 0xbf }),
      fc.integer({ min: 0xc2, max: 0xf4 }),
    );
    // Twelve bytes leave room for three four-byte characters in a row, so errors after a good
    // sequence are reached too. The 2000 runs replace fast-check's default of 100.
    fc.assert(
      fc.property(fc.array(nearUtf8, { maxLength: 12 }), (values) => {
        const input = Uint8Array.from(values);
        expect(outcome(() => decodeText(input, 'utf-8'))).toEqual(
          outcome(() => strict.decode(input)),
        );
      }),
      { numRuns: 2000 },
    );
  });

  // Charsets other than UTF-8; a null in the last column means that decoding must throw. The byte
  // 0xe9 separates the first two sets: ASCII refuses it, latin-1 maps it straight to U+00E9.
  test.each<[string, string, Uint8Array, string | null]>([
    ['ASCII', 'us-ascii', bytes(0x68, 0x69), 'hi'],
    ['ASCII refuses bytes above 0x7F', 'ascii', bytes(0x68, 0xe9), null],
    ['latin-1 takes every byte', 'latin1', bytes(0xe9, 0xff), 'éÿ'],
    ['ISO-8859-1 by its name', 'iso-8859-1', bytes(0xe9), 'é'],
    ['another set through the runtime', 'utf-16le', bytes(0x68, 0x00), 'h'],
    ['an unknown set', 'x-klingon', bytes(0x68), null],
  ])('%s', (_name, charset, input, text) => {
    // Any error will do here, since the message is fixed only for malformed UTF-8.
    if (text === null) expect(() => decodeText(input, charset)).toThrow();
    else expect(decodeText(input, charset)).toBe(text);
  });
});
