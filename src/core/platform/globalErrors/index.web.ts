/*
 * Routes the browser's uncaught errors and unhandled rejections to one handler; `preventDefault`
 * suppresses the browser's own console report.
 */
import type { GlobalErrors, UncaughtErrorHandler } from './types';

export type { GlobalErrors, UncaughtErrorHandler } from './types';

export const globalErrors = {
  install(handler: UncaughtErrorHandler) {
    // Without a window, as when rendering on a server, nothing is installed.
    if (typeof window === 'undefined') return;
    window.addEventListener('error', (event) => {
      event.preventDefault();
      // Some error events carry no error object, so the message text is passed instead.
      handler(event.error ?? event.message);
    });
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      handler(event.reason);
    });
  },
} satisfies GlobalErrors;
