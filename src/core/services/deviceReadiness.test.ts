import type { PermissionStatus } from '@/core/platform/permissions';
import { FakeDeviceChannel, FakeNotificationPermission } from '@/core/testing/deviceKit';
import { memoryPreferences, recordingLog } from '@/core/testing/fakes';

import { AUTOSTART_CONFIRMED_KEY, DeviceReadinessService, MakerHolder } from './deviceReadiness';

function setUp(options: { noChannel?: boolean; noPermission?: boolean } = {}) {
  const channel = new FakeDeviceChannel();
  const permission = new FakeNotificationPermission();
  const { prefs, storage } = memoryPreferences();
  const log = recordingLog();
  const service = new DeviceReadinessService({
    channel: options.noChannel ? null : channel,
    permission: options.noPermission ? null : permission,
    prefs,
    log,
  });
  return { service, channel, permission, prefs, storage, log };
}

describe('readReadiness', () => {
  test.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['restricted', false],
    ['limited', false],
    ['permanentlyDenied', false],
    ['provisional', false],
  ])('a %s notification permission gives notificationsAllowed %s', async (status, allowed) => {
    const { service, permission } = setUp();
    permission.current = status;
    const readiness = await service.readReadiness(new MakerHolder());
    expect(readiness.notificationsAllowed).toBe(allowed);
  });

  test.each<[string, boolean | null, boolean]>([
    ['exempt', true, true],
    ['optimised', false, false],
    ['no answer', null, false],
  ])('battery %s reads as unrestricted %s', async (_name, answer, unrestricted) => {
    const { service, channel } = setUp();
    channel.unrestricted = answer;
    expect((await service.readReadiness(new MakerHolder())).batteryUnrestricted).toBe(unrestricted);
  });

  test.each<[string, string | undefined, boolean]>([
    ['absent', undefined, false],
    ['true', 'true', true],
    ['false', 'false', false],
    ['the text "true"', '"true"', false],
    ['a number', '1', false],
    ['not JSON', 'yes', false],
  ])('a stored confirmation that is %s reads as %s', async (_name, stored, confirmed) => {
    const { service, storage } = setUp();
    if (stored !== undefined) storage.items.set(AUTOSTART_CONFIRMED_KEY, stored);
    expect((await service.readReadiness(new MakerHolder())).autostartConfirmed).toBe(confirmed);
  });

  test('the maker is asked once per holder and gives the guide', async () => {
    const { service, channel } = setUp();
    channel.maker = ' Redmi ';
    const holder = new MakerHolder();
    expect((await service.readReadiness(holder)).autostartGuide).toBe('xiaomi');
    channel.maker = 'vivo';
    expect((await service.readReadiness(holder)).autostartGuide).toBe('xiaomi');
    expect(channel.callsOf('manufacturer')).toBe(1);
    expect(holder.maker).toBe(' Redmi ');
    expect((await service.readReadiness(new MakerHolder())).autostartGuide).toBe('vivo');
  });

  test('a maker without a name counts as the empty text', async () => {
    const { service, channel } = setUp();
    channel.maker = null;
    const holder = new MakerHolder();
    expect((await service.readReadiness(holder)).autostartGuide).toBe('none');
    expect(holder.maker).toBe('');
  });

  test('failing channel calls fall back, log one line each, and are not asked again for the maker', async () => {
    const { service, channel, log } = setUp();
    channel.maker = 'vivo';
    channel.failing.set('manufacturer', new Error('no maker'));
    channel.failing.set('batteryUnrestricted', new Error('no power manager'));
    const holder = new MakerHolder();
    const readiness = await service.readReadiness(holder);
    expect(readiness).toEqual({
      notificationsAllowed: true,
      batteryUnrestricted: false,
      autostartConfirmed: false,
      autostartGuide: 'none',
    });
    expect(log.lines).toEqual([
      'Battery optimisation state unknown: no power manager',
      'Phone maker unknown: no maker',
    ]);
    channel.failing.clear();
    expect((await service.readReadiness(holder)).autostartGuide).toBe('none');
    expect(channel.callsOf('manufacturer')).toBe(1);
  });

  test.each([
    ['the permission facility', 'permission'],
    ['the preference store', 'prefs'],
  ])('a failing %s makes the read reject', async (_name, part) => {
    const { service, permission, storage } = setUp();
    if (part === 'permission') permission.failStatus = new Error('facility down');
    else storage.failReads = new Error('storage down');
    await expect(service.readReadiness(new MakerHolder())).rejects.toThrow(/down/);
  });

  test('without a channel or a permission facility, nothing holds alarms back', async () => {
    const { service, log } = setUp({ noChannel: true, noPermission: true });
    const holder = new MakerHolder();
    expect(await service.readReadiness(holder)).toEqual({
      notificationsAllowed: true,
      batteryUnrestricted: true,
      autostartConfirmed: false,
      autostartGuide: 'none',
    });
    expect(holder.maker).toBe('');
    expect(log.lines).toEqual([]);
  });
});

describe('readBatteryUnrestricted', () => {
  test.each<[string, boolean | null, Error | null, boolean, string[]]>([
    ['exempt', true, null, true, []],
    ['optimised', false, null, false, []],
    ['failing', true, new Error('gone'), false, ['Battery optimisation state unknown: gone']],
  ])('%s gives %s', async (_name, answer, failure, expected, lines) => {
    const { service, channel, log } = setUp();
    channel.unrestricted = answer;
    if (failure) channel.failing.set('batteryUnrestricted', failure);
    await expect(service.readBatteryUnrestricted()).resolves.toBe(expected);
    expect(log.lines).toEqual(lines);
  });

  test('counts as unrestricted where there is no channel', async () => {
    await expect(setUp({ noChannel: true }).service.readBatteryUnrestricted()).resolves.toBe(true);
  });
});

