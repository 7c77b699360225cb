import { asInt, asText, isObject, member } from '@/core/models/json';
import { buildInfo } from '@/core/platform/buildInfo';
import type { BackendOptions, EmulatorSettings } from '@/core/platform/firebase/connection';

/** What the build was made with (see app.config.ts); read once, never written into texts. */
export interface BuildConfig {
  version: string;
  buildNumber: number;
  sideloadedAndroid: boolean;
  websiteUrl: string;
  supportEmail: string;
  backend: BackendOptions;
  functionsHostSuffix: string;
  emulators: EmulatorSettings | null;
}

export function readBuildConfig(expoConfig: unknown): BuildConfig {
  const extra = member(expoConfig, 'extra');
  const firebase = member(extra, 'firebase');
  const emulators = member(extra, 'emulators');
  return {
    version: asText(member(expoConfig, 'version')),
    buildNumber: asInt(member(extra, 'buildNumber')) ?? 0,
    sideloadedAndroid: member(extra, 'sideloadedAndroid') === true,
    websiteUrl: asText(member(extra, 'websiteUrl')),
    supportEmail: asText(member(extra, 'supportEmail')),
    backend: {
      apiKey: asText(member(firebase, 'apiKey')),
      appId: asText(member(firebase, 'appId')),
      messagingSenderId: asText(member(firebase, 'messagingSenderId')),
      projectId: asText(member(firebase, 'projectId')),
      storageBucket: asText(member(firebase, 'storageBucket')),
    },
    functionsHostSuffix: asText(member(extra, 'functionsHostSuffix')),
    emulators: isObject(emulators)
      ? {
          host: asText(emulators.host, '127.0.0.1'),
          authPort: asInt(emulators.authPort) ?? 9099,
          firestorePort: asInt(emulators.firestorePort) ?? 8080,
          functionsPort: asInt(emulators.functionsPort) ?? 5001,
        }
      : null,
  };
}

export const buildConfig: BuildConfig = readBuildConfig(buildInfo.embeddedConfig());
