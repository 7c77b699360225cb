import {
  androidNotificationPermission,
  type AndroidPermissionFacility,
  POST_NOTIFICATIONS,
} from './android';
import { browserNotificationPermission } from './browser';
import type { PermissionStatus } from './types';

function facility(apiLevel: number, granted: boolean, answer: string | undefined) {
  const asked: string[] = [];
  const fake: AndroidPermissionFacility = {
    apiLevel,
    check: async (permission) => {
      asked.push(`check ${permission}`);
      return granted;
    },
    request: async (permission) => {
      asked.push(`request ${permission}`);
      return answer;
    },
    openSettings: async () => void asked.push('settings'),
  };
  return { fake, asked };
}

describe('the Android notification permission', () => {
  test.each<[number, boolean, PermissionStatus]>([
    [33, true, 'granted'],
    [33, false, 'denied'],
    [34, false, 'denied'],
    [32, false, 'granted'],
  ])('on API %i with the check giving %s the status is %s', async (api, granted, status) => {
    const { fake } = facility(api, granted, undefined);
    await expect(androidNotificationPermission(fake).status()).resolves.toBe(status);
  });

  test.each<[string | undefined, PermissionStatus | null]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'permanentlyDenied'],
    [undefined, null],
    ['something else', null],
  ])('a request answered %s gives %s', async (answer, status) => {
    const { fake, asked } = facility(33, false, answer);
    await expect(androidNotificationPermission(fake).request()).resolves.toBe(status);
    expect(asked).toEqual([`request ${POST_NOTIFICATIONS}`]);
  });

  test('before Android 13 nothing is asked', async () => {
    const { fake, asked } = facility(30, false, 'denied');
    await expect(androidNotificationPermission(fake).request()).resolves.toBe('granted');
    expect(asked).toEqual([]);
  });

  test('the settings page opens through the facility', async () => {
    const { fake, asked } = facility(33, true, undefined);
    await expect(androidNotificationPermission(fake).openAppSettings()).resolves.toBe(true);
    expect(asked).toEqual(['settings']);
  });
});

describe('the browser notification permission', () => {
  test.each<[string, PermissionStatus]>([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('the browser permission %s reads as %s', async (permission, status) => {
    const browser = browserNotificationPermission({
      permission,
      requestPermission: async () => permission,
    });
    await expect(browser.status()).resolves.toBe(status);
    await expect(browser.request()).resolves.toBe(status);
  });

  test('follows the browser after a grant and cannot open settings', async () => {
    const notifications = {
      permission: 'default',
      async requestPermission() {
        this.permission = 'granted';
        return 'granted';
      },
    };
    const browser = browserNotificationPermission(notifications);
    await expect(browser.status()).resolves.toBe('denied');
    await browser.request();
    await expect(browser.status()).resolves.toBe('granted');
    // A page cannot open the browser's site settings, so it offers no way there.
    expect(browser.openAppSettings).toBeUndefined();
  });
});
