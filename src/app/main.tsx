/*
 * Builds the objects that live as long as the process and hands start-up the pieces it needs to
 * run the app. start gives startUp the configuration read, the backend connection, the background
 * push registration, the crash reporter and runApp, which creates the services and shows the root
 * inside their providers. The connection, the notification service and the background push handler
 * are made once at import, outside the registry, so that background messages and the visible app
 * share them.
 */
import { systemClock } from '@/core/platform/clock';
import { readConfigAsset } from '@/core/platform/configAsset';
import { debugLog } from '@/core/platform/debugLog';
import { deviceChannel } from '@/core/platform/device';
import { errorReporting } from '@/core/platform/errorReporting';
import { createFirebaseConnection } from '@/core/platform/firebase/connection';
import { globalErrors } from '@/core/platform/globalErrors';
import { openHttpClient } from '@/core/platform/http';
import { localNotifications } from '@/core/platform/localNotifications';
import { notificationPermission } from '@/core/platform/permissions';
import { phoneTime } from '@/core/platform/phoneTime';
import { preferences } from '@/core/platform/preferences';
import { createPushMessaging } from '@/core/platform/pushMessaging';
import { AlertAccess } from '@/core/services/alertAccess';
import { AuthService } from '@/core/services/authService';
import { CallableClient } from '@/core/services/callableClient';
import { CrashReporter } from '@/core/services/crashReporter';
import { DeviceReadinessService } from '@/core/services/deviceReadiness';
import { backgroundHandlerFor } from '@/core/services/fcm_notification_service/backgroundHandler';
import { NotificationService } from '@/core/services/fcm_notification_service/notificationService';
import { HubDirectory } from '@/core/services/hubDirectory';
import { NotificationSettingsStore } from '@/core/services/notificationSettingsStore';
import { PushRegistrar } from '@/core/services/pushRegistrar';
import { ServiceRegistry } from '@/core/services/serviceRegistry';
import { ThemeSetting } from '@/core/services/themeSetting';
import { UpdateChecker } from '@/core/services/updateChecker';
import { errorText } from '@/core/text/errorText';
import { ServicesProvider } from '@/ui/services';

import { showRoot } from './appHost';
import { AppRoot } from './AppRoot';
import { buildConfig } from './buildConfig';
import { AppPushContext } from './pushServices';
import { startUp } from './startup';
import { UiErrorBoundary } from './UiErrorBoundary';

/**
 * Only made here; connectBackend connects it later. Its parts can therefore be passed around while
 * the file is being evaluated.
 */
export const backend = createFirebaseConnection(buildConfig.functionsHostSuffix);
export const crashReporter = new CrashReporter(errorReporting, globalErrors, debugLog);
const pushMessaging = createPushMessaging({
  documents: backend.documents,
  emulators: buildConfig.emulators !== null,
});
/** One per process; the background handler uses it too when it runs in the app's own context. */
const notificationService = new NotificationService({
  notifications: localNotifications,
  log: debugLog,
});

let backendConnected = false;
/**
 * Called by start-up and by the background push handler, whichever comes first; the later call
 * returns at once, so the backend is connected a single time per process.
 */
function connectBackend(): void {
  if (backendConnected) return;
  backend.connect(buildConfig.backend, buildConfig.emulators);
  // Set after connect has returned: if connect throws, the flag stays false and the next caller
  // tries again.
  backendConnected = true;
}

/**
 * Gets the connecting function, not a connected backend, because a message can be handled before
 * start-up has connected anything. The same handler is registered by start and given to the push
 * registrar.
 */
const backgroundPushHandler = backgroundHandlerFor({
  ensureBackend: connectBackend,
  notifications: () => notificationService,
  log: debugLog,
});

/**
 * The app-wide services, in the order views may ask for them; each is created on first use,
 * except that with the backend connected the hub directory (and with it the account service)
 * starts at once: its hub queries then leave as soon as the sign-in check answers, not after
 * the first frames of the signed-in views. The push registrar starts at once as well: it follows
 * the signed-in user from the start, so a change of user always cleans up the previous session.
 */
