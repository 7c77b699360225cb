import { asInt, member } from '@/core/models/json';
import { buildInfo } from '@/core/platform/buildInfo';

/** Settings only test builds change (see app.config.ts); every other build has the defaults. */
export interface TestSettings {
  /** How long one attempt of the remote test watches the hub. */
  remoteTestSeconds: number;
}

export const REMOTE_TEST_SECONDS = 120;

export function readTestSettings(expoConfig: unknown): TestSettings {
  const seconds = asInt(
    member(member(member(expoConfig, 'extra'), 'testSettings'), 'remoteTestSeconds'),
  );
  return {
    remoteTestSeconds: seconds !== undefined && seconds > 0 ? seconds : REMOTE_TEST_SECONDS,
  };
}

export const testSettings: TestSettings = readTestSettings(buildInfo.embeddedConfig());
