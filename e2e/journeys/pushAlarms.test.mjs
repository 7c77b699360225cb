// The alarm path through push as people meet it in the browser: notifications enabled from
// "Alerts and notifications" and refused by the browser there, an alarm shown as the browser's
// notification whose click opens the alert and whose "Mark as seen" clears it from the user's
// other browser, quiet hours that hold back a sensor problem but not an intruder, and a removed
// viewer who stops getting the hub's alarms and whose old notification no longer opens the alert.
//
// Headless Chromium shows no notification, so every page records what the app hands to the
// browser's Notification (and the closing of it), and a click is dispatched to the recorded
// notification as the browser would on a person's click.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import {
  adminUpdate,
  bridgeCommand,
  callFunction,
  createAccount,
  E2E_PORTS,
  emailLinks,
  launchBrowser,
  openPage,
  PROJECT_ID,
  resetBackend,
  runInfo,
  signInThroughApp,
} from '../harness.mjs';

const APP = process.env.E2E_APP_URL ?? '';
const PASSWORD = 'correct horse 42';
const DOCUMENTS = `http://127.0.0.1:${E2E_PORTS.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
const GONE = 'This alert is no longer available for your account.';

/** @type {import('playwright-core').Browser} */
let browser;
/** @type {Awaited<ReturnType<typeof openPage>>[]} */
let tabs = [];
/** @type {import('playwright-core').Browser | null} */
let secondBrowser = null;
/** @type {string[]} */
let logs = [];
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
  await bridgeCommand(hub.gatewayId, 'setArmed', { armed: false }).catch(() => undefined);
  const errors = tabs.flatMap((tab) => tab.errors);
  await tabs
    .at(-1)
    ?.page.screenshot({
      path: `e2e/test-results/${t.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60)}.png`,
    })
    .catch(() => undefined);
  for (const tab of tabs) await tab.close();
  tabs = [];
  logs = [];
  await secondBrowser?.close();
  secondBrowser = null;
  assert.deepEqual(errors, [], 'the page reported errors');
});

/**
 * @typedef {{ title: string, body: string, tag: string, data: unknown, closed: boolean }} Shown
 */

/**
 * Records every notification the page constructs. The real constructor still runs, so the
 * browser's own checks (permission, options) apply as they would for a person.
 */
function recordNotifications() {
  const Real = globalThis.Notification;
  /** @type {{ record: Shown, notification: Notification }[]} */
  const shown = [];
  class Recorded extends Real {
    /** @param {string} title @param {NotificationOptions} [options] */
    constructor(title, options = {}) {
      super(title, options);
      const record = {
        title,
        body: String(options.body ?? ''),
        tag: String(options.tag ?? ''),
        data: options.data ?? null,
        closed: false,
      };
      shown.push({ record, notification: this });
    }
    /** @override */
    close() {
      const entry = shown.find((e) => e.notification === this);
      if (entry) entry.record.closed = true;
      super.close();
    }
  }
  Object.defineProperty(globalThis, 'Notification', { value: Recorded, configurable: true });
  Object.defineProperty(globalThis, 'journeyNotifications', { value: shown });
}

/**
 * A fresh browser signed in as the account, its notifications recorded.
 * @param {string} email
 * @param {import('playwright-core').Browser} [on] the browser, by default the journeys' one
 */
async function signedIn(email, on = browser) {
  const tab = await openPage(on);
  tabs.push(tab);
  await tab.page.addInitScript(recordNotifications);
  tab.page.on('console', (message) => logs.push(`${email}: ${message.text()}`));
  await signInThroughApp(tab.page, APP, email, PASSWORD);
  return tab.page;
}

/**
 * What the page has shown so far.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<Shown[]>}
 */
const notificationsOf = (page) =>
  page.evaluate(() =>
    /** @type {{ record: Shown }[]} */ (/** @type {any} */ (globalThis).journeyNotifications).map(
      (e) => ({ ...e.record }),
    ),
  );

/**
 * Waits until the page has shown a notification with the tag.
 * @param {import('playwright-core').Page} page
 * @param {string} tag
 */
async function notificationTagged(page, tag) {
  await page.waitForFunction(
    (wanted) =>
      /** @type {{ record: Shown }[]} */ (
        /** @type {any} */ (globalThis).journeyNotifications
      ).some((e) => e.record.tag === wanted),
    tag,
    { timeout: 30_000 },
  );
  const found = (await notificationsOf(page)).filter((n) => n.tag === tag);
  assert.equal(found.length, 1, `one notification tagged ${tag}`);
  return /** @type {Shown} */ (found[0]);
}

/**
 * A person's click on the notification with the tag, as the browser delivers it.
 * @param {import('playwright-core').Page} page
 * @param {string} tag
 */
async function clickNotification(page, tag) {
  await page.evaluate((wanted) => {
    const entry = /** @type {{ record: Shown, notification: Notification }[]} */ (
      /** @type {any} */ (globalThis).journeyNotifications
    ).find((e) => e.record.tag === wanted);
    if (!entry) throw new Error(`no notification tagged ${wanted}`);
    const PageEvent = /** @type {typeof Event} */ (/** @type {any} */ (globalThis).Event);
    entry.notification.dispatchEvent(new PageEvent('click', { cancelable: true }));
  }, tag);
}

/**
 * Lists a collection with the emulator's administrator access.
 * @param {string} path
 * @returns {Promise<{ id: string, fields: Record<string, any> }[]>}
 */
async function listDocuments(path) {
  const response = await fetch(`${DOCUMENTS}/${path}`, {
    headers: { authorization: 'Bearer owner' },
  });
  if (!response.ok) throw new Error(`Could not list ${path}: ${response.status}`);
  const body = /** @type {{ documents?: { name: string, fields?: Record<string, any> }[] }} */ (
    await response.json()
  );
  return (body.documents ?? []).map((doc) => ({
    id: doc.name.slice(doc.name.lastIndexOf('/') + 1),
    fields: doc.fields ?? {},
  }));
}

/**
 * Waits for the condition, asking again every 200 ms, for at most 30 seconds.
 * @template T
 * @param {() => Promise<T | null | undefined | false>} read
 * @param {string} what
 * @returns {Promise<T>}
 */
async function eventually(read, what) {
  const until = Date.now() + 30_000;
  for (;;) {
    const value = await read();
    if (value) return value;
    if (Date.now() > until) throw new Error(`Still waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

