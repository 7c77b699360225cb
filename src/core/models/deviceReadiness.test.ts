/*
 * Checks how a maker's name leads to an autostart guide, and how that guide and the phone's other
 * facts lead to the list of things still to fix. The functions are pure, so the rows need no
 * set-up beyond one baseline reading that is altered by copy.
 */
import {
  autostartGuideFor,
  autostartInstructions,
  type DeviceReadiness,
  missingItems,
  needsAutostart,
  type PermissionItem,
  permissionItemText,
} from './deviceReadiness';

describe('autostartGuideFor', () => {
  // Both orders of vivo and oppo give vivo, because the search walks the makers' word lists in
  // their own order, not the words of the name.
  test.each([
    ['vivo', 'vivo'],
    ['  vivo  ', 'vivo'],
    ['iQOO', 'vivo'],
    ['Xiaomi', 'xiaomi'],
    ['Redmi', 'xiaomi'],
    ['POCO', 'xiaomi'],
    ['OPPO', 'oppo'],
    ['realme', 'oppo'],
    ['OnePlus', 'oppo'],
    ['HUAWEI', 'huawei'],
    ['HONOR', 'huawei'],
    ['vivo oppo', 'vivo'],
    ['oppo vivo', 'vivo'],
    ['Samsung', 'none'],
    ['Google', 'none'],
    ['', 'none'],
    ['   ', 'none'],
  ])('%j gives %s', (maker, guide) => expect(autostartGuideFor(maker)).toBe(guide));

  test('only none needs no autostart, and only none has no instruction', () => {
    // Walking the instruction table itself brings a newly added guide under this check;
    // `Object.entries` types its keys as plain strings, hence the cast.
    for (const [guide, instruction] of Object.entries(autostartInstructions)) {
      const none = guide === 'none';
      expect(needsAutostart(guide as keyof typeof autostartInstructions)).toBe(!none);
      expect(instruction === '').toBe(none);
    }
  });
});

describe('missingItems', () => {
  // Nothing is missing here although autostart is unconfirmed: with guide none the confirmation
  // does not count until a row sets another guide.
  const ready: DeviceReadiness = {
    notificationsAllowed: true,
    batteryUnrestricted: true,
    autostartConfirmed: false,
    autostartGuide: 'none',
  };
  test.each<[string, Partial<DeviceReadiness>, PermissionItem[]]>([
    ['everything fine without a guide', {}, []],
    ['guide none with autostart confirmed', { autostartConfirmed: true }, []],
    ['notifications refused', { notificationsAllowed: false }, ['notifications']],
    ['battery restricted', { batteryUnrestricted: false }, ['battery']],
    ['vivo with autostart unconfirmed', { autostartGuide: 'vivo' }, ['autostart']],
    ['vivo with autostart confirmed', { autostartGuide: 'vivo', autostartConfirmed: true }, []],
    [
      'nothing fine on a xiaomi phone',
      { notificationsAllowed: false, batteryUnrestricted: false, autostartGuide: 'xiaomi' },
      ['notifications', 'battery', 'autostart'],
    ],
    [
      'notifications and autostart on a huawei phone',
      { notificationsAllowed: false, autostartGuide: 'huawei' },
      ['notifications', 'autostart'],
    ],
  ])('%s', (_name, change, missing) => {
    // The row's change is spread last so that it overrides the baseline; `toEqual` also checks the
    // order of the items.
    expect(missingItems({ ...ready, ...change })).toEqual(missing);
  });

  test('the text form names the item', () => {
    expect(permissionItemText('autostart')).toBe('PermissionItem.autostart');
  });
});
