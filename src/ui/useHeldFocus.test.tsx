/*
 * Checks that `useHeldFocus` holds one view at a time and releases each hold once, whichever way
 * the view goes. The hook returns a ref callback, which the tests call by hand with a view as
 * React would. `holdFocus` is mocked to record each hold and count its releases, so the assertions
 * read the whole history from `holds`.
 */
import { renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';

import { accessibility } from '@/core/platform/accessibility';

import { useHeldFocus } from './useHeldFocus';

/**
 * A bare object is enough, since the mock records the view without using it.
 */
const view = (name: string) => ({ name }) as unknown as View;

/**
 * One entry per `holdFocus` call, in order. `released` is a count rather than a flag, so a double
 * release shows up as 2.
 */
let holds: { view: unknown; released: number }[];

beforeEach(() => {
  holds = [];
  jest.spyOn(accessibility, 'holdFocus').mockImplementation((held) => {
    const hold = { view: held, released: 0 };
    holds.push(hold);
    return () => {
      hold.released += 1;
    };
  });
});
afterEach(() => jest.restoreAllMocks());

// React may end a ref by calling the cleanup it returned or by passing null; both have to lead to
// the same single release.
test.each<[string, (ref: ReturnType<typeof useHeldFocus>, cleanup: unknown) => void]>([
  ['its cleanup, as React calls it', (_ref, cleanup) => (cleanup as () => void)()],
  ['null, as a view that merges refs calls it', (ref) => ref(null)],
])('a view that goes lets go of focus once, told by %s', async (_case, letGo) => {
  const { result } = await renderHook(() => useHeldFocus(() => undefined));
  const cleanup = result.current(view('editor'));
  expect(holds.map((h) => h.released)).toEqual([0]);
  letGo(result.current, cleanup);
  expect(holds.map((h) => h.released)).toEqual([1]);
  // Taken again later, the view is held again, and the old hold stays released.
  result.current(view('editor'));
  expect(holds.map((h) => h.released)).toEqual([1, 0]);
});

test('a view handed over without a let-go in between leaves only the new one held', async () => {
  const { result } = await renderHook(() => useHeldFocus(() => undefined));
  result.current(view('first'));
  result.current(view('second'));
  expect(holds.map((h) => [(h.view as { name: string }).name, h.released])).toEqual([
    ['first', 1],
    ['second', 0],
  ]);
});

test('when its owner goes, the hold ends', async () => {
  const { result, unmount } = await renderHook(() => useHeldFocus(() => undefined));
  result.current(view('editor'));
  // Neither the cleanup nor null is called by hand here, so the release has to come from the
  // hook's own unmounting.
  await unmount();
  expect(holds.map((h) => h.released)).toEqual([1]);
});

test('Escape reaches the latest handler', async () => {
  const first = jest.fn();
  const second = jest.fn();
  const { result, rerender } = await renderHook(
    ({ onEscape }: { onEscape: () => void }) => useHeldFocus(onEscape),
    {
      initialProps: { onEscape: first },
    },
  );
  result.current(view('editor'));
  await rerender({ onEscape: second });
  // This is the handler handed over when the hold began, before the rerender. It still has to
  // reach `second`, so the hook must look up the current handler at the time of the call.
  const onEscape = jest.mocked(accessibility.holdFocus).mock.calls[0]?.[1];
  onEscape?.();
  expect(second).toHaveBeenCalledTimes(1);
  expect(first).not.toHaveBeenCalled();
});
