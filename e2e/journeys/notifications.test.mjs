// The notification preferences as people set them: an owner opens "Alerts and notifications"
// from the settings tab, finds everything on, turns some alerts off, sets quiet hours in the
// phone's time zone and a hub's alerts off, saves, and finds the choices stored for the backend
// and shown again on the next opening; an older stored document loses its time zone and
// priority at the next save and keeps what the screen does not show.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import {
  adminUpdate,
  callFunction,
  createAccount,
  E2E_PORTS,
  expectAccessible,
  launchBrowser,
  openPage,
  PROJECT_ID,
  resetBackend,
  runInfo,
  signInThroughApp,
} from '../harness.mjs';

const APP = process.env.E2E_APP_URL ?? '';
const PASSWORD = 'correct horse 42';
/** A zone without daylight saving: its offset is the same all year. */
const PHONE = { timezoneId: 'Africa/Johannesburg', locale: 'en-GB' };

/** @type {import('playwright-core').Browser} */
let browser;
/** @type {Awaited<ReturnType<typeof openPage>>[]} */
let tabs = [];
/** @type {{ gatewayId: string, pin: string }} */
let hub;

before(async () => {
  assert.ok(APP, 'run the journeys through e2e/run.mjs');
  const first = runInfo().hubs[0];
  assert.ok(first, 'the backend runs at least one simulated hub');
  hub = first;
  browser = await launchBrowser();
});
after(async () => browser?.close());
beforeEach(async () => {
  await resetBackend();
});
afterEach(async (t) => {
  const errors = tabs.flatMap((tab) => tab.errors);
  await tabs
    .at(-1)
    ?.page.screenshot({
      path: `e2e/test-results/${t.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60)}.png`,
    })
    .catch(() => undefined);
  for (const tab of tabs) await tab.close();
  tabs = [];
  assert.deepEqual(errors, [], 'the page reported errors');
});

/** An account that has claimed the hub. */
async function owner() {
  const email = `owner-${Date.now()}@example.com`;
  const account = await createAccount(email, PASSWORD);
  await callFunction(
    'claimRadarGatewayV2',
    { gatewayId: hub.gatewayId, pin: hub.pin },
    account.idToken,
  );
  return { ...account, email };
}

/**
 * Signed in as the account on a phone in South Africa, on the notification settings.
 * @param {string} email
 */
async function onNotificationSettings(email) {
  const tab = await openPage(browser, {}, PHONE);
  tabs.push(tab);
  const { page } = tab;
  await signInThroughApp(page, APP, email, PASSWORD);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Alerts', exact: true }).waitFor();
  await page.getByRole('button', { name: /^Alerts and notifications/ }).click();
  await page.getByRole('button', { name: 'Save settings' }).waitFor({ timeout: 15_000 });
  return page;
}

/**
 * The stored preferences document as the backend reads it, in plain values.
 * @param {string} uid
 * @returns {Promise<Record<string, unknown> | null>}
 */
async function storedPreferences(uid) {
  const response = await fetch(
    `http://127.0.0.1:${E2E_PORTS.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/users/${uid}/notificationSettings/default`,
    { headers: { authorization: 'Bearer owner' } },
  );
  if (response.status === 404) return null;
  assert.ok(response.ok, `the preferences could not be read: ${response.status}`);
  const document = /** @type {{ fields: Record<string, unknown> }} */ (await response.json());
  return plain({ mapValue: { fields: document.fields } });
}

/**
 * A stored value without its type wrapping; timestamps read as the word "timestamp".
 * @param {any} value
 * @returns {any}
 */