describe('requestItem', () => {
  test.each<[PermissionStatus | null, number]>([
    ['granted', 0],
    ['denied', 0],
    [null, 0],
    ['provisional', 0],
    ['permanentlyDenied', 1],
  ])(
    'a notification request answered %s opens the notification settings %i times',
    async (answer, opened) => {
      const { service, channel, permission } = setUp();
      permission.current = 'denied';
      permission.requestAnswer = answer;
      await service.requestItem('notifications');
      expect(permission.requests).toBe(1);
      expect(channel.callsOf('openAppNotificationSettings')).toBe(opened);
    },
  );

  test.each<[string, 'battery' | 'autostart', string]>([
    ['battery', 'battery', 'openBatterySettings'],
    ['autostart', 'autostart', 'openAutostartSettings'],
  ])('%s opens its page', async (_name, item, method) => {
    const { service, channel } = setUp();
    await service.requestItem(item);
    expect(channel.calls).toEqual([method]);
  });

  test.each<
    [
      string,
      () => ReturnType<typeof setUp>,
      'notifications' | 'battery' | 'autostart',
      string,
      'asked' | 'byHand',
    ]
  >([
    [
      'a failing notification request',
      () => {
        const kit = setUp();
        kit.permission.failRequest = new Error('prompt broke');
        return kit;
      },
      'notifications',
      'Permission request for PermissionItem.notifications failed: prompt broke',
      'asked',
    ],
    [
      'a failing notification settings page',
      () => {
        const kit = setUp();
        kit.permission.requestAnswer = 'permanentlyDenied';
        kit.channel.failing.set('openAppNotificationSettings', new Error('no page'));
        return kit;
      },
      'notifications',
      'Permission request for PermissionItem.notifications failed: no page',
      'byHand',
    ],
    [
      'a failing battery page',
      () => {
        const kit = setUp();
        kit.channel.failing.set('openBatterySettings', new Error('no page'));
        return kit;
      },
      'battery',
      'Battery settings unavailable: no page',
      'asked',
    ],
    [
      'a failing autostart page',
      () => {
        const kit = setUp();
        kit.channel.failing.set('openAutostartSettings', new Error('no page'));
        return kit;
      },
      'autostart',
      'Permission request for PermissionItem.autostart failed: no page',
      'asked',
    ],
  ])('%s is logged as one line and does not reject', async (_name, make, item, line, outcome) => {
    const { service, log } = make();
    await expect(service.requestItem(item)).resolves.toBe(outcome);
    expect(log.lines).toEqual([line]);
  });

  test.each<[PermissionStatus | null, boolean, 'asked' | 'byHand']>([
    ['permanentlyDenied', false, 'byHand'],
    ['permanentlyDenied', true, 'asked'],
    ['denied', false, 'asked'],
    ['granted', false, 'asked'],
  ])(
    'notifications answered %s with a settings channel %s leave it to the user: %s',
    async (answer, withChannel, outcome) => {
      const { service, permission } = setUp({ noChannel: !withChannel });
      permission.requestAnswer = answer;
      await expect(service.requestItem('notifications')).resolves.toBe(outcome);
    },
  );

  test('without a channel or a facility, requests open nothing and do not reject', async () => {
    const { service, log, channel, permission } = setUp({ noChannel: true, noPermission: true });
    for (const item of ['notifications', 'battery', 'autostart'] as const) {
      await service.requestItem(item);
    }
    expect(channel.calls).toEqual([]);
    expect(permission.requests).toBe(0);
    expect(log.lines).toEqual([]);
  });
});

describe('confirmAutostart', () => {
  test('stores true, which the next read finds', async () => {
    const { service, channel, storage } = setUp();
    channel.maker = 'vivo';
    const holder = new MakerHolder();
    expect((await service.readReadiness(holder)).autostartConfirmed).toBe(false);
    await service.confirmAutostart();
    expect(storage.items.get(AUTOSTART_CONFIRMED_KEY)).toBe('true');
    expect((await service.readReadiness(holder)).autostartConfirmed).toBe(true);
  });
});

describe('openPhoneSettings', () => {
  test.each<[string, boolean | null, boolean]>([
    ['opened', true, true],
    ['not opened', false, false],
    ['no answer', null, false],
  ])('%s gives %s', async (_name, answer, opened) => {
    const { service, permission } = setUp();
    permission.settingsAnswer = answer;
    await expect(service.openPhoneSettings()).resolves.toBe(opened);
    expect(permission.settingsOpened).toBe(1);
  });

  test('a failing page gives false and logs one line', async () => {
    const { service, permission, log } = setUp();
    permission.openAppSettings = () => Promise.reject(new Error('no settings app'));
    await expect(service.openPhoneSettings()).resolves.toBe(false);
    expect(log.lines).toEqual(['App settings unavailable: no settings app']);
  });

  test('a platform without the page, or without a permission facility, cannot open it', async () => {
    const { service } = setUp();
    expect(service.canOpenPhoneSettings).toBe(true);
    const noFacility = setUp({ noPermission: true }).service;
    expect(noFacility.canOpenPhoneSettings).toBe(false);
    await expect(noFacility.openPhoneSettings()).resolves.toBe(false);
    const { prefs } = memoryPreferences();
    const noPage = new DeviceReadinessService({
      channel: null,
      permission: { status: async () => 'granted', request: async () => 'granted' },
      prefs,
      log: recordingLog(),
    });
    expect(noPage.canOpenPhoneSettings).toBe(false);
    await expect(noPage.openPhoneSettings()).resolves.toBe(false);
  });
});
