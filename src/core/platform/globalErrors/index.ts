import type { GlobalErrors, UncaughtErrorHandler } from './types';

export type { GlobalErrors, UncaughtErrorHandler } from './types';

interface ErrorUtilsShape {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** React Native's own global handler slot. */
export const globalErrors = {
  install(handler: UncaughtErrorHandler) {
    const utils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
    utils?.setGlobalHandler((error) => handler(error));
  },
} satisfies GlobalErrors;
