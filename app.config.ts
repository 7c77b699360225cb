import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Everything that differs between a developer's machine and a release build comes from the
 * build's environment here; the code reads it through `src/app/buildConfig.ts`.
 * Without any environment the app talks to the local Firebase emulators.
 */
const env = process.env;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined ? fallback : value;
}

function flag(name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined) return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

function port(name: string, fallback: number): number {
  const value = Number(env[name]);
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
}

function wholeSeconds(name: string, fallback: number): number {
  const value = Number(env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const useEmulators = setting('HEARTHWATCH_BACKEND', 'emulators') === 'emulators';
const androidPackage = setting('HEARTHWATCH_ANDROID_PACKAGE', 'com.hearthwatch.app');
const googleServicesFile = env.HEARTHWATCH_GOOGLE_SERVICES_FILE;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Hearthwatch',
  slug: 'hearthwatch',
  version: '1.0.3',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: androidPackage,
    versionCode: 5,
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  ios: { bundleIdentifier: androidPackage, buildNumber: '5' },
  web: { bundler: 'metro', output: 'single', name: 'Hearthwatch', lang: 'en-US' },
  plugins: googleServicesFile ? ['@react-native-firebase/app'] : [],
  extra: {
    // The app has no file-based routes; naming the folder stops Expo's tools guessing one (and
    // saying so at every start).
    router: { root: 'src/app' },
    buildNumber: 5,
    sideloadedAndroid: flag('HEARTHWATCH_SIDELOADED', false),
    websiteUrl: setting('HEARTHWATCH_WEBSITE_URL', 'https://hearthwatch.example'),
    supportEmail: setting('HEARTHWATCH_SUPPORT_EMAIL', 'support@hearthwatch.example'),
    firebase: {
      apiKey: setting('HEARTHWATCH_FIREBASE_API_KEY', 'demo-api-key'),
      appId: setting('HEARTHWATCH_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
      messagingSenderId: setting('HEARTHWATCH_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
      projectId: setting('HEARTHWATCH_FIREBASE_PROJECT_ID', 'demo-hearthwatch'),
      storageBucket: setting('HEARTHWATCH_FIREBASE_STORAGE_BUCKET', 'demo-hearthwatch.appspot.com'),
    },
    // Journeys shorten the remote test's watch; every other build keeps the full two minutes.
    testSettings: { remoteTestSeconds: wholeSeconds('HEARTHWATCH_REMOTE_TEST_SECONDS', 120) },
    functionsHostSuffix: setting('HEARTHWATCH_FUNCTIONS_HOST_SUFFIX', 'cloudfunctions.net'),
    emulators: useEmulators
      ? {
          host: setting('HEARTHWATCH_EMULATOR_HOST', '127.0.0.1'),
          authPort: port('HEARTHWATCH_AUTH_EMULATOR_PORT', 9099),
          firestorePort: port('HEARTHWATCH_FIRESTORE_EMULATOR_PORT', 8080),
          functionsPort: port('HEARTHWATCH_FUNCTIONS_EMULATOR_PORT', 5001),
        }
      : null,
  },
});
