/*
 * Tests the web loader with a fake import whose promise is settled by hand, so each test decides
 * whether the chunk arrives before or after the first drawing, or fails. The fetch count shows
 * when the preload and the drawing share one promise and when a new one is made.
 */
import { render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { createSignedInLoader, type SignedInViewProps } from './signedInLoader.web';

// Loading the module under test also creates the app's own loader and imports the Firebase
// modules. Jest hoists these mocks above the imports, which keeps the real ones out.
jest.mock('./SignedInView', () => ({}));
jest.mock('@/core/platform/firebase/database', () => ({ prefetchDatabase: jest.fn() }));
jest.mock('@/core/platform/firebase/functions/loadSdk', () => ({
  loadFunctionsSdk: jest.fn(async () => ({})),
}));

function FakeSignedInView({ userId }: SignedInViewProps) {
  return <Text>signed in as {userId}</Text>;
}

function setUp() {
  let fetches = 0;
  // Set only once a fetch has begun, and replaced by each later fetch; until then answer and
  // refuse do nothing.
  let answer: (() => void) | null = null;
  let refuse: (() => void) | null = null;
  const loader = createSignedInLoader(() => {
    fetches += 1;
    return new Promise((resolve, reject) => {
      answer = () => resolve({ SignedInView: FakeSignedInView });
      refuse = () => reject(new Error('chunk fetch failed'));
    });
  });
  const draw = () =>
    render(
      <Suspense fallback={<Text>Checking account...</Text>}>
        <loader.SignedInView userId="ann" />
      </Suspense>,
    );
  return {
    loader,
    draw,
    fetches: () => fetches,
    answer: () => answer?.(),
    refuse: () => refuse?.(),
  };
}

test('a start whose chunk is already here draws the view in its first frame', async () => {
  const t = setUp();
  const loading = t.loader.load();
  t.answer();
  // Waiting here lets the loader store the component, which the view then picks instead of the
  // lazy one.
  await loading;

  await t.draw();

  // No suspended first drawing, whose reveal React would hold back for up to 300 ms.
  expect(screen.queryByText('Checking account...')).toBeNull();
  expect(screen.getByText('signed in as ann')).toBeTruthy();
  expect(t.fetches()).toBe(1);
});

test('a start before the chunk arrives shows the fallback, then the view, with one fetch', async () => {
  const t = setUp();
  void t.loader.load().catch(() => undefined);

  await t.draw();
  expect(screen.getByText('Checking account...')).toBeTruthy();

  t.answer();
  expect(await screen.findByText('signed in as ann')).toBeTruthy();
  expect(screen.queryByText('Checking account...')).toBeNull();
  expect(t.fetches()).toBe(1);
});

test('a failed preload is fetched again by the next one', async () => {
  const t = setUp();
  const first = t.loader.load();
  t.refuse();
  await expect(first).rejects.toThrow('chunk fetch failed');

  // The refusal cleared the stored promise, so this call imports again and the count reaches 2.
  const second = t.loader.load();
  t.answer();
  await expect(second).resolves.toBe(FakeSignedInView);
  expect(t.fetches()).toBe(2);
});
