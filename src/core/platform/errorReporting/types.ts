export interface ReportingSettings {
  dsn: string;
  debug: boolean;
  environment: string;
  tracesSampleRate: number;
}

/** The error-reporting service, where the platform has one. */
export interface ErrorReporting {
  readonly available: boolean;
  /** Initialises the service, which from then on captures framework and uncaught errors itself. */
  init(settings: ReportingSettings): void;
  setUser(userId: string | null): void;
  captureException(error: unknown): void;
}
