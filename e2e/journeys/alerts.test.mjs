// The alerts as people meet them, against a simulated hub the journey's account has claimed: an
// alarm arriving live in the alerts tab and on the home card, the category filter, the detail
// sheet, marking and clearing seen from two browsers of one account, a viewer, and documents of
// every wrong shape.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import {
  adminUpdate,
  bridgeCommand,
  callFunction,
  createAccount,
  expectAccessible,
  launchBrowser,
  openPage,
  resetBackend,
  runInfo,
  signInThroughApp,
} from '../harness.mjs';

const APP = process.env.E2E_APP_URL ?? '';
const PASSWORD = 'correct horse 42';
/** The critical severity colour, as the browser reports it. */
const CRITICAL = 'rgb(179, 38, 30)';

/** @type {import('playwright-core').Browser} */
let browser;
/** @type {Awaited<ReturnType<typeof openPage>>[]} */
let tabs = [];
/** Pages a journey closed itself, whose errors still count. */
/** @type {Awaited<ReturnType<typeof openPage>>[]} */
let closed = [];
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
  const errors = [...closed, ...tabs].flatMap((tab) => tab.errors);
  closed = [];
  await tabs[0]?.page
    .screenshot({
      path: `e2e/test-results/${t.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60)}.png`,
    })
    .catch(() => undefined);
  for (const tab of tabs) await tab.close();
  tabs = [];
  assert.deepEqual(errors, [], 'the page reported errors');
});

/** An account that owns the hub, with no arming countdown so each alarm is one step. */
async function owner() {
  const email = `owner-${Date.now()}@example.com`;
  const account = await createAccount(email, PASSWORD);
  await callFunction(
    'claimRadarGatewayV2',
    { gatewayId: hub.gatewayId, pin: hub.pin },
    account.idToken,
  );
  await adminUpdate(`radarSystems/${hub.gatewayId}`, {
    arming: { delaySeconds: 0, startChirps: 0, readyChirps: 0 },
  });
  return { ...account, email };
}

/**
 * A fresh browser context signed in as the account, on the home tab.
 * @param {string} email
 */
async function signedIn(email) {
  const tab = await openPage(browser);
  tabs.push(tab);
  await signInThroughApp(tab.page, APP, email, PASSWORD);
  return tab.page;
}

/** @param {import('playwright-core').Page} page */
async function openAlerts(page) {
  await page.getByRole('tab', { name: 'Alerts' }).click();
  await page.getByTestId('alerts.tab').waitFor();
}

/**
 * The rows shown, one element each (the card's frame and outline carry suffixed ids).
 * @param {import('playwright-core').Page} page
 */
const rows = (page) =>
  page.locator(
    `[data-testid^="alerts.row.${hub.gatewayId}."]:not([data-testid$="-container"]):not([data-testid$="-outline"])`,
  );

/**
 * @param {import('playwright-core').Page} page
 * @param {string} alertId
 */
const row = (page, alertId) => page.getByTestId(`alerts.row.${hub.gatewayId}.${alertId}`);

/**
 * @param {import('playwright-core').Page} page
 * @param {string} alertId
 */
const unreadMark = (page, alertId) =>
  page.getByTestId(`alerts.row.unread.${hub.gatewayId}.${alertId}`);

/** @param {string} text */
const lines = (text) => text.split('\n').map((line) => line.trim());

/**
 * The type pill of a row, from its text (the device line reads "Home · Hub", never "Hub").
 * @param {string} text
 */
const typeOf = (text) =>
  ['Intruder', 'Panic', 'Sensors', 'Hub'].find((label) => lines(text).includes(label));

/**
 * A text of the alerts tab (the home tab stays in the page behind it).
 * @param {import('playwright-core').Page} page
 * @param {string} text
 */
const inTab = (page, text) => page.getByTestId('alerts.tab').getByText(text, { exact: true });

/**
 * What a chip or pill reads, without its icon's glyph.
 * @param {import('playwright-core').Locator} locator
 */
const shown = async (locator) =>
  lines(await locator.innerText())
    .filter(Boolean)
    .pop();

/** @param {string} op @param {Record<string, unknown>} [args] */
async function hubDoes(op, args = {}) {
  const answer = await bridgeCommand(hub.gatewayId, op, args);
  assert.equal(answer.ok, true, `${op}: ${answer.message}`);
  return answer;
}

