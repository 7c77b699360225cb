import type { ErrorReporting } from './types';

export type { ErrorReporting, ReportingSettings } from './types';

/** Platforms without the service: the browser build keeps it out of its bundle. */
export const errorReporting: ErrorReporting = {
  available: false,
  init() {
    throw new Error('Error reporting is not available on this platform.');
  },
  setUser() {},
  captureException() {},
};
