// The sensors as people meet them, against a simulated hub with three sensors that the journey's
// account has claimed: the Sensors tab and the hub card's sensor line, a sensor going silent,
// the identify light of an open sensor, renaming and tuning, removing a silent sensor and its
// coming back, and an operator who sees the sensors but cannot open them.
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

/** @type {import('playwright-core').Browser} */
let browser;
/** @type {Awaited<ReturnType<typeof openPage>> | null} */
let tab = null;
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
  const errors = tab ? [...tab.errors] : [];
  // The last screen of each journey, for whoever reads a failure.
  await tab?.page
    .screenshot({
      path: `e2e/test-results/${t.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60)}.png`,
    })
    .catch(() => undefined);
  await tab?.close();
  tab = null;
  assert.deepEqual(errors, [], 'the page reported errors');
});

/** @param {string} op @param {Record<string, unknown>} [args] */
async function hubDoes(op, args = {}) {
  const answer = await bridgeCommand(hub.gatewayId, op, args);
  assert.equal(answer.ok, true, `${op}: ${answer.message}`);
  return answer;
}

/** The hub's sensors as the hub reports them, in its own order. */
async function hubSensors() {
  const answer = await hubDoes('status');
  const sensors =
    /** @type {{ id: string, online: boolean, motion: number, presence: number }[]} */ (
      answer.state?.sensors ?? []
    );
  assert.equal(sensors.length, 3, 'the simulated hub has three sensors');
  return sensors;
}

/**
 * An account signed in on a fresh page that shows the home tab.
 * @param {string} email
 */
async function signedIn(email) {
  tab = await openPage(browser);
  await signInThroughApp(tab.page, APP, email, PASSWORD);
  return tab.page;
}

/** An owner of the hub, signed in at home. */
async function ownerAtHome() {
  const email = `owner-${Date.now()}@example.com`;
  const owner = await createAccount(email, PASSWORD);
  await callFunction(
    'claimRadarGatewayV2',
    { gatewayId: hub.gatewayId, pin: hub.pin },
    owner.idToken,
  );
  const page = await signedIn(email);
  return { ...owner, email, page };
}

/** @param {import('playwright-core').Page} page */
async function openSensors(page) {
  await page.getByRole('tab', { name: 'Sensors' }).click();
  await page.getByTestId('sensors.tab').waitFor();
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} nodeId
 */
const row = (page, nodeId) => page.getByTestId(`sensors.row.${hub.gatewayId}.${nodeId}`);

/**
 * The rows of the hub's card, one element each.
 * @param {import('playwright-core').Page} page
 */
const rows = (page) =>
  page.locator(
    `[data-testid^="sensors.row.${hub.gatewayId}."]:not([data-testid*=".tone."]):not([data-testid$=".status"])`,
  );

/**
 * A row's name, status pill and second line, without its icon's glyph.
 * @param {import('playwright-core').Locator} locator
 */
async function rowTexts(locator) {
  const status = (await locator.getByTestId(/\.status$/).innerText()).trim();
  const lines = (await locator.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && line !== status && /\w/.test(line));
  return { name: lines[0], detail: lines[1], status };
}

/**
 * Presses "Check sensors now" until the row reads the status: the hub calls a sensor silent only
 * after a while without a report, as a person would press again.
 * @param {import('playwright-core').Page} page
 * @param {string} nodeId
 * @param {string} status
 */
async function checkUntil(page, nodeId, status) {
  const pill = row(page, nodeId)
    .getByTestId(/\.status$/)
    .filter({ hasText: status });
  for (let attempt = 0; attempt < 30; attempt += 1) {
    const check = page.getByRole('button', { name: 'Check sensors now' });
    await check.click();
    try {
      await pill.waitFor({ timeout: 5_000 });
      return;
    } catch {
      // Not yet: the hub has not given up on the sensor.
    }
  }
  throw new Error(`${nodeId} never read "${status}"`);
}

