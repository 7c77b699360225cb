/*
 * Pins how the device channel treats its native module: answers are normalised to text, boolean or
 * null, open calls are passed on, and a missing module, a missing method or a native failure
 * surfaces as a rejected promise. Plain objects play the native module, so no phone is needed.
 */
import { createDeviceChannel } from './channel';
import type { NativeDeviceModule } from './types';

describe('the device channel over its native module', () => {
  // Null and undefined both become null, while another kind is turned into text: the number 7
  // arrives as '7'.
  test.each<[string, unknown, string | null]>([
    ['a maker', 'vivo', 'vivo'],
    ['nothing', null, null],
    ['undefined', undefined, null],
    ['a number', 7, '7'],
  ])('manufacturer answering %s gives %j', async (_name, answer, maker) => {
    const channel = createDeviceChannel({ manufacturer: async () => answer });
    await expect(channel.manufacturer()).resolves.toBe(maker);
  });

  // Only the boolean true counts as exempt: the text 'true' and 1 give false, whereas no answer
  // stays null, so callers can tell unknown from no.
  test.each<[string, unknown, boolean | null]>([
    ['true', true, true],
    ['false', false, false],
    ['nothing', null, null],
    ['the text "true"', 'true', false],
    ['1', 1, false],
  ])('batteryUnrestricted answering %s gives %j', async (_name, answer, unrestricted) => {
    const channel = createDeviceChannel({ batteryUnrestricted: async () => answer });
    await expect(channel.batteryUnrestricted()).resolves.toBe(unrestricted);
  });

  test('the open calls reach their native methods', async () => {
    const called: string[] = [];
    const module: NativeDeviceModule = {
      openBatterySettings: async () => void called.push('battery'),
      openAutostartSettings: async () => void called.push('autostart'),
      openAppNotificationSettings: async () => void called.push('notifications'),
    };
    const channel = createDeviceChannel(module);
    await channel.openBatterySettings();
    await channel.openAutostartSettings();
    await channel.openAppNotificationSettings();
    expect(called).toEqual(['battery', 'autostart', 'notifications']);
  });

  // The method is looked up when called, so creating the channel over null succeeds and the error
  // arrives through the promise.
  test.each<[string, NativeDeviceModule | null]>([
    ['a missing module', null],
    ['a module without the method', {}],
  ])('%s makes each call reject instead of crashing', async (_name, module) => {
    const channel = createDeviceChannel(module);
    await expect(channel.manufacturer()).rejects.toThrow('hearthwatch/device');
    await expect(channel.batteryUnrestricted()).rejects.toThrow('batteryUnrestricted');
    await expect(channel.openBatterySettings()).rejects.toThrow();
  });

  test('a failing native method rejects with its error', async () => {
    const channel = createDeviceChannel({
      openAutostartSettings: () => Promise.reject(new Error('no such page')),
    });
    await expect(channel.openAutostartSettings()).rejects.toThrow('no such page');
  });
});
