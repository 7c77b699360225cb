/*
 * Checks how the length of the remote test is read, first from hand-made configurations and then
 * from the one app.config builds out of an environment variable.
 */
import { readTestSettings } from './testSettings';

// A fraction is cut, so 30.7 gives 30. Zero, negative numbers and texts fall back to 120.
test.each<[string, unknown, number]>([
  ['no configuration', undefined, 120],
  ['no test settings', { extra: {} }, 120],
  ['a shortened watch', { extra: { testSettings: { remoteTestSeconds: 30 } } }, 30],
  ['a fraction', { extra: { testSettings: { remoteTestSeconds: 30.7 } } }, 30],
  ['zero', { extra: { testSettings: { remoteTestSeconds: 0 } } }, 120],
  ['a negative number', { extra: { testSettings: { remoteTestSeconds: -5 } } }, 120],
  ['a text', { extra: { testSettings: { remoteTestSeconds: '30' } } }, 120],
])('%s gives a remote test of %i seconds', (_name, config, seconds) => {
  expect(readTestSettings(config).remoteTestSeconds).toBe(seconds);
});

test('the build environment shortens the watch only when it names a whole number of seconds', () => {
  const config = (value: string | undefined) => {
    const saved = process.env.HEARTHWATCH_REMOTE_TEST_SECONDS;
    try {
      if (value === undefined) delete process.env.HEARTHWATCH_REMOTE_TEST_SECONDS;
      else process.env.HEARTHWATCH_REMOTE_TEST_SECONDS = value;
      let built: unknown;
      // A fresh module registry makes app.config evaluate again under the variable just set,
      // instead of coming from the cache.
      jest.isolateModules(() => {
        const factory = require('../../app.config').default as (context: {
          config: object;
        }) => unknown;
        built = factory({ config: {} });
      });
      return readTestSettings(built).remoteTestSeconds;
    } finally {
      // An unset variable must be deleted, since assigning undefined to process.env stores the
      // text 'undefined'.
      if (saved === undefined) delete process.env.HEARTHWATCH_REMOTE_TEST_SECONDS;
      else process.env.HEARTHWATCH_REMOTE_TEST_SECONDS = saved;
    }
  };
  expect([config(undefined), config('30'), config('abc'), config('0')]).toEqual([
    120, 30, 120, 120,
  ]);
});
