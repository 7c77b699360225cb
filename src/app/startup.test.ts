/*
 * Runs startUp with steps that note their order, a log that keeps its lines, and a real
 * CrashReporter over a fake reporting service. Each test swaps in the step that should fail or
 * wait, then reads the order, the log and the flag given to runApp. Together they hold startUp to
 * its main promise: a failing step costs a log line, and the app still runs.
 */
import type { ErrorReporting } from '@/core/platform/errorReporting';
import { CrashReporter } from '@/core/services/crashReporter';
import { recordingLog, settle } from '@/core/testing/fakes';

import { startUp, type StartupSteps } from './startup';

/**
 * The overrides are spread last and replace a default step entirely, its note in the order list
 * included. A replaced step therefore appears there only if the test's own version adds it.
 */
function setup(overrides: Partial<StartupSteps> = {}, reporting: Partial<ErrorReporting> = {}) {
  const log = recordingLog();
  const order: string[] = [];
  // The reporter is real because startUp hands runApp to its start method: the app runs only if
  // the reporter calls it back.
  const crashReporter = new CrashReporter(
    {
      available: true,
      init: jest.fn(),
      setUser: jest.fn(),
      captureException: jest.fn(),
      ...reporting,
    },
    { install: () => undefined },
    log,
  );
  const runApp = jest.fn((ready: boolean) => {
    order.push(`run:${ready}`);
  });
  const steps: StartupSteps = {
    log,
    readConfigAsset: async () => {
      order.push('config');
      return 'SENTRY_DSN=https://k@errors.example/1\n';
    },
    connectBackend: async () => {
      order.push('backend');
    },
    registerBackgroundHandler: async () => {
      order.push('push');
    },
    crashReporter,
    runApp,
    ...overrides,
  };
  return { steps, log, order, runApp, crashReporter };
}

test('runs the steps in order and hands the backend flag to the app', async () => {
  const t = setup();
  const outcome = await startUp(t.steps);
  // Reading the asset and connecting overlap, yet 'config' comes first because startUp calls the
  // reader before the connection and both defaults note themselves as soon as they are called.
  expect(t.order).toEqual(['config', 'backend', 'push', 'run:true']);
  expect(outcome.backendReady).toBe(true);
  expect(outcome.config.get('SENTRY_DSN')).toBe('https://k@errors.example/1');
  expect(t.log.lines).toEqual(['Firebase connected', 'CrashReporter starting']);
  expect(t.crashReporter.enabled).toBe(true);
});

test('the backend connects while the configuration is read; the later steps wait for both', async () => {
  // Assigned inside the promise's executor, so it can be called only after startUp has invoked the
  // step.
  let releaseConfig!: (text: string) => void;
  let releaseBackend!: () => void;
  const t = setup({
    readConfigAsset: () =>
      new Promise<string>((resolve) => {
        releaseConfig = resolve;
      }),
    connectBackend: () =>
      new Promise<void>((resolve) => {
        t.order.push('backend');
        releaseBackend = resolve;
      }),
  });
  const running = startUp(t.steps);
  await settle();
  expect(t.order).toEqual(['backend']);
  releaseBackend();
  await settle();
  // The backend is ready but the configuration is still pending, so neither the push step nor the
  // app may have run.
  expect(t.order).toEqual(['backend']);
  releaseConfig('A=1');
  await running;
  expect(t.order).toEqual(['backend', 'push', 'run:true']);
  expect(t.log.lines[0]).toBe('Firebase connected');
});

test('a failing connection is logged after the configuration line, as the steps run', async () => {
  let releaseConfig!: (text: string) => void;
  const t = setup({
    readConfigAsset: () =>
      new Promise<string>((resolve) => {
        releaseConfig = resolve;
      }),
    connectBackend: () => {
      // Thrown synchronously, not as a rejected promise. The async wrapper in startUp turns it
      // into a result that is logged only after the configuration has been awaited.
      throw new Error('no options');
    },
  });
  const running = startUp(t.steps);
  await settle();
  // Empty text counts as a failed read, which puts the configuration's line ahead of the
  // connection's in the log.
  releaseConfig('');
  const outcome = await running;
  expect(outcome.backendReady).toBe(false);
  expect(t.log.lines.slice(0, 2)).toEqual([
    'Could not load public app configuration: assets/app_config.env is empty',
    'Firebase init skipped: no options',
  ]);
  expect(t.order).toEqual(['run:false']);
});

// A rejected read and an empty text end in the same handler and differ only in the message. The
// backend flag does not depend on the configuration, so the app is still told true.
test.each<[string, () => Promise<string>, string]>([
  [
    'missing asset',
    async () => Promise.reject(new Error('assets/app_config.env is missing')),
    'assets/app_config.env is missing',
  ],
  ['empty asset', async () => '', 'assets/app_config.env is empty'],
])('a %s is logged, reporting stays off and the app starts', async (_name, read, message) => {
  const t = setup({ readConfigAsset: read });
  const outcome = await startUp(t.steps);
  expect(outcome.config.loaded).toBe(false);
  expect(t.log.lines).toEqual([
    `Could not load public app configuration: ${message}`,
    'Firebase connected',
    'CrashReporter off: No SENTRY_DSN configured',
  ]);
  expect(t.crashReporter.status).toBe('No SENTRY_DSN configured');
  expect(t.runApp).toHaveBeenCalledWith(true);
});

test('an unreachable backend: no background handler, the app is told, nothing retried', async () => {
  const connect = jest.fn(() => {
    throw new Error('Backend option apiKey is missing.');
  });
  const register = jest.fn();
  const t = setup({ connectBackend: connect, registerBackgroundHandler: register });
  const outcome = await startUp(t.steps);
  expect(outcome.backendReady).toBe(false);
  expect(register).not.toHaveBeenCalled();
  expect(connect).toHaveBeenCalledTimes(1);
  expect(t.log.lines[0]).toBe('Firebase init skipped: Backend option apiKey is missing.');
  expect(t.runApp).toHaveBeenCalledWith(false);
});

test('a failing background handler registration is logged and start-up goes on', async () => {
  const t = setup({
    registerBackgroundHandler: () => {
      throw new Error('Background push messages are not supported on this platform.');
    },
  });
  await startUp(t.steps);
  expect(t.log.lines).toContain(
    'FCM background handler skipped: Background push messages are not supported on this platform.',
  );
  // The connection succeeded before the registration failed, so the flag stays true.
  expect(t.runApp).toHaveBeenCalledWith(true);
});

test('a crash reporter that cannot initialise still runs the app once', async () => {
  const t = setup(
    {},
    {
      init: () => {
        throw new Error('invalid DSN');
      },
    },
  );
  await startUp(t.steps);
  // Exactly once: a failing init must neither swallow the callback nor lead to a second call of
  // it.
  expect(t.runApp).toHaveBeenCalledTimes(1);
  expect(t.crashReporter.status).toBe('Reporting unavailable: invalid DSN');
});
