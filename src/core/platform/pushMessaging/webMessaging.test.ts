/*
 * Checks which push port the browser build hands out: one that issues tokens against the
 * emulators, the unsupported one otherwise.
 */
import { FakeDocumentStore } from '@/core/testing/fakeDocuments';

import { createPushMessaging } from './index.web';

test.each([
  [false, false],
  [true, true],
])('the browser build against the emulators %s has push: %s', async (emulators, supported) => {
  const documents = new FakeDocumentStore();
  const messaging = createPushMessaging({ documents, emulators });
  expect(await messaging.isSupported()).toBe(supported);
  expect(messaging.backgroundHandling).toBe(false);
  const token = await messaging.getToken();
  if (supported) {
    // As long as 32 bytes in unpadded URL-safe base64: 256 bits at 6 bits a character round up to
    // 43.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(documents.active).toHaveLength(1);
  } else {
    expect(token).toBe('');
    expect(documents.active).toEqual([]);
  }
});

test('two pages make two different tokens from the platform random source', async () => {
  const one = createPushMessaging({ documents: new FakeDocumentStore(), emulators: true });
  const two = createPushMessaging({ documents: new FakeDocumentStore(), emulators: true });
  // Separate stores as well as separate ports, so the tokens differ without the pages sharing any
  // state.
  expect(await one.getToken()).not.toBe(await two.getToken());
});
