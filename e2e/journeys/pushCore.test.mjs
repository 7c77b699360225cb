// Push on the browser build against the emulators: a phone signed in with the notification
// permission already given registers its token at once, the backend's alarm reaches the token's
// inbox, and signing out takes the token document away again.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import {
  adminUpdate,
  bridgeCommand,
  callFunction,
  createAccount,
  E2E_PORTS,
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

/** @type {import('playwright-core').Browser} */
let browser;
/** @type {(() => Promise<void>) | null} */
let closePage = null;
/** @type {string[]} */
let errors = [];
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
  errors = [];
});
afterEach(async () => {
  await closePage?.();
  closePage = null;
  assert.deepEqual(errors, [], 'the page reported errors');
});

/**
 * A page whose origin may show notifications, as after the person allowed them.
 * @returns {Promise<import('playwright-core').Page>}
 */
async function pageWithNotifications() {
  // The harness's page allows notifications and keeps the setup guide from opening over Home.
  const opened = await openPage(browser, { width: 400, height: 800 });
  closePage = opened.close;
  errors = opened.errors;
  return opened.page;
}

/**
 * Lists a collection with the emulator's administrator access.
 * @param {string} path
 * @returns {Promise<{ id: string, fields: Record<string, Record<string, unknown>> }[]>}
 */
async function listDocuments(path) {
  const response = await fetch(`${DOCUMENTS}/${path}`, {
    headers: { authorization: 'Bearer owner' },
  });
  if (!response.ok) throw new Error(`Could not list ${path}: ${response.status}`);
  const body =
    /** @type {{ documents?: { name: string, fields?: Record<string, Record<string, unknown>> }[] }} */ (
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
const tokenDocuments = (uid) => listDocuments(`users/${uid}/fcmTokens`);

/** @param {string} uid */
async function oneToken(uid) {
  const [doc, ...more] = await eventually(async () => {
    const docs = await tokenDocuments(uid);
    return docs.length > 0 && docs;
  }, 'the token document');
  assert.equal(more.length, 0, 'one token document per phone and session');
  const token = String(doc?.fields.token?.stringValue);
  assert.match(token, /^[A-Za-z0-9_-]{43,}$/, 'an unguessable, URL-safe token');
  assert.equal(doc?.id, createHash('sha256').update(token, 'utf8').digest('hex'));
  assert.equal(doc?.fields.platform?.stringValue, 'android');
  assert.equal(doc?.fields.enabled?.booleanValue, true);
  assert.ok(doc?.fields.updatedAt?.timestampValue, 'the server time of the write');
  return token;
}

/** @param {string} op @param {Record<string, unknown>} [args] */
async function hubDoes(op, args = {}) {
  const answer = await bridgeCommand(hub.gatewayId, op, args);
  assert.equal(answer.ok, true, `${op}: ${answer.message}`);
  return answer;
}

test('with notifications allowed, signing in registers the token, an alarm reaches it, signing out removes it', async () => {
  const email = `push-${Date.now()}@example.com`;
  const account = await createAccount(email, PASSWORD);
  await callFunction(
    'claimRadarGatewayV2',
    { gatewayId: hub.gatewayId, pin: hub.pin },
    account.idToken,
  );
  await adminUpdate(`radarSystems/${hub.gatewayId}`, {
    arming: { delaySeconds: 0, startChirps: 0, readyChirps: 0 },
  });

  const page = await pageWithNotifications();
  await signInThroughApp(page, APP, email, PASSWORD);
  const token = await oneToken(account.uid);

  const sensors = /** @type {{ id: string }[]} */ ((await hubDoes('status')).state?.sensors ?? []);
  assert.ok(sensors[0], 'the hub has a sensor');
  await hubDoes('setArmed', { armed: true });
  await hubDoes('simulate', { action: 'motion', nodeId: sensors[0].id });
  const [message] = await eventually(async () => {
    const inbox = await listDocuments(`devInbox/${token}/messages`);
    return inbox.length > 0 && inbox;
  }, 'the alarm in the token inbox');
  const data = /** @type {Record<string, { stringValue?: string }>} */ (
    /** @type {{ mapValue?: { fields?: object } }} */ (message?.fields.data)?.mapValue?.fields ?? {}
  );
  assert.equal(data.type?.stringValue, 'radar_alert');
  assert.equal(data.gatewayId?.stringValue, hub.gatewayId);
  assert.match(String(data.alertId?.stringValue), /^[A-Za-z0-9_-]+$/);
  await hubDoes('setArmed', { armed: false });

  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Sign out?' })
    .getByRole('button', { name: 'Sign out' })
    .click();
  await eventually(async () => (await tokenDocuments(account.uid)).length === 0, 'no token');

  // The next session of the same phone discards the old token and stores a new one.
  await page.getByRole('button', { name: 'Already have an account? Sign in' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const next = await oneToken(account.uid);
  assert.notEqual(next, token);
});
