/*
 * Checks the phone's error hooks by replacing the two engine globals with mocks, installing a
 * handler, and then calling the captured callbacks as the engine would. No real error is thrown or
 * left unhandled.
 */
import { globalErrors } from './index';

type Scope = {
  ErrorUtils?: { setGlobalHandler: (handler: (error: unknown) => void) => void };
  HermesInternal?: { enablePromiseRejectionTracker?: (options: unknown) => void };
};

interface Tracker {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

describe('phone global error hooks', () => {
  const scope = globalThis as Scope;
  // Taken before any test runs and put back after each one, so the mocks don't leak into later
  // tests.
  const saved = { ErrorUtils: scope.ErrorUtils, HermesInternal: scope.HermesInternal };
  afterEach(() => {
    scope.ErrorUtils = saved.ErrorUtils;
    scope.HermesInternal = saved.HermesInternal;
  });

  function install() {
    const setGlobalHandler = jest.fn();
    const enablePromiseRejectionTracker = jest.fn();
    scope.ErrorUtils = { setGlobalHandler };
    scope.HermesInternal = { enablePromiseRejectionTracker };
    const handler = jest.fn();
    // The globals must be replaced before this call, because `install` looks them up at that
    // moment.
    globalErrors.install(handler);
    return { handler, setGlobalHandler, enablePromiseRejectionTracker };
  }

  test('an unhandled promise rejection reaches the handler', () => {
    const { handler, enablePromiseRejectionTracker } = install();
    expect(enablePromiseRejectionTracker).toHaveBeenCalledTimes(1);
    const tracker = enablePromiseRejectionTracker.mock.calls[0]?.[0] as Tracker;
    expect(tracker.allRejections).toBe(true);
    const reason = new Error('token refresh failed');
    tracker.onUnhandled(3, reason);
    expect(handler).toHaveBeenCalledWith(reason);
    // A rejection that gains a handler later must not be reported a second time.
    tracker.onHandled(3);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('a thrown error reaches the handler through the global handler slot', () => {
    const { handler, setGlobalHandler } = install();
    const slot = setGlobalHandler.mock.calls[0]?.[0] as (error: unknown, fatal?: boolean) => void;
    // The fatal flag is dropped on the way: the assertion below would fail if the handler received
    // a second argument.
    slot('boom', true);
    expect(handler).toHaveBeenCalledWith('boom');
  });

  test('an engine without a rejection tracker still gets the error slot', () => {
    const setGlobalHandler = jest.fn();
    scope.ErrorUtils = { setGlobalHandler };
    // The object exists but has no tracker method, so the optional call inside `install` is what
    // gets exercised.
    scope.HermesInternal = {};
    expect(() => globalErrors.install(jest.fn())).not.toThrow();
    expect(setGlobalHandler).toHaveBeenCalledTimes(1);
  });
});
