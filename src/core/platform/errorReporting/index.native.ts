/*
 * Forwards error reports to Sentry on phones; `init` has to run before the other calls can send
 * anything.
 */
import * as Sentry from '@sentry/react-native';

import type { ErrorReporting, ReportingSettings } from './types';

export type { ErrorReporting, ReportingSettings } from './types';

export const errorReporting = {
  available: true,
  init(settings: ReportingSettings) {
    Sentry.init({
      dsn: settings.dsn,
      debug: settings.debug,
      environment: settings.environment,
      tracesSampleRate: settings.tracesSampleRate,
    });
  },
  setUser(userId: string | null) {
    // Null clears the user, so later reports no longer carry the previous id.
    Sentry.setUser(userId === null ? null : { id: userId });
  },
  captureException(error: unknown) {
    Sentry.captureException(error);
  },
} satisfies ErrorReporting;