function plain(value) {
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return 'timestamp';
  if ('nullValue' in value) return null;
  if ('mapValue' in value)
    return Object.fromEntries(
      Object.entries(value.mapValue.fields ?? {}).map(([key, inner]) => [key, plain(inner)]),
    );
  throw new Error(`a stored value of an unexpected kind: ${JSON.stringify(value)}`);
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
const toggle = (page, name) => page.getByRole('switch', { name, exact: true });

/**
 * Whether each switch is on, by name.
 * @param {import('playwright-core').Page} page
 * @param {string[]} names
 */
async function switchesOn(page, names) {
  /** @type {Record<string, boolean>} */
  const on = {};
  for (const name of names) on[name] = await toggle(page, name).isChecked();
  return on;
}

/**
 * Sets a quiet-hours time through its picker, typed on the picker's keyboard.
 * @param {import('playwright-core').Page} page
 * @param {'Start' | 'End'} row
 * @param {number} hours
 * @param {number} minutes
 */
async function pickTime(page, row, hours, minutes) {
  await page
    .getByTestId(row === 'Start' ? 'notifications.quietStart' : 'notifications.quietEnd')
    .click();
  const ok = page.getByRole('button', { name: 'Ok', exact: true });
  await ok.waitFor();
  await page.getByRole('button', { name: 'toggle keyboard' }).click();
  const inputs = page.locator('input[inputmode="numeric"]');
  // A field shows its value unpadded once focused: it is typed into only after that.
  for (const [index, value] of /** @type {const} */ ([
    [0, hours],
    [1, minutes],
  ])) {
    const input = inputs.nth(index);
    await input.click();
    await input.fill(String(value));
  }
  await ok.click();
  await ok.waitFor({ state: 'detached' });
}

const SWITCHES = [
  'Push notifications',
  'Urgent',
  'Check soon',
  'Intruder and panic alarms',
  'Hub and sensor problems',
  'Enable quiet hours',
  'Hub',
];

test('an owner saves their choices; the backend finds them, and the screen shows them again', async () => {
  const { email, uid } = await owner();
  const page = await onNotificationSettings(email);
  assert.match(page.url(), /\/notifications$/);
  const headings = await page.getByRole('heading').allTextContents();
  assert.deepEqual(
    headings.filter((text) => text !== 'Alerts and notifications'),
    ['Push delivery', 'How urgent', 'What to tell me about', 'Quiet hours', 'Device alerts'],
  );
  // Nothing stored yet: everything on but quiet hours, and Urgent cannot be changed here.
  assert.deepEqual(await switchesOn(page, SWITCHES), {
    'Push notifications': true,
    Urgent: true,
    'Check soon': true,
    'Intruder and panic alarms': true,
    'Hub and sensor problems': true,
    'Enable quiet hours': false,
    Hub: true,
  });
  assert.equal(await toggle(page, 'Urgent').isDisabled(), true);
  assert.equal(await page.getByTestId('notifications.quietStart').count(), 0);
  assert.equal(await storedPreferences(uid), null);
  await expectAccessible(page, 'notification settings');

  await toggle(page, 'Check soon').click();
  await toggle(page, 'Hub and sensor problems').click();
  await toggle(page, 'Enable quiet hours').click();
  await page.getByTestId('notifications.quietStart').filter({ hasText: '22:00' }).waitFor();
  await page.getByTestId('notifications.quietEnd').filter({ hasText: '07:00' }).waitFor();
  await pickTime(page, 'Start', 23, 15);
  await page.getByTestId('notifications.quietStart').filter({ hasText: '23:15' }).waitFor();
  await toggle(page, 'Hub').click();
  await expectAccessible(page, 'notification settings with quiet hours');
  // Switches change only the screen.
  assert.equal(await storedPreferences(uid), null);

  await page.getByRole('button', { name: 'Save settings' }).click();
  await page
    .getByTestId('briefMessage')
    .filter({ hasText: 'Notification settings saved' })
    .first()
    .waitFor();
  assert.deepEqual(await storedPreferences(uid), {
    pushEnabled: true,
    categories: { sensor_alerts: true, sensor_health: false },
    severities: { critical: true, warning: false, info: true },
    quietHours: { enabled: true, start: '23:15', end: '07:00', timeZoneOffsetMinutes: 120 },
    deviceOverrides: { [hub.gatewayId]: false },
    updatedAt: 'timestamp',
  });

  // A new opening, by the screen's own address, reads what was stored.
  await page.goto(new URL('/notifications', APP).href);
  await page.getByRole('button', { name: 'Save settings' }).waitFor({ timeout: 30_000 });
  assert.deepEqual(await switchesOn(page, SWITCHES), {
    'Push notifications': true,
    Urgent: true,
    'Check soon': false,
    'Intruder and panic alarms': true,
    'Hub and sensor problems': false,
    'Enable quiet hours': true,
    Hub: false,
  });
  await page.getByTestId('notifications.quietStart').filter({ hasText: '23:15' }).waitFor();
  // Opened by its address, the screen has only the shell behind it.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('home.state.card').waitFor();
});

test('an older stored document is read leniently; a save drops its time zone and priority', async () => {
  const { email, uid } = await owner();
  await adminUpdate(`users/${uid}/notificationSettings/default`, {
    pushEnabled: 'Yes',
    severities: { critical: false, warning: true, info: false },
    quietHours: { enabled: 1, start: '7:5', end: '24:00', timeZone: 'Europe/Berlin' },
    priority: 'high',
    note: 'kept by the app',
  });
  const page = await onNotificationSettings(email);
  assert.equal(await toggle(page, 'Push notifications').isChecked(), true);
  assert.equal(await toggle(page, 'Enable quiet hours').isChecked(), true);
  await page.getByTestId('notifications.quietStart').filter({ hasText: '07:05' }).waitFor();
  await page.getByTestId('notifications.quietEnd').filter({ hasText: '07:00' }).waitFor();

  await page.getByRole('button', { name: 'Save settings' }).click();
  await page
    .getByTestId('briefMessage')
    .filter({ hasText: 'Notification settings saved' })
    .first()
    .waitFor();
  assert.deepEqual(await storedPreferences(uid), {
    pushEnabled: true,
    categories: { sensor_alerts: true, sensor_health: true },
    severities: { critical: true, warning: true, info: false },
    quietHours: { enabled: true, start: '07:05', end: '07:00', timeZoneOffsetMinutes: 120 },
    deviceOverrides: {},
    note: 'kept by the app',
    updatedAt: 'timestamp',
  });
});
