import type { GlobalErrors, UncaughtErrorHandler } from './types';

export type { GlobalErrors, UncaughtErrorHandler } from './types';

interface ErrorUtilsShape {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface RejectionTrackingOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

interface HermesShape {
  enablePromiseRejectionTracker?: (options: RejectionTrackingOptions) => void;
}

/**
 * React Native's own global handler slot for thrown errors, and the engine's rejection tracker
 * for promises nobody handled: React Native tracks rejections only in development builds.
 */
export const globalErrors = {
  install(handler: UncaughtErrorHandler) {
    const scope = globalThis as { ErrorUtils?: ErrorUtilsShape; HermesInternal?: HermesShape };
    scope.ErrorUtils?.setGlobalHandler((error) => handler(error));
    scope.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => handler(rejection),
      onHandled: () => undefined,
    });
  },
} satisfies GlobalErrors;
