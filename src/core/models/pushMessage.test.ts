/*
 * Pins down the helpers behind push messages: which ids count as valid, which severity an alert is
 * shown with, the exact text it carries for a tap, and the number derived from a text.
 * alertPayload pastes its ids into JSON without escaping, so the alert id cases that reject quotes
 * and backslashes are what keep its output parseable.
 */
import {
  alertPayload,
  isValidAlertId,
  isValidGatewayId,
  notificationHash,
  notificationSeverity,
} from './pushMessage';

describe('id checks', () => {
  test.each([
    ['c6-0123456789ab', true],
    ['c6-0123456789AB', false],
    ['c6-0123456789a', false],
    ['c6-0123456789abc', false],
    [' c6-0123456789ab', false],
    ['c6-0123456789ab\n', false],
    ['', false],
    [undefined, false],
  ])('gateway id %j → %s', (id, ok) => {
    expect(isValidGatewayId(id)).toBe(ok);
  });

  test.each([
    ['AbC_09-x', true],
    ['a', true],
    ['a b', false],
    ['a"b', false],
    ['a\\b', false],
    ['a/b', false],
    ['', false],
    [undefined, false],
  ])('alert id %j → %s', (id, ok) => {
    expect(isValidAlertId(id)).toBe(ok);
  });
});

// Only the exact text "true" counts as ongoing, so "TRUE" falls through to the given severity. An
// empty severity stays empty, because ?? replaces only a missing one.
test.each([
  [{ ongoing: 'true', severity: 'critical' }, 'warning'],
  [{ ongoing: 'TRUE', severity: 'critical' }, 'critical'],
  [{ ongoing: 'false', severity: 'info' }, 'info'],
  [{}, 'critical'],
  [{ severity: '' }, ''],
])('severity of %j is %j', (data, severity) => {
  expect(notificationSeverity(data)).toBe(severity);
});

test('the alert payload is compact JSON with its three members in order', () => {
  const payload = alertPayload('c6-0123456789ab', 'a_1-B');
  expect(payload).toBe('{"type":"radar_alert","gatewayId":"c6-0123456789ab","alertId":"a_1-B"}');
  expect(JSON.parse(payload)).toEqual({
    type: 'radar_alert',
    gatewayId: 'c6-0123456789ab',
    alertId: 'a_1-B',
  });
});

describe('notification hash', () => {
  test.each([
    ['abc', 440920331],
    // The 32-bit FNV-1a of "a" is 0xe40c292c; the top bit goes.
    ['a', 0x640c292c],
  ])('%j → %d', (text, hash) => {
    expect(notificationHash(text)).toBe(hash);
  });

  test('stays within 31 bits for long and non-Latin texts', () => {
    // The long text drives 5006 rounds of the masked multiply; the emoji is two UTF-16 code units
    // and so takes two rounds.
    for (const text of ['order-' + 'x'.repeat(5000), 'offer-c6-0123456789ab', '日本語😀']) {
      const hash = notificationHash(text);
      expect(Number.isInteger(hash)).toBe(true);
      expect(hash).toBeGreaterThanOrEqual(0);
      expect(hash).toBeLessThanOrEqual(2147483647);
    }
  });
});