/** @param {string} uid */
const tokensOf = async (uid) =>
  (await listDocuments(`users/${uid}/fcmTokens`)).map((doc) =>
    String(doc.fields.token?.stringValue),
  );

/** @param {string} uid */
async function oneToken(uid) {
  const tokens = await eventually(async () => {
    const found = await tokensOf(uid);
    return found.length > 0 && found;
  }, 'the token document');
  assert.equal(tokens.length, 1, 'one token document per phone and session');
  return /** @type {string} */ (tokens[0]);
}

/**
 * The messages the backend left for a token, as `type` and `alertId`.
 * @param {string} token
 */
async function inbox(token) {
  return (await listDocuments(`devInbox/${token}/messages`)).map((doc) => {
    const data = doc.fields.data?.mapValue?.fields ?? {};
    return {
      type: String(data.type?.stringValue),
      alertId: String(data.alertId?.stringValue ?? ''),
    };
  });
}

/** The hub's alerts, with the fields the notifications are made of. */
async function hubAlerts() {
  return (await listDocuments(`radarSystems/${hub.gatewayId}/alerts`)).map((doc) => ({
    id: doc.id,
    kind: String(doc.fields.kind?.stringValue),
    severity: String(doc.fields.severity?.stringValue),
    title: String(doc.fields.title?.stringValue),
    body: String(doc.fields.body?.stringValue),
  }));
}

/**
 * Waits for a new alert of the kind, one not among those known before.
 * @param {string} kind
 * @param {string[]} known
 */
const newAlert = (kind, known) =>
  eventually(
    async () => (await hubAlerts()).find((a) => a.kind === kind && !known.includes(a.id)),
    `a new ${kind} alert`,
  );

/** @param {string} op @param {Record<string, unknown>} [args] */
async function hubDoes(op, args = {}) {
  const answer = await bridgeCommand(hub.gatewayId, op, args);
  assert.equal(answer.ok, true, `${op}: ${answer.message}`);
  return answer;
}

async function firstSensor() {
  const sensors = /** @type {{ id: string }[]} */ ((await hubDoes('status')).state?.sensors ?? []);
  assert.ok(sensors[0], 'the hub has a sensor');
  return sensors[0].id;
}

/**
 * Arms the hub (disarmed first: a hub still in alarm raises no second alert) and has the sensor
 * see movement; resolves to the intruder alert it raised.
 * @param {string} sensor
 */
async function intruder(sensor) {
  const known = (await hubAlerts()).map((a) => a.id);
  await hubDoes('setArmed', { armed: false });
  await hubDoes('setArmed', { armed: true });
  assert.equal((await hubDoes('status')).state?.mode, 'armed');
  await hubDoes('simulate', { action: 'motion', nodeId: sensor });
  return newAlert('presence', known);
}

