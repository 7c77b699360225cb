/*
 * Hands out the Expo configuration embedded in the build, unchecked.
 */
import Constants from 'expo-constants';

import type { BuildInfo } from './types';

export type { BuildInfo } from './types';

export const buildInfo = {
  embeddedConfig: () => Constants.expoConfig,
} satisfies BuildInfo;
