import { systemClock } from '@/core/platform/clock';
import { readConfigAsset } from '@/core/platform/configAsset';
import { debugLog } from '@/core/platform/debugLog';
import { errorReporting } from '@/core/platform/errorReporting';
import { createFirebaseConnection } from '@/core/platform/firebase/connection';
import { globalErrors } from '@/core/platform/globalErrors';
import { openHttpClient } from '@/core/platform/http';
import { preferences } from '@/core/platform/preferences';
import { pushMessaging } from '@/core/platform/pushMessaging';
import { AuthService } from '@/core/services/authService';
import { CallableClient } from '@/core/services/callableClient';
import { CrashReporter } from '@/core/services/crashReporter';
import { backgroundPushHandler } from '@/core/services/fcm_notification_service/backgroundHandler';
import { HubDirectory } from '@/core/services/hubDirectory';
import { ServiceRegistry } from '@/core/services/serviceRegistry';
import { ThemeSetting } from '@/core/services/themeSetting';
import { UpdateChecker } from '@/core/services/updateChecker';
import { ServicesProvider } from '@/ui/services';

import { showRoot } from './appHost';
import { AppRoot } from './AppRoot';
import { buildConfig } from './buildConfig';
import { startUp } from './startup';
import { UiErrorBoundary } from './UiErrorBoundary';

export const backend = createFirebaseConnection(buildConfig.functionsHostSuffix);
export const crashReporter = new CrashReporter(errorReporting, globalErrors, debugLog);

/**
 * The app-wide services, in the order views may ask for them; each is created on first use,
 * except that with the backend connected the hub directory (and with it the account service)
 * starts at once: its hub queries then leave as soon as the sign-in check answers, not after
 * the first frames of the signed-in views.
 */
function createServices(backendReady: boolean): ServiceRegistry {
  const registry = new ServiceRegistry();
  return registry
    .register(ThemeSetting, () => {
      const setting = new ThemeSetting(preferences, debugLog);
      void setting.loadThemeMode();
      return setting;
    })
    .register(
      AuthService,
      () =>
        new AuthService({
          platform: backend.auth,
          log: debugLog,
          reportUser: (userId) => crashReporter.setUser(userId),
          createCallableClient,
        }),
    )
    .register(
      HubDirectory,
      () =>
        new HubDirectory({
          users: registry.get(AuthService),
          documents: backend.documents,
          client: createCallableClient(),
          prefs: preferences,
          log: debugLog,
          clock: systemClock,
        }),
      { eager: backendReady },
    )
    .register(
      UpdateChecker,
      () => {
        const checker = new UpdateChecker({
          enabled: buildConfig.sideloadedAndroid,
          currentBuild: buildConfig.buildNumber,
          currentVersion: buildConfig.version,
          website: buildConfig.websiteUrl,
          openHttpClient,
          prefs: preferences,
          clock: systemClock,
          log: debugLog,
        });
        void checker.startCheck();
        return checker;
      },
      { eager: true },
    );
}

/** A function client as every place in the app makes one. */
export function createCallableClient(): CallableClient {
  return new CallableClient(
    {
      region: 'africa-south1',
      projectId: buildConfig.backend.projectId,
      tokenProvider: backend.idToken,
      usePlatformClient: true,
    },
    { platform: backend.callable, endpoint: backend.endpoint, openHttpClient },
  );
}

function runApp(backendReady: boolean): void {
  const services = createServices(backendReady);
  showRoot(
    <UiErrorBoundary onError={(error) => crashReporter.reportUiError(error)}>
      <ServicesProvider services={services}>
        <AppRoot backendReady={backendReady} prefs={preferences} log={debugLog} />
      </ServicesProvider>
    </UiErrorBoundary>,
  );
}

export function start(): Promise<unknown> {
  return startUp({
    log: debugLog,
    readConfigAsset,
    connectBackend: () => backend.connect(buildConfig.backend, buildConfig.emulators),
    registerBackgroundHandler: () => pushMessaging.registerBackgroundHandler(backgroundPushHandler),
    crashReporter,
    runApp,
  });
}