/**
 * An account whose address is verified, as sharing asks of the person shared with.
 * @param {string} email
 */
async function verifiedAccount(email) {
  const account = await createAccount(email, PASSWORD);
  const sent = await fetch(
    `http://127.0.0.1:${E2E_PORTS.auth}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ requestType: 'VERIFY_EMAIL', idToken: account.idToken }),
    },
  );
  assert.equal(sent.ok, true, `no verification link for ${email}`);
  const link = (await emailLinks(email)).find((code) => code.requestType === 'VERIFY_EMAIL');
  assert.ok(link, `a verification link for ${email}`);
  assert.equal((await fetch(link.oobLink)).ok, true);
  return { ...account, email };
}

/** An account that has claimed the hub, whose arming starts at once. */
async function owner() {
  const account = await verifiedAccount(`owner-${Date.now()}@example.com`);
  await callFunction(
    'claimRadarGatewayV2',
    { gatewayId: hub.gatewayId, pin: hub.pin },
    account.idToken,
  );
  await adminUpdate(`radarSystems/${hub.gatewayId}`, {
    arming: { delaySeconds: 0, startChirps: 0, readyChirps: 0 },
  });
  return account;
}

/** @param {import('playwright-core').Page} page */
async function openNotificationSettings(page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Alerts and notifications/ }).click();
  await page.getByRole('button', { name: 'Save settings' }).waitFor({ timeout: 15_000 });
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} text
 */
const seen = (page, text) => page.getByText(text, { exact: true }).first().waitFor();

test('"Alerts and notifications": enabling keeps one token document and reads active; signing out removes it', async () => {
  const account = await owner();
  const page = await signedIn(account.email);
  await openNotificationSettings(page);
  await seen(page, 'Push notifications active');
  await seen(page, 'Permission granted');
  await seen(page, 'This device is registered for FCM alerts.');
  const token = await oneToken(account.uid);

  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await page.getByRole('button', { name: 'Refresh', exact: true }).waitFor();
  await seen(page, 'Push notifications active');
  assert.deepEqual(await tokensOf(account.uid), [token], 'enabling again adds no second token');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Sign out?' })
    .getByRole('button', { name: 'Sign out' })
    .click();
  await eventually(async () => (await tokensOf(account.uid)).length === 0, 'no token document');
});

test('notifications blocked in the browser while the app is open: enabling shows the blocked text', async () => {
  const account = await owner();
  const page = await signedIn(account.email);
  await openNotificationSettings(page);
  await seen(page, 'Push notifications active');

  // The person blocks the site's notifications in the browser's site settings while the app is
  // open; the app hears of it only when it asks again. The browser keeps the setting as long as
  // the session that made it stays attached.
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  await session.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin: new URL(APP).origin,
    browserContextId: targetInfo.browserContextId,
  });
  assert.equal(
    await page.evaluate(() => /** @type {any} */ (globalThis).Notification.permission),
    'denied',
  );

  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await seen(page, 'Notifications are blocked. Enable them in browser or system settings.');
  await seen(page, 'Permission required');
  await seen(page, 'Register this device to receive live alerts.');
  await page.getByRole('button', { name: 'Enable', exact: true }).waitFor();
  await session.detach();
});

test('an alarm shows as a notification; its click opens the alert, whose "Mark as seen" clears it from the other browser', async () => {
  const account = await owner();
  const sensor = await firstSensor();
  const page = await signedIn(account.email);
  // A browser of its own: one browser keeps one notification per origin and tag across its
  // windows, so a second window of the same one would replace the first one's notification.
  secondBrowser = await launchBrowser();
  const other = await signedIn(account.email, secondBrowser);
  await eventually(async () => (await tokensOf(account.uid)).length === 2, 'a token per browser');

  const alert = await intruder(sensor);
  const tag = `radar-${alert.id}`;
  for (const shown of [page, other]) {
    const notification = await notificationTagged(shown, tag);
    assert.equal(notification.title, alert.title);
    assert.equal(notification.body, alert.body);
    assert.ok(alert.title.length > 0 && alert.body.length > 0, 'the alert has words to show');
    assert.equal(notification.closed, false);
  }

  await clickNotification(page, tag);
  await page.getByTestId('alert.view').waitFor();
  assert.equal(new URL(page.url()).pathname, `/alert/${hub.gatewayId}/${alert.id}`);
  await page.getByRole('button', { name: 'Mark as seen' }).click();
  await page.getByTestId('alert.seen').filter({ hasText: 'Marked as seen' }).waitFor();

  for (const [shown, which] of [
    [other, 'the other browser'],
    [page, 'this browser'],
  ]) {
    await eventually(
      async () =>
        (await notificationsOf(/** @type {import('playwright-core').Page} */ (shown))).some(
          (n) => n.tag === tag && n.closed,
        ),
      `the notification gone from ${which}`,
    ).catch(async (error) => {
      const inboxes = [];
      for (const token of await tokensOf(account.uid)) inboxes.push(await inbox(token));
      throw new Error(
        `${error.message}; the inboxes: ${JSON.stringify(inboxes)}; logs: ${logs.join('\n')}`,
      );
    });
  }
});

test('quiet hours covering now hold back a sensor problem and let an intruder through', async () => {
  const account = await owner();
  const sensor = await firstSensor();
  const page = await signedIn(account.email);
  const token = await oneToken(account.uid);
  // Quiet from an hour ago until an hour from now, in the phone's offset as the screen stores it.
  const offset = await page.evaluate(() => -new Date().getTimezoneOffset());
  const local = new Date(Date.now() + offset * 60_000);
  const at = (/** @type {number} */ hours) => {
    const minutes = (((local.getUTCHours() + hours) % 24) + 24) % 24;
    return `${String(minutes).padStart(2, '0')}:${String(local.getUTCMinutes()).padStart(2, '0')}`;
  };
  await adminUpdate(`users/${account.uid}/notificationSettings/default`, {
    pushEnabled: true,
    categories: { sensor_alerts: true, sensor_health: true },
    severities: { critical: true, warning: true, info: true },
    quietHours: { enabled: true, start: at(-1), end: at(1), timeZoneOffsetMinutes: offset },
  });

  const known = (await hubAlerts()).map((a) => a.id);
  await hubDoes('simulate', {
    action: 'sensorOnline',
    nodeId: sensor,
    online: false,
    immediately: true,
  });
  const problem = await newAlert('fault', known);
  assert.notEqual(problem.severity, 'critical', 'a problem, not an alarm');
  // The delivery has run once its record is there; an intruder after it comes later still.
  await eventually(
    async () =>
      (await listDocuments('alertDeliveries')).some(
        (d) => d.id === `${hub.gatewayId}_${problem.id}`,
      ),
    'the delivery of the problem',
  );
  await hubDoes('simulate', { action: 'sensorOnline', nodeId: sensor, online: true });

  const alarm = await intruder(sensor);
  await notificationTagged(page, `radar-${alarm.id}`);
  const messages = await inbox(token);
  assert.deepEqual(
    messages.filter((m) => m.type === 'radar_alert').map((m) => m.alertId),
    [alarm.id],
    'only the intruder reached the inbox',
  );
  const shown = await notificationsOf(page);
  assert.deepEqual(
    shown.map((n) => n.tag),
    [`radar-${alarm.id}`],
    'only the intruder was shown',
  );
});

test('a viewer removed from the hub gets no more of its alarms, and an old notification no longer opens', async () => {
  const account = await owner();
  const viewer = await verifiedAccount(`viewer-${Date.now()}@example.com`);
  await callFunction(
    'setRadarMember',
    { gatewayId: hub.gatewayId, email: viewer.email, role: 'viewer' },
    account.idToken,
  );
  const sensor = await firstSensor();
  const ownerPage = await signedIn(account.email);
  const viewerPage = await signedIn(viewer.email);
  const viewerToken = await oneToken(viewer.uid);
  await oneToken(account.uid);

  const first = await intruder(sensor);
  const oldTag = `radar-${first.id}`;
  await notificationTagged(viewerPage, oldTag);
  await notificationTagged(ownerPage, oldTag);

  await callFunction(
    'removeRadarMember',
    { gatewayId: hub.gatewayId, uid: viewer.uid },
    account.idToken,
  );
  await viewerPage.getByText('Add your hub', { exact: true }).waitFor({ timeout: 30_000 });

  const second = await intruder(sensor);
  await notificationTagged(ownerPage, `radar-${second.id}`);
  assert.deepEqual(
    (await inbox(viewerToken)).filter((m) => m.type === 'radar_alert').map((m) => m.alertId),
    [first.id],
    "the removed viewer's inbox holds only the alarm from before",
  );
  assert.deepEqual(
    (await notificationsOf(viewerPage)).map((n) => n.tag),
    [oldTag],
  );

  await clickNotification(viewerPage, oldTag);
  await viewerPage.getByTestId('briefMessage').filter({ hasText: GONE }).first().waitFor();
  assert.equal(await viewerPage.getByTestId('alert.view').count(), 0);
  assert.notEqual(new URL(viewerPage.url()).pathname, `/alert/${hub.gatewayId}/${first.id}`);
});
