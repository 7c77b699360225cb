import type { GlobalErrors } from './types';

export type { GlobalErrors, UncaughtErrorHandler } from './types';

interface ErrorUtilsShape {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** React Native's own global handler slot. */
export const globalErrors: GlobalErrors = {
  install(handler) {
    const utils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
    utils?.setGlobalHandler((error) => handler(error));
  },
};
