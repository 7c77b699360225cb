import * as Sentry from '@sentry/react-native';

import type { ErrorReporting } from './types';

export type { ErrorReporting, ReportingSettings } from './types';

export const errorReporting: ErrorReporting = {
  available: true,
  init(settings) {
    Sentry.init({
      dsn: settings.dsn,
      debug: settings.debug,
      environment: settings.environment,
      tracesSampleRate: settings.tracesSampleRate,
    });
  },
  setUser(userId) {
    Sentry.setUser(userId === null ? null : { id: userId });
  },
  captureException(error) {
    Sentry.captureException(error);
  },
};