/** The hub's first sensor, as the hub reports it. */
async function firstSensor() {
  const answer = await hubDoes('status');
  const sensors = /** @type {{ id: string }[]} */ (answer.state?.sensors ?? []);
  assert.ok(sensors[0], 'the hub has a sensor');
  return sensors[0].id;
}

/**
 * Arms the hub and has a sensor see movement: one intruder alarm. A hub still in alarm raises
 * no second alert, so it is disarmed first.
 * @param {string} sensor
 */
async function intruder(sensor) {
  await hubDoes('setArmed', { armed: false });
  await hubDoes('setArmed', { armed: true });
  const armed = await hubDoes('status');
  assert.equal(armed.state?.mode, 'armed');
  await hubDoes('simulate', { action: 'motion', nodeId: sensor });
}

/**
 * The id of the newest row shown, once there are `count` rows.
 * @param {import('playwright-core').Page} page
 * @param {number} count
 */
async function newestRowId(page, count) {
  await page
    .getByTestId('alerts.filter.all')
    .filter({ hasText: `All (${count})` })
    .waitFor();
  const testId = await rows(page).first().getAttribute('data-testid');
  return String(testId).slice(`alerts.row.${hub.gatewayId}.`.length);
}

test('movement on an armed hub appears at the top of the alerts tab at once and on the home card', async () => {
  const account = await owner();
  const page = await signedIn(account.email);
  await openAlerts(page);
  await inTab(page, 'All quiet').waitFor();
  await inTab(
    page,
    'Your devices have not reported anything. Alerts appear here the moment they happen.',
  ).waitFor();
  await expectAccessible(page, 'Alerts tab, nothing yet');

  await intruder(await firstSensor());
  const id = await newestRowId(page, 1);
  const top = row(page, id);
  const text = await top.innerText();
  for (const part of ['Movement detected', 'Home · Hub', 'Intruder', 'just now'])
    assert.ok(text.includes(part), `"${part}" in the row: ${text}`);
  assert.equal(await top.getByTestId('alerts.row.severity.critical').count(), 1);
  const edge = top.getByTestId('alerts.row.edge.unread');
  assert.equal(
    await edge.evaluate((el) => globalThis.getComputedStyle(el).backgroundColor),
    CRITICAL,
  );
  assert.equal(await unreadMark(page, id).count(), 1);
  await page.getByTestId('alerts.filter.intruder').filter({ hasText: 'Intruder (1)' }).waitFor();
  await expectAccessible(page, 'Alerts tab with an intruder alarm');

  await page.getByRole('tab', { name: 'Home' }).click();
  const summary = page.getByTestId('home.alertSummary');
  await summary.filter({ hasText: 'Movement detected' }).waitFor();
  assert.equal(await summary.getByTestId('home.alertSummary.tone.critical').count(), 1);
  assert.match(await summary.innerText(), /just now · Home: .* picked up movement/);
  await expectAccessible(page, 'home with the latest alert');
  await hubDoes('setArmed', { armed: false });
});

