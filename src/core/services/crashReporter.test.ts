import { AppConfig } from '@/core/models/appConfig';
import type { ErrorReporting, ReportingSettings } from '@/core/platform/errorReporting';
import type { GlobalErrors, UncaughtErrorHandler } from '@/core/platform/globalErrors';
import { recordingLog } from '@/core/testing/fakes';

import { CrashReporter } from './crashReporter';

function setup(options: { available?: boolean; initError?: Error } = {}) {
  const events: string[] = [];
  const reporting: ErrorReporting & { settings: ReportingSettings[] } = {
    available: options.available ?? true,
    settings: [],
    init(settings) {
      events.push('init');
      if (options.initError) throw options.initError;
      this.settings.push(settings);
    },
    setUser: jest.fn(),
    captureException: jest.fn(),
  };
  let handler: UncaughtErrorHandler | null = null;
  const globalErrors: GlobalErrors = {
    install(h) {
      events.push('hooks');
      handler = h;
    },
  };
  const log = recordingLog();
  const reporter = new CrashReporter(reporting, globalErrors, log);
  const runApp = jest.fn(() => {
    events.push(`run:${reporter.enabled}`);
  });
  return { reporting, reporter, log, runApp, events, uncaught: (e: unknown) => handler?.(e) };
}

const withDsn = AppConfig.fromText('SENTRY_DSN=https://public@errors.example/7');

test.each<[string, { available?: boolean }, AppConfig, string]>([
  ['platform without the service', { available: false }, withDsn, 'Not enabled on this platform'],
  ['configuration not loaded', {}, AppConfig.notLoaded, 'No SENTRY_DSN configured'],
  ['empty DSN', {}, AppConfig.fromText('SENTRY_DSN='), 'No SENTRY_DSN configured'],
])('off for %s: fallback hooks, then the app runs once', (_name, options, config, reason) => {
  const t = setup(options);
  t.reporter.start(config, t.runApp);
  expect(t.reporter.enabled).toBe(false);
  expect(t.reporter.status).toBe(reason);
  expect(t.log.lines).toEqual([`CrashReporter off: ${reason}`]);
  expect(t.events).toEqual(['hooks', 'run:false']);
});

test('on: initialised with the stated settings, enabled before the app runs', () => {
  const t = setup();
  t.reporter.start(withDsn, t.runApp);
  expect(t.reporting.settings).toEqual([
    {
      dsn: 'https://public@errors.example/7',
      debug: false,
      environment: 'production',
      tracesSampleRate: 0.2,
    },
  ]);
  expect(t.log.lines).toEqual(['CrashReporter starting']);
  expect(t.reporter.status).toBe('Reporting enabled');
  expect(t.events).toEqual(['init', 'run:true']);

  t.reporter.setUser('uid-1');
  t.reporter.setUser(null);
  expect(t.reporting.setUser).toHaveBeenNthCalledWith(1, 'uid-1');
  expect(t.reporting.setUser).toHaveBeenNthCalledWith(2, null);
});

test('an initialisation that throws: unavailable status, no further log line, fallback hooks, app runs', () => {
  const t = setup({ initError: new Error('bad DSN') });
  t.reporter.start(withDsn, t.runApp);
  expect(t.reporter.enabled).toBe(false);
  expect(t.reporter.status).toBe('Reporting unavailable: bad DSN');
  expect(t.log.lines).toEqual(['CrashReporter starting']);
  expect(t.events).toEqual(['init', 'hooks', 'run:false']);
});

test('while off, users are not handed over and errors go to the log', () => {
  const t = setup();
  t.reporter.start(AppConfig.notLoaded, t.runApp);
  t.reporter.setUser('uid-1');
  expect(t.reporting.setUser).not.toHaveBeenCalled();

  t.uncaught(new Error('late promise'));
  t.reporter.reportUiError(new Error('bad layout'));
  expect(t.log.lines.slice(1)).toEqual(['Uncaught error: late promise', 'React error: bad layout']);
  expect(t.reporting.captureException).not.toHaveBeenCalled();
});

test('while on, UI errors are reported, not logged', () => {
  const t = setup();
  t.reporter.start(withDsn, t.runApp);
  const error = new Error('bad layout');
  t.reporter.reportUiError(error);
  expect(t.reporting.captureException).toHaveBeenCalledWith(error);
  expect(t.log.lines).toEqual(['CrashReporter starting']);
});
