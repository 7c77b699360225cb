import type { AppConfig } from '@/core/models/appConfig';
import type { DebugLog } from '@/core/platform/debugLog';
import type { ErrorReporting } from '@/core/platform/errorReporting';
import type { GlobalErrors } from '@/core/platform/globalErrors';
import { errorText } from '@/core/text/errorText';

/** The prefix of a UI framework error's log line when reporting is off. */
export const UI_ERROR_PREFIX = 'React error: ';

/**
 * Decides whether crash reporting is on for this run, starts the app through it, and attaches
 * the signed-in user to what it reports. Process-wide; its state is set once at start-up.
 */
export class CrashReporter {
  private on = false;
  private statusText = '';

  constructor(
    private readonly reporting: ErrorReporting,
    private readonly globalErrors: GlobalErrors,
    private readonly log: DebugLog,
  ) {}

  get enabled(): boolean {
    return this.on;
  }

  /** Kept for diagnosis only; nothing shows it to the user. */
  get status(): string {
    return this.statusText;
  }

  /** Switches reporting on or off, then runs the app runner exactly once. */
  start(config: AppConfig, runApp: () => void): void {
    const dsn = config.get('SENTRY_DSN');
    const reason = !this.reporting.available
      ? 'Not enabled on this platform'
      : dsn === ''
        ? 'No SENTRY_DSN configured'
        : null;
    if (reason !== null) {
      this.statusText = reason;
      this.log(`CrashReporter off: ${reason}`);
      this.installFallbackHooks();
      runApp();
      return;
    }

    this.log('CrashReporter starting');
    try {
      this.reporting.init({
        dsn,
        debug: false,
        environment: 'production',
        tracesSampleRate: 0.2,
      });
    } catch (error) {
      this.statusText = `Reporting unavailable: ${errorText(error)}`;
      this.installFallbackHooks();
      runApp();
      return;
    }
    // On before the app runs: the account service hands over the user while it is created.
    this.on = true;
    this.statusText = 'Reporting enabled';
    runApp();
  }

  /** The signed-in user's id, or null after sign-out; ignored while reporting is off. */
  setUser(userId: string | null): void {
    if (this.on) this.reporting.setUser(userId);
  }

  /** An error the UI framework caught while building, laying out or drawing a view. */
  reportUiError(error: unknown): void {
    if (this.on) {
      this.reporting.captureException(error);
    } else {
      this.log(`${UI_ERROR_PREFIX}${errorText(error)}`);
    }
  }

  private installFallbackHooks(): void {
    this.globalErrors.install((error) => {
      this.log(`Uncaught error: ${errorText(error)}`);
    });
  }
}