test('the filter bar shows and hides rows by category: a panic, a sensor going silent, the hub offline', async () => {
  const account = await owner();
  const sensor = await firstSensor();
  // The hub calls a sensor silent after a minute without a report; that clock runs from here.
  await hubDoes('simulate', { action: 'sensorOnline', nodeId: sensor, online: false });
  const page = await signedIn(account.email);
  await openAlerts(page);

  await callFunction('setRadarPanic', { gatewayId: hub.gatewayId, on: true }, account.idToken);
  await callFunction('setRadarPanic', { gatewayId: hub.gatewayId, on: false }, account.idToken);
  await hubDoes('simulate', { action: 'hubOnline', online: false });
  await hubDoes('simulate', { action: 'hubOnline', online: true });
  await page.getByTestId('alerts.filter.sensors').filter({ hasText: 'Sensors (1)' }).waitFor({
    timeout: 120_000,
  });
  await hubDoes('simulate', { action: 'sensorOnline', nodeId: sensor, online: true });
  await page.getByTestId('alerts.filter.sensors').filter({ hasText: 'Sensors (2)' }).waitFor({
    timeout: 60_000,
  });
  const all = page.getByTestId('alerts.filter.all');
  await all.filter({ hasText: 'All (5)' }).waitFor();
  for (const [type, label] of [
    ['intruder', 'Intruder (0)'],
    ['panic', 'Panic (1)'],
    ['hub', 'Hub (2)'],
  ])
    assert.equal(await shown(page.getByTestId(`alerts.filter.${type}`)), label);
  await expectAccessible(page, 'Alerts tab with every category');

  /** The type pills of the rows shown, sorted. */
  const shownTypes = async () => (await rows(page).allInnerTexts()).map(typeOf).sort();

  await page.getByTestId('alerts.filter.panic').click();
  await rows(page).nth(1).waitFor({ state: 'detached' });
  assert.deepEqual(await shownTypes(), ['Panic']);
  assert.equal(await shown(all), 'All (5)');

  await page.getByTestId('alerts.filter.sensors').click();
  await rows(page).nth(2).waitFor();
  assert.deepEqual(await shownTypes(), ['Panic', 'Sensors', 'Sensors']);
  await expectAccessible(page, 'Alerts tab filtered to panic and sensors');

  await page.getByTestId('alerts.filter.panic').click();
  await page.getByTestId('alerts.filter.sensors').click();
  await page.getByTestId('alerts.filter.intruder').click();
  await inTab(page, 'Nothing in this filter').waitFor();
  await inTab(page, 'Try turning a category back on.').waitFor();
  await expectAccessible(page, 'Alerts tab, nothing in the filter');

  await all.click();
  await rows(page).nth(4).waitFor();
  assert.deepEqual(await shownTypes(), ['Hub', 'Hub', 'Panic', 'Sensors', 'Sensors']);
});

test('the detail sheet tells the alarm; marking it read shows in a second browser, and so does "Mark as seen"', async () => {
  const account = await owner();
  const sensor = await firstSensor();
  const page = await signedIn(account.email);
  const other = await signedIn(account.email);
  await openAlerts(page);
  await openAlerts(other);
  await intruder(sensor);
  const first = await newestRowId(page, 1);
  await unreadMark(other, first).waitFor();

  await row(page, first).click();
  const sheet = page.getByTestId('alerts.sheet');
  await sheet.waitFor();
  const value = async (/** @type {string} */ label) =>
    (await page.getByTestId(`alerts.sheet.${label}`).innerText()).replace(label, '').trim();
  assert.equal(await value('Device'), 'Home · Hub');
  assert.equal(await value('Type'), 'Movement picked up while the system was armed');
  assert.equal(await value('Urgency'), 'Urgent');
  assert.equal(await value('Seen by'), 'Hearthwatch Sensor');
  assert.equal(await value('Sensor ID'), sensor);
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  });
  assert.match(await value('When'), new RegExp(`^${today} at \\d{2}:\\d{2}$`));
  assert.match(await sheet.innerText(), /picked up movement while the system was armed/);
  await expectAccessible(page, 'alert detail sheet');

  await page.getByRole('button', { name: 'Mark as read' }).click();
  await sheet.waitFor({ state: 'detached' });
  await unreadMark(page, first).waitFor({ state: 'detached' });
  await unreadMark(other, first).waitFor({ state: 'detached' });
  await row(other, first).getByTestId('alerts.row.edge.read').waitFor();
  assert.equal(await page.getByTestId('alerts.markAll').count(), 0);

  // The second alarm is marked from its own page, opened from the home card.
  await intruder(sensor);
  const second = await newestRowId(other, 2);
  await unreadMark(other, second).waitFor();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('home.alertSummary').click();
  await page.getByTestId('alert.view').waitFor();
  assert.equal(new URL(page.url()).pathname, `/alert/${hub.gatewayId}/${second}`);
  assert.equal(await shown(page.getByTestId('alert.type')), 'Intruder');
  await expectAccessible(page, 'single alert, unread');
  await page.getByRole('button', { name: 'Mark as seen' }).click();
  await page.getByTestId('alert.seen').filter({ hasText: 'Marked as seen' }).waitFor();
  await unreadMark(other, second).waitFor({ state: 'detached' });
  await expectAccessible(page, 'single alert, seen');
  await hubDoes('setArmed', { armed: false });
});

