import { type AlertRecord, parseAlertRecord } from '@/core/models/alertRecord';
import { parseHubRecord } from '@/core/models/hubRecord';

import { categoryCounts, deviceLabel, filteredAlerts, markable, toggled } from './alertsModel';

const record = (id: string, data: Record<string, unknown>) => parseAlertRecord(id, data);
const merged: AlertRecord[] = [
  record('i1', { kind: 'presence', gatewayId: 'own' }),
  record('i2', { gatewayId: 'viewed' }),
  record('p1', { kind: 'panic', gatewayId: 'own', acknowledged: true }),
  record('s1', { kind: 'fault', gatewayId: 'own' }),
  record('h1', { kind: 'Presence', gatewayId: 'gone' }),
];
const ids = (records: readonly AlertRecord[]) => records.map((r) => r.id);

test.each<[string, ('intruder' | 'panic' | 'sensors' | 'hub')[], string[]]>([
  ['no selection shows every category', [], ['i1', 'i2', 'p1', 's1', 'h1']],
  ['one category', ['panic'], ['p1']],
  ['two categories at once', ['intruder', 'panic'], ['i1', 'i2', 'p1']],
  ['a category without records', ['sensors', 'hub'], ['s1', 'h1']],
])('%s', (_name, selected, expected) => {
  expect(ids(filteredAlerts(merged, new Set(selected)))).toEqual(expected);
});

test('counts every category of the merged list, 0 for none', () => {
  expect(categoryCounts(merged)).toEqual({ intruder: 2, panic: 1, sensors: 1, hub: 1 });
  expect(categoryCounts([])).toEqual({ intruder: 0, panic: 0, sensors: 0, hub: 0 });
});

test('only unread records of hubs the user may mark are markable', () => {
  expect(ids(markable(merged, (r) => r.gatewayId === 'own'))).toEqual(['i1', 's1']);
});

test('the device label is place · name, or "Your hub" for a hub that is not listed', () => {
  const hub = parseHubRecord('c6-00000000000a', { name: 'Hub', locationName: 'Home' });
  expect(deviceLabel(hub)).toBe('Home · Hub');
  expect(deviceLabel(null)).toBe('Your hub');
});

test('toggling adds a category and removes it again, leaving the given set alone', () => {
  const none = new Set<'intruder' | 'panic' | 'sensors' | 'hub'>();
  const once = toggled(none, 'panic');
  expect([...once]).toEqual(['panic']);
  expect([...toggled(once, 'panic')]).toEqual([]);
  expect(none.size).toBe(0);
});
