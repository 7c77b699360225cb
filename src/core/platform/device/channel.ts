import { DEVICE_CHANNEL_NAME, type DeviceChannel, type NativeDeviceModule } from './types';

function method(
  module: NativeDeviceModule | null,
  name: keyof DeviceChannel,
): () => Promise<unknown> {
  return async () => {
    const call = module?.[name];
    if (typeof call !== 'function') {
      throw new Error(`The ${DEVICE_CHANNEL_NAME} channel has no method ${name}.`);
    }
    return call.call(module);
  };
}

/**
 * The channel over a native module, or over nothing when the module is missing (every call then
 * rejects, so callers fall back as for any other failure). Answers are read leniently: a maker of
 * another kind is turned into text, only exactly true counts as exempt.
 */
export function createDeviceChannel(module: NativeDeviceModule | null): DeviceChannel {
  const manufacturer = method(module, 'manufacturer');
  const batteryUnrestricted = method(module, 'batteryUnrestricted');
  const openBatterySettings = method(module, 'openBatterySettings');
  const openAutostartSettings = method(module, 'openAutostartSettings');
  const openAppNotificationSettings = method(module, 'openAppNotificationSettings');
  return {
    async manufacturer() {
      const maker = await manufacturer();
      return maker === null || maker === undefined ? null : String(maker);
    },
    async batteryUnrestricted() {
      const answer = await batteryUnrestricted();
      return answer === null || answer === undefined ? null : answer === true;
    },
    async openBatterySettings() {
      await openBatterySettings();
    },
    async openAutostartSettings() {
      await openAutostartSettings();
    },
    async openAppNotificationSettings() {
      await openAppNotificationSettings();
    },
  };
}