test('clearing empties the list in both browsers, and a newer alarm shows in both again', async () => {
  const account = await owner();
  const sensor = await firstSensor();
  await intruder(sensor);
  const page = await signedIn(account.email);
  const other = await signedIn(account.email);
  await openAlerts(page);
  await openAlerts(other);
  await newestRowId(page, 1);
  await newestRowId(other, 1);

  await page.getByTestId('alerts.filter.intruder').click();
  await page.getByTestId('alerts.clear').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Clear all alerts?').waitFor();
  await expectAccessible(page, 'clear confirmation');
  await dialog.getByRole('button', { name: 'Clear', exact: true }).click();
  await page.getByText('Alerts cleared').waitFor();
  const afterClear =
    'Nothing new since you cleared the list. Alerts appear here the moment they happen.';
  await inTab(page, afterClear).waitFor();
  await inTab(other, afterClear).waitFor();
  assert.equal(await rows(other).count(), 0);
  // Clearing also dropped the category that was chosen.
  assert.equal(await shown(page.getByTestId('alerts.filter.all')), 'All (0)');
  assert.equal(await shown(page.getByTestId('alerts.filter.intruder')), 'Intruder (0)');
  await expectAccessible(page, 'Alerts tab after clearing');
  await other.getByRole('tab', { name: 'Home' }).click();
  await other.getByTestId('home.alertSummary').filter({ hasText: 'No new alerts' }).waitFor();

  await intruder(sensor);
  const fresh = await newestRowId(page, 1);
  await other.getByTestId('home.alertSummary').filter({ hasText: 'Movement detected' }).waitFor();
  await openAlerts(other);
  await row(other, fresh).waitFor();
  await hubDoes('setArmed', { armed: false });
});

test('a viewer sees the alerts but cannot mark them', async () => {
  await owner();
  const sensor = await firstSensor();
  const viewerEmail = `viewer-${Date.now()}@example.com`;
  const viewer = await createAccount(viewerEmail, PASSWORD);
  await adminUpdate(`radarSystems/${hub.gatewayId}`, {
    memberUids: [viewer.uid],
    roles: { [viewer.uid]: 'viewer' },
    members: [{ uid: viewer.uid, email: viewerEmail, role: 'viewer' }],
  });
  await intruder(sensor);
  const page = await signedIn(viewerEmail);
  await openAlerts(page);
  const id = await newestRowId(page, 1);
  assert.equal(await unreadMark(page, id).count(), 1);
  assert.equal(await page.getByTestId('alerts.markAll').count(), 0);
  assert.equal(await page.getByTestId('alerts.clear').count(), 1);
  await row(page, id).click();
  await page.getByTestId('alerts.sheet.Type').waitFor();
  assert.equal(await page.getByTestId('alerts.sheet.mark').count(), 0);
  await expectAccessible(page, "a viewer's alert sheet");

  await page.goto(new URL(`/alert/${hub.gatewayId}/${id}`, APP).href);
  await page.getByTestId('alert.type').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByRole('button', { name: 'Mark as seen' }).count(), 0);
  assert.equal(await page.getByTestId('alert.seen').count(), 0);
  await expectAccessible(page, "a viewer's single alert");
  await hubDoes('setArmed', { armed: false });
});

