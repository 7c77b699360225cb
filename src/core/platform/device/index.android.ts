/*
 * Builds the Android device channel at import time over the native module from either registry, or
 * over null when neither has it.
 */
import { NativeModules, TurboModuleRegistry } from 'react-native';

import { createDeviceChannel } from './channel';
import { DEVICE_CHANNEL_NAME, type DeviceChannel, type NativeDeviceModule } from './types';

export type { DeviceChannel } from './types';

function lookUp(): NativeDeviceModule | null {
  // `get` gives null for an unregistered name instead of throwing, which lets the older registry
  // be tried.
  const turbo = TurboModuleRegistry.get(DEVICE_CHANNEL_NAME) as NativeDeviceModule | null;
  if (turbo) return turbo;
  const legacy = (NativeModules as Record<string, NativeDeviceModule | undefined>)[
    DEVICE_CHANNEL_NAME
  ];
  return legacy ?? null;
}

/** Android: the app's native module, looked up once at start. */
export const deviceChannel: DeviceChannel | null = createDeviceChannel(lookUp());