/**
 * Lets the page draw twice: a sheet opened by a tap is on the screen by then.
 * @param {import('playwright-core').Page} page
 */
async function nextFrames(page) {
  for (let i = 0; i < 2; i += 1)
    await page.evaluate(
      () => new Promise((done) => globalThis.requestAnimationFrame(() => done(undefined))),
    );
}

test('the Sensors tab lists the sensors with their state; the hub card counts them and shows the latest movement', async () => {
  const { page } = await ownerAtHome();
  const sensors = await hubSensors();
  const summary = page.getByTestId('home.sensorSummary');
  await summary.filter({ hasText: '3 of 3 sensors connected' }).waitFor();
  assert.equal(await summary.getByTestId('home.sensorSummary.tone.good').count(), 1);

  const moving = /** @type {{ id: string }} */ (sensors[1]);
  await hubDoes('simulate', { action: 'motion', nodeId: moving.id });
  await page.getByRole('button', { name: 'Check the hub now' }).click();
  await openSensors(page);
  const movingName = (await rowTexts(row(page, moving.id))).name;
  await page.getByRole('tab', { name: 'Home' }).click();
  await summary.filter({ hasText: `Movement just now · ${movingName}` }).waitFor();
  await expectAccessible(page, 'home with the sensor line');

  await openSensors(page);
  await rows(page).nth(2).waitFor();
  const shown = await Promise.all(
    (await rows(page).all()).map(async (locator) => rowTexts(locator)),
  );
  const names = shown.map((r) => String(r.name));
  assert.deepEqual(names, [...names].sort(), 'sorted by name');
  for (const r of shown) assert.equal(r.status, 'Connected', `${r.name}: ${r.status}`);
  const moved = shown.find((r) => r.name === movingName);
  assert.equal(moved?.detail, 'Sensitivity: Medium · movement just now');
  // Other journeys may have moved the other sensors a while ago: only the sensitivity is theirs.
  for (const r of shown)
    assert.match(String(r.detail), /^Sensitivity: Medium( · movement .+)?$/, String(r.name));
  await page
    .getByText(
      'New sensors join the hub on their own. Power one on near the hub and it appears here after the next check.',
    )
    .waitFor();
  await expectAccessible(page, 'Sensors tab');
});

test('a sensor gone silent reads "Not responding" after "Check sensors now", and the hub card says so', async () => {
  const { page } = await ownerAtHome();
  const sensors = await hubSensors();
  const silent = /** @type {{ id: string }} */ (sensors[0]);
  await hubDoes('simulate', {
    action: 'sensorOnline',
    nodeId: silent.id,
    online: false,
    immediately: true,
  });
  await openSensors(page);
  await row(page, silent.id).waitFor();
  await checkUntil(page, silent.id, 'Not responding');
  await expectAccessible(page, 'Sensors tab with a silent sensor');

  await page.getByRole('tab', { name: 'Home' }).click();
  const summary = page.getByTestId('home.sensorSummary');
  await summary.filter({ hasText: '2 of 3 sensors connected' }).waitFor();
  await summary.filter({ hasText: '1 sensor is not responding' }).waitFor();
  assert.equal(await summary.getByTestId('home.sensorSummary.tone.warning').count(), 1);

  // The line leads to the Sensors tab.
  await summary.click();
  await page.getByTestId('sensors.tab').waitFor();
  await hubDoes('simulate', { action: 'sensorOnline', nodeId: silent.id, online: true });
});

