/** Receives an uncaught error from asynchronous code; the error then counts as handled. */
export type UncaughtErrorHandler = (error: unknown) => void;

export interface GlobalErrors {
  /** Routes uncaught errors to the handler instead of the platform's default (crash or red screen). */
  install(handler: UncaughtErrorHandler): void;
}
