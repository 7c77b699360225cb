import type { HttpClient, HttpRequest, HttpResponse } from '@/core/platform/http';
import { UpdateChecker } from '@/core/services/updateChecker';

import { FakeClock, memoryPreferences, recordingLog } from './fakes';

export const TEST_WEBSITE = 'https://hearthwatch.example';

/** What the fake website does with one request: answer, fail, never answer, or answer later. */
export type FeedAnswer =
  HttpResponse | Error | 'hang' | { after: Promise<unknown>; answer: HttpResponse | Error };

export function feedResponse(
  body: unknown,
  status = 200,
  contentType = 'application/json',
): HttpResponse {
  return {
    status,
    headers: { 'content-type': contentType },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/** An HTTP client factory that answers each request with the next answer given. */
export function fakeFeedHttp(...answers: FeedAnswer[]) {
  const requests: HttpRequest[] = [];
  let closed = 0;
  const factory = (): HttpClient => ({
    send(request) {
      requests.push(request);
      const next = answers.shift() ?? new Error('no answer left');
      if (next === 'hang') return new Promise(() => undefined);
      const [after, answer] =
        'after' in next ? [next.after, next.answer] : [Promise.resolve(), next];
      return after.then(() => (answer instanceof Error ? Promise.reject(answer) : answer));
    },
    close() {
      closed += 1;
    },
  });
  return { factory, requests, answers, closedCount: () => closed };
}

/** An update checker of build 5 ("1.0.3") against a fake website, with what it stands on. */
export function testUpdateChecker(answers: FeedAnswer[] = [], enabled = true) {
  const { prefs, storage } = memoryPreferences();
  const http = fakeFeedHttp(...answers);
  const log = recordingLog();
  const clock = new FakeClock();
  const checker = new UpdateChecker({
    enabled,
    currentBuild: 5,
    currentVersion: '1.0.3',
    website: TEST_WEBSITE,
    openHttpClient: http.factory,
    prefs,
    clock,
    log,
  });
  return { checker, prefs, storage, http, log, clock };
}
