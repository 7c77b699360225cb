import type { ExpoConfig } from 'expo/config';

import { readBuildConfig } from './buildConfig';

function appConfig(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  try {
    for (const key of Object.keys(process.env)) {
      if (key.startsWith('HEARTHWATCH_')) delete process.env[key];
    }
    Object.assign(process.env, env);
    let config!: ExpoConfig;
    jest.isolateModules(() => {
      const factory = require('../../app.config').default as (context: {
        config: Partial<ExpoConfig>;
      }) => ExpoConfig;
      config = factory({ config: {} });
    });
    return config;
  } finally {
    process.env = saved;
  }
}

test('without any environment the build talks to the local emulators', () => {
  const config = appConfig({});
  expect(config).toMatchObject({
    name: 'Hearthwatch',
    version: '1.0.3',
    android: { versionCode: 5 },
  });
  expect(readBuildConfig(config)).toEqual({
    version: '1.0.3',
    buildNumber: 5,
    sideloadedAndroid: false,
    websiteUrl: 'https://hearthwatch.example',
    supportEmail: 'support@hearthwatch.example',
    backend: {
      apiKey: 'demo-api-key',
      appId: '1:000000000000:web:0000000000000000',
      messagingSenderId: '000000000000',
      projectId: 'demo-hearthwatch',
      storageBucket: 'demo-hearthwatch.appspot.com',
    },
    functionsHostSuffix: 'cloudfunctions.net',
    emulators: { host: '127.0.0.1', authPort: 9099, firestorePort: 8080, functionsPort: 5001 },
  });
});

test('a release build takes every value from its environment', () => {
  const config = readBuildConfig(
    appConfig({
      HEARTHWATCH_BACKEND: 'firebase',
      HEARTHWATCH_FIREBASE_API_KEY: 'key-1',
      HEARTHWATCH_FIREBASE_PROJECT_ID: 'hearthwatch-prod',
      HEARTHWATCH_SIDELOADED: 'true',
      HEARTHWATCH_WEBSITE_URL: 'https://www.example.org',
      HEARTHWATCH_SUPPORT_EMAIL: 'help@example.org',
    }),
  );
  expect(config).toMatchObject({
    sideloadedAndroid: true,
    websiteUrl: 'https://www.example.org',
    supportEmail: 'help@example.org',
    emulators: null,
    backend: { apiKey: 'key-1', projectId: 'hearthwatch-prod' },
  });
});

test('an emptied option stays empty, so the backend connection refuses it', () => {
  expect(readBuildConfig(appConfig({ HEARTHWATCH_FIREBASE_API_KEY: '' })).backend.apiKey).toBe('');
});

test.each([null, 'text', { extra: 'not an object' }])(
  'a config of the wrong shape (%p) reads as empty values',
  (raw) => {
    expect(readBuildConfig(raw)).toMatchObject({ version: '', buildNumber: 0, emulators: null });
  },
);