test('an operator sees the rows but cannot open them', async () => {
  const email = `owner-${Date.now()}@example.com`;
  const owner = await createAccount(email, PASSWORD);
  await callFunction(
    'claimRadarGatewayV2',
    { gatewayId: hub.gatewayId, pin: hub.pin },
    owner.idToken,
  );
  const operatorEmail = `operator-${Date.now()}@example.com`;
  const operator = await createAccount(operatorEmail, PASSWORD);
  await adminUpdate(`radarSystems/${hub.gatewayId}`, {
    memberUids: [operator.uid],
    roles: { [operator.uid]: 'operator' },
    members: [{ uid: operator.uid, email: operatorEmail, role: 'operator' }],
  });
  const sensors = await hubSensors();
  const page = await signedIn(operatorEmail);
  await openSensors(page);
  await rows(page).nth(2).waitFor();
  const first = row(page, /** @type {{ id: string }} */ (sensors[0]).id);
  assert.equal((await rowTexts(first)).status, 'Connected');
  const card = page.getByTestId(`sensors.card.${hub.gatewayId}`);
  assert.equal(await card.getByRole('button').count(), 0, 'no row is a control');
  await first.click();
  await nextFrames(page);
  assert.equal(await page.getByTestId('sensors.sheet').count(), 0);
  await expectAccessible(page, "an operator's Sensors tab");
});

/**
 * The sensor as the simulated hub sees it, through the dev paths.
 * @param {string} nodeId
 */
async function sensorState(nodeId) {
  const answer = /** @type {{ ok: boolean, message?: string, sensor?: SensorReport }} */ (
    await bridgeCommand(hub.gatewayId, 'simulate', { action: 'sensorState', nodeId })
  );
  assert.equal(answer.ok, true, `sensorState: ${answer.message}`);
  return /** @type {SensorReport} */ (answer.sensor);
}

/**
 * @typedef {{ id: string, paired: boolean, name: string, reachable: boolean, online: boolean,
 *   identifying: boolean, identifySeconds: number, motion: number, presence: number }} SensorReport
 */

/**
 * Asks the hub about the sensor until the report fits, as a person would look at the sensor
 * until its light changes; the light is asked for without the app waiting for an answer.
 * @param {string} nodeId
 * @param {(sensor: SensorReport) => boolean} fits
 * @param {string} what
 */
async function sensorBecomes(nodeId, fits, what) {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const sensor = await sensorState(nodeId);
    if (fits(sensor)) return sensor;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`${nodeId} never became ${what}`);
}

/**
 * Keeps every brief message the page shows from now on, in order, so two that follow each other
 * quickly are both seen.
 * @param {import('playwright-core').Page} page
 */