function createServices(backendReady: boolean): ServiceRegistry {
  // Kept in a variable because the factories below look up the services they depend on through it.
  // AuthService is registered ahead of the eager entries that ask for it.
  const registry = new ServiceRegistry();
  return registry
    .register(ThemeSetting, () => {
      const setting = new ThemeSetting(preferences, debugLog);
      // Not waited for: the setting is handed out at once, and the saved mode follows when it has
      // been read.
      void setting.loadThemeMode();
      return setting;
    })
    .register(
      AuthService,
      () =>
        new AuthService({
          platform: backend.auth,
          log: debugLog,
          // Keeps crash reports tied to the current account without the account service having to
          // know the reporter.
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
      DeviceReadinessService,
      () =>
        new DeviceReadinessService({
          permission: notificationPermission,
          channel: deviceChannel,
          prefs: preferences,
          log: debugLog,
        }),
    )
    .register(
      PushRegistrar,
      () => {
        const auth = registry.get(AuthService);
        const registrar = new PushRegistrar({
          users: auth,
          documents: backend.documents,
          push: pushMessaging,
          notifications: notificationService,
          backgroundHandler: backgroundPushHandler,
          log: debugLog,
        });
        // The registrar is built from the account service, so the way back is this hook, set once
        // both exist. Because the registrar is created eagerly, the hook is in place before a view
        // can offer to sign out. Assigning beforeSignOut anywhere else would replace this
        // clean-up.
        auth.beforeSignOut = () => registrar.cleanUp();
        return registrar;
      },
      { eager: true },
    )
    .register(NotificationService, () => {
      // Runs when the service is first asked for, which runApp does before it shows the root. The
      // service is returned without waiting, so callers may hold it while it is still
      // initialising, and a failure is logged without stopping the app.
      notificationService.initialise().catch((error: unknown) => {
        debugLog(`Notification service init error: ${errorText(error)}`);
      });
      return notificationService;
    })
    .register(
      NotificationSettingsStore,
      () =>
        new NotificationSettingsStore({
          users: registry.get(AuthService),
          documents: backend.documents,
          // A function, not a number: the phone's offset can change while the app runs, through
          // daylight saving or travel.
          utcOffsetNow: () => phoneTime.utcOffsetMinutes(systemClock.now()),
        }),
    )
    .register(AlertAccess, () => new AlertAccess(backend.documents))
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
        // The check begins with the registry, not with the first view that asks for the checker,
        // and nothing waits for its result.
        void checker.startCheck();
        return checker;
      },
      { eager: true },
    );
}

/** A function client as every place in the app makes one. */
export function createCallableClient(): CallableClient {
  // Makes a new client on each call. The region is part of where a callable function is found, so
  // it has to match the region the functions are deployed in.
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
  // Comes before showRoot so that the eager services are already at work when the first frame is
  // drawn.
  const services = createServices(backendReady);
  // Made once: the alert routing keeps the event source it started with.
  const push = {
    registrar: services.get(PushRegistrar),
    notifications: services.get(NotificationService),
  };
  // The error boundary is outermost so that it also catches errors thrown while the providers
  // render. It can report them without the registry, since the crash reporter is made outside it.
  showRoot(
    <UiErrorBoundary onError={(error) => crashReporter.reportUiError(error)}>
      <ServicesProvider services={services}>
        <AppPushContext.Provider value={push}>
          <AppRoot backendReady={backendReady} prefs={preferences} log={debugLog} />
        </AppPushContext.Provider>
      </ServicesProvider>
    </UiErrorBoundary>,
  );
}

/**
 * Importing the file does not run the app; that takes this call. The steps are passed as
 * functions, so startUp decides when each one happens.
 */
export function start(): Promise<unknown> {
  return startUp({
    log: debugLog,
    readConfigAsset,
    connectBackend,
    registerBackgroundHandler: () => pushMessaging.registerBackgroundHandler(backgroundPushHandler),
    crashReporter,
    runApp,
  });
}