test('documents of every wrong shape show with the defaults; of 150 alerts the 100 newest show', async () => {
  const account = await owner();
  const alerts = `radarSystems/${hub.gatewayId}/alerts`;
  const now = Date.now();
  // Oldest first: alert 0 is 150 minutes old, alert 149 one minute.
  for (let i = 0; i < 150; i += 1) {
    await adminUpdate(`${alerts}/bulk${String(i).padStart(3, '0')}`, {
      ts: new Date(now - (150 - i) * 60_000),
      gatewayId: hub.gatewayId,
      nodeId: '',
      title: `Bulk ${i}`,
      body: '',
      severity: 'info',
      acknowledged: true,
      kind: 'connectivity',
    });
  }
  const page = await signedIn(account.email);
  await openAlerts(page);
  assert.equal(await newestRowId(page, 100), 'bulk149');
  assert.equal(await shown(page.getByTestId('alerts.filter.hub')), 'Hub (100)');
  for (const [id, shown] of [
    ['bulk050', true],
    ['bulk049', false],
  ]) {
    await page.goto(new URL(`/alert/${hub.gatewayId}/${id}`, APP).href);
    await page.getByTestId(shown ? 'alert.type' : 'alert.gone').waitFor({ timeout: 30_000 });
  }
  await expectAccessible(page, 'a single alert no longer among the newest');
  // The account goes with the reset: its page goes first, so its listens end signed in.
  for (const tab of tabs) await tab.close();
  closed.push(...tabs);
  tabs = [];

  await resetBackend();
  const second = await owner();
  const gatewayId = hub.gatewayId;
  const shapes = {
    numberTitle: { gatewayId, ts: new Date(now - 60_000), title: 42, body: 7, kind: 'presence' },
    textTime: {
      gatewayId,
      ts: 'yesterday',
      title: 'Text time',
      kind: 'panic',
      severity: 'critical',
    },
    noKind: { gatewayId, ts: new Date(now - 120_000), title: 'No kind', severity: 'HIGH' },
    capitalKind: {
      gatewayId,
      ts: new Date(now - 180_000),
      title: 'Capital kind',
      kind: 'Presence',
    },
    textTrue: { gatewayId, ts: new Date(now - 240_000), title: 'Text true', acknowledged: 'true' },
    numberTime: { gatewayId, ts: 1_700_000_000, kind: 'fault', nodeId: 12 },
    // Without its hub's id the record belongs to no hub the account knows.
    nullTime: { ts: null, title: ['a', 'list'], severity: { level: 'critical' } },
  };
  for (const [id, fields] of Object.entries(shapes)) await adminUpdate(`${alerts}/${id}`, fields);
  const fresh = await signedIn(second.email);
  // The home card takes the query's first document: a text time sorts before every timestamp.
  await fresh.getByTestId('home.alertSummary').filter({ hasText: 'Text time' }).waitFor();
  await openAlerts(fresh);
  await fresh.getByTestId('alerts.filter.all').filter({ hasText: 'All (7)' }).waitFor();
  const text = async (/** @type {string} */ id) => row(fresh, id).innerText();
  assert.ok(lines(await text('numberTitle')).includes('42'));
  assert.equal(typeOf(await text('numberTitle')), 'Intruder');
  assert.equal(typeOf(await text('noKind')), 'Intruder');
  assert.equal(await row(fresh, 'noKind').getByTestId('alerts.row.severity.critical').count(), 1);
  assert.equal(typeOf(await text('capitalKind')), 'Hub');
  assert.equal(
    await row(fresh, 'capitalKind').getByTestId('alerts.row.severity.warning').count(),
    1,
  );
  assert.equal(await unreadMark(fresh, 'textTrue').count(), 1);
  for (const id of ['textTime', 'numberTime']) assert.match(await text(id), /1\/1\/1970/, id);
  const orphan = fresh.getByTestId('alerts.row..nullTime');
  assert.match(await orphan.innerText(), /Your hub/);
  assert.match(await orphan.innerText(), /1\/1\/1970/);
  assert.equal(typeOf(await text('numberTime')), 'Sensors');
  assert.equal(typeOf(await text('textTime')), 'Panic');
  // Records without a time sort after every dated one.
  const order = await rows(fresh).evaluateAll((els) =>
    els.map((el) => String(el.getAttribute('data-testid')).split('.').pop()),
  );
  assert.deepEqual(order.slice(0, 4), ['numberTitle', 'noKind', 'capitalKind', 'textTrue']);
  await expectAccessible(fresh, 'Alerts tab with malformed documents');

  await orphan.click();
  await fresh.getByTestId('alerts.sheet').waitFor();
  assert.match(await fresh.getByTestId('alerts.sheet.Device').innerText(), /Your hub/);
  assert.equal(await fresh.getByTestId('alerts.sheet.mark').count(), 0);
  assert.match(await fresh.getByTestId('alerts.sheet.When').innerText(), /1\/1\/1970 at/);
  assert.match(await fresh.getByTestId('alerts.sheet.Urgency').innerText(), /For your information/);
  await expectAccessible(fresh, 'the sheet of a malformed alert');
});