async function recordMessages(page) {
  await page.evaluate(() => {
    /** @type {string[]} */
    const seen = [];
    Object.assign(globalThis, { hearthwatchMessages: seen });
    const doc = globalThis.document;
    new globalThis.MutationObserver(() => {
      for (const element of doc.querySelectorAll('[data-testid="briefMessage"]')) {
        const text = (element.textContent ?? '').trim();
        if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(doc.body, { childList: true, subtree: true, characterData: true });
  });
  return async () =>
    /** @type {string[]} */ (
      await page.evaluate(
        () =>
          /** @type {{ hearthwatchMessages: string[] }} */ (/** @type {unknown} */ (globalThis))
            .hearthwatchMessages,
      )
    );
}

/**
 * The names of the sensor calls the page sends from now on, identify aside.
 * @param {import('playwright-core').Page} page
 */
function recordSensorCalls(page) {
  /** @type {string[]} */
  const calls = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (['nameRadarSensor', 'setRadarSensorThresholds', 'removeRadarSlave'].includes(name))
      calls.push(name);
  });
  return calls;
}

test('opening a connected sensor starts its light; closing the sheet stops it', async () => {
  const { page } = await ownerAtHome();
  const sensor = /** @type {{ id: string }} */ ((await hubSensors())[2]);
  await openSensors(page);
  await row(page, sensor.id).click();
  const sheet = page.getByTestId('sensors.sheet');
  await sheet.getByText('Its light flashes orange while this is open.').waitFor();
  assert.equal(await sheet.getByText('Remove this sensor').count(), 0);
  const lit = await sensorBecomes(sensor.id, (s) => s.identifying, 'lit');
  assert.ok(lit.identifySeconds > 170 && lit.identifySeconds <= 180, `${lit.identifySeconds} s`);
  await expectAccessible(page, 'sensor detail sheet');

  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await sensorBecomes(sensor.id, (s) => !s.identifying, 'dark');

  // Closing by saving stops it as well.
  await row(page, sensor.id).click();
  await sensorBecomes(sensor.id, (s) => s.identifying, 'lit again');
  await page.getByRole('button', { name: 'Save' }).click();
  await sheet.waitFor({ state: 'detached' });
  await sensorBecomes(sensor.id, (s) => !s.identifying, 'dark again');
});

test('renaming and choosing "High" tells both steps and the row follows; invalid thresholds send nothing', async () => {
  const { page } = await ownerAtHome();
  const sensor = /** @type {{ id: string }} */ ((await hubSensors())[0]);
  await openSensors(page);
  await row(page, sensor.id).click();
  const sheet = page.getByTestId('sensors.sheet');
  await sheet.waitFor();
  await page.getByLabel('Name', { exact: true }).fill('Front door');
  await sheet.getByRole('button', { name: 'High' }).click();
  await sheet.getByText('Picks up small movements. Best for quiet, empty spaces.').waitFor();
  const messages = await recordMessages(page);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Sensitivity saved on the sensor').waitFor();
  assert.deepEqual(await messages(), ['Renamed to Front door', 'Sensitivity saved on the sensor']);
  const tuned = row(page, sensor.id);
  await tuned.getByText('Front door').waitFor();
  await tuned.getByText('Sensitivity: High').waitFor();
  const kept = await sensorState(sensor.id);
  assert.deepEqual([kept.name, kept.motion, kept.presence], ['Front door', 80, 180]);
  await expectAccessible(page, 'Sensors tab after tuning');

  const calls = recordSensorCalls(page);
  await tuned.click();
  await sheet.waitFor();
  await sheet.getByText('Advanced').click();
  await page.getByLabel('Movement threshold', { exact: true }).fill('0');
  await page.getByLabel('Presence threshold', { exact: true }).fill('70000');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Enter a name and sensitivity values from 1 to 65535.').waitFor();
  assert.deepEqual(calls, []);
  const untouched = await sensorState(sensor.id);
  assert.deepEqual([untouched.motion, untouched.presence], [80, 180]);
});

test('a silent sensor can be removed and leaves the list; powered near the hub, it comes back', async () => {
  const { page } = await ownerAtHome();
  const sensor = /** @type {{ id: string }} */ ((await hubSensors())[1]);
  await hubDoes('simulate', {
    action: 'sensorOnline',
    nodeId: sensor.id,
    online: false,
    immediately: true,
  });
  await openSensors(page);
  await checkUntil(page, sensor.id, 'Not responding');
  const name = String((await rowTexts(row(page, sensor.id))).name);

  await row(page, sensor.id).click();
  const sheet = page.getByTestId('sensors.sheet');
  await sheet.getByText('This sensor is not connected to the hub right now.').waitFor();
  await sheet.getByRole('button', { name: 'Remove this sensor' }).click();
  const dialog = page.getByRole('dialog', { name: `Remove ${name}?` });
  await dialog.waitFor();
  await expectAccessible(page, 'removal question');
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await page.getByText(`${name} removed from the list`).waitFor();
  await row(page, sensor.id).waitFor({ state: 'detached' });
  assert.equal(await rows(page).count(), 2);
  assert.equal((await sensorState(sensor.id)).paired, false);

  await hubDoes('simulate', { action: 'sensorNearHub', nodeId: sensor.id });
  await rows(page).nth(2).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Check sensors now' }).click();
  const back = await sensorState(sensor.id);
  assert.equal(back.paired, true);
  await row(page, back.id)
    .getByTestId(/\.status$/)
    .filter({ hasText: 'Connected' })
    .waitFor();
});
