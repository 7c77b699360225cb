import { AppConfig } from '@/core/models/appConfig';
import type { ConfigAssetReader } from '@/core/platform/configAsset';
import type { DebugLog } from '@/core/platform/debugLog';
import type { CrashReporter } from '@/core/services/crashReporter';
import { errorText } from '@/core/text/errorText';

export interface StartupSteps {
  log: DebugLog;
  readConfigAsset: ConfigAssetReader;
  /** Connects the hosted backend; throws when that is not possible. */
  connectBackend: () => void | Promise<void>;
  /** Registers the handler the phone runs for push messages while the app is in the background. */
  registerBackgroundHandler: () => void | Promise<void>;
  crashReporter: CrashReporter;
  /** Makes the services available and shows the root. */
  runApp: (backendReady: boolean) => void;
}

export interface StartupOutcome {
  config: AppConfig;
  backendReady: boolean;
}

export async function loadAppConfig(read: ConfigAssetReader, log: DebugLog): Promise<AppConfig> {
  try {
    const text = await read();
    if (text.length === 0) throw new Error('assets/app_config.env is empty');
    return AppConfig.fromText(text);
  } catch (error) {
    log(`Could not load public app configuration: ${errorText(error)}`);
    return AppConfig.notLoaded;
  }
}

/**
 * Runs once per process. The configuration asset is read while the backend connects (neither
 * needs the other, and connecting starts the sign-in check); every later step waits for both.
 * Every step may fail: the failure is one log line and start-up goes on. (The platform bindings
 * that step one would prepare are ready by the time React Native runs this bundle.)
 */
export async function startUp(steps: StartupSteps): Promise<StartupOutcome> {
  const { log } = steps;

  const configuring = loadAppConfig(steps.readConfigAsset, log);
  const connecting = (async () => steps.connectBackend())().then(
    () => ({ ok: true as const }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  const config = await configuring;
  const connection = await connecting;

  let backendReady = false;
  if (connection.ok) {
    log('Firebase connected');
    backendReady = true;
  } else {
    log(`Firebase init skipped: ${errorText(connection.error)}`);
  }

  if (backendReady) {
    try {
      await steps.registerBackgroundHandler();
    } catch (error) {
      log(`FCM background handler skipped: ${errorText(error)}`);
    }
  }

  steps.crashReporter.start(config, () => steps.runApp(backendReady));
  return { config, backendReady };
}
