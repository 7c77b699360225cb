import type { ErrorReporting, ReportingSettings } from './types';

export type { ErrorReporting, ReportingSettings } from './types';

/** Platforms without the service: the browser build keeps it out of its bundle. */
export const errorReporting = {
  available: false,
  init(_settings: ReportingSettings) {
    throw new Error('Error reporting is not available on this platform.');
  },
  setUser(_userId: string | null) {},
  captureException(_error: unknown) {},
} satisfies ErrorReporting;
