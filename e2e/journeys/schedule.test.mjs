// Automatic arming as its owner sets it, against a simulated hub the journey's account has
// claimed: a schedule that covers now arms the hub by itself and the card shows it; the row's
// summary in the phone's clock style; a window past midnight; and a refused window.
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
  await tab?.page
    .screenshot({
      path: `e2e/test-results/${t.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60)}.png`,
    })
    .catch(() => undefined);
  await tab?.close();
  tab = null;
  assert.deepEqual(errors, [], 'the page reported errors');
});

/**
 * An owner with the hub claimed, signed in on a phone in the given zone and language.
 * @param {{ timezoneId: string, locale: string }} phone
 */
async function ownerAtHome(phone) {
  const email = `owner-${Date.now()}@example.com`;
  const owner = await createAccount(email, PASSWORD);
  await callFunction(
    'claimRadarGatewayV2',
    { gatewayId: hub.gatewayId, pin: hub.pin },
    owner.idToken,
  );
  // A short countdown keeps the journey quick; the hub reads it when it arms.
  await adminUpdate(`radarSystems/${hub.gatewayId}`, {
    arming: { delaySeconds: 3, startChirps: 0, readyChirps: 0 },
  });
  tab = await openPage(browser, {}, phone);
  await signInThroughApp(tab.page, APP, email, PASSWORD);
  return tab.page;
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} text
 * @param {number} [timeout]
 */
async function expectTitle(page, text, timeout = 10_000) {
  await page
    .getByTestId('home.state.title')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor({ timeout });
}

/** @param {number} n */
const two = (n) => String(n).padStart(2, '0');

/** @param {number} minutes minutes after midnight */
const on24 = (minutes) => `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;

/** @param {number} minutes minutes after midnight */
function on12(minutes) {
  const hours = Math.floor(minutes / 60);
  return `${hours % 12 === 0 ? 12 : hours % 12}:${two(minutes % 60)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * The phone's minute of the day now, read in the page, so it is in the phone's own zone.
 * @param {import('playwright-core').Page} page
 */
const phoneMinute = (page) =>
  page.evaluate(() => {
    const now = new Date();
    return now.getHours() * 60 + now.getMinutes();
  });

/**
 * The hub document's schedule as the server stored it.
 * @returns {Promise<Record<string, unknown>>}
 */
async function storedSchedule() {
  const response = await fetch(
    `http://127.0.0.1:${E2E_PORTS.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/radarSystems/${hub.gatewayId}`,
    { headers: { authorization: 'Bearer owner' } },
  );
  assert.equal(response.ok, true, `the hub document reads: ${response.status}`);
  const body = /** @type {{ fields?: Record<string, unknown> }} */ (await response.json());
  return /** @type {Record<string, unknown>} */ (
    plain({ mapValue: { fields: body.fields } }).schedule ?? {}
  );
}

/**
 * A document value as plain JSON.
 * @param {any} value
 * @returns {any}
 */
function plain(value) {
  if ('mapValue' in value)
    return Object.fromEntries(
      Object.entries(value.mapValue.fields ?? {}).map(([key, inner]) => [key, plain(inner)]),
    );
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(plain);
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('stringValue' in value) return value.stringValue;
  return null;
}

/** @param {import('playwright-core').Page} page */
async function openHubSettings(page) {
  await page.getByRole('button', { name: 'Hub settings' }).click();
  await page.getByTestId('hubSettings.schedule').waitFor();
}

/**
 * The "Automatic arming" row once it reads the summary.
 * @param {import('playwright-core').Page} page
 * @param {string} summary
 */
async function expectSummary(page, summary) {
  const row = page.getByTestId('hubSettings.schedule');
  await row.filter({ hasText: 'Automatic arming' }).filter({ hasText: summary }).waitFor();
}

/** @param {import('playwright-core').Page} page */
async function openEditor(page) {
  await page.getByTestId('hubSettings.schedule').click();
  const editor = page.getByRole('dialog', { name: 'Automatic arming' });
  await editor.waitFor();
  return editor;
}

/**
 * Sets a time row through its picker, typed on the picker's keyboard, and checks what the row
 * shows afterwards.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} editor
 * @param {'arm' | 'disarm'} field
 * @param {number} minutes minutes after midnight
 * @param {boolean} uses24HourClock
 */
async function pickTime(page, editor, field, minutes, uses24HourClock) {
  const row = editor.getByTestId(`schedule.editor.${field}`);
  await row.click();
  const ok = page.getByRole('button', { name: 'Ok', exact: true });
  await ok.waitFor();
  await page.getByRole('button', { name: 'toggle keyboard' }).click();
  const hours = Math.floor(minutes / 60);
  if (!uses24HourClock) {
    const half = page.getByRole('button', { name: hours < 12 ? 'AM' : 'PM', exact: true });
    if (await half.isEnabled()) await half.click();
  }
  const inputs = page.locator('input[inputmode="numeric"]');
  const shownHours = uses24HourClock ? hours : hours % 12 === 0 ? 12 : hours % 12;
  // A field shows its value unpadded once focused: it is typed into only after that.
  for (const [index, value] of /** @type {const} */ ([
    [0, shownHours],
    [1, minutes % 60],
  ])) {
    const input = inputs.nth(index);
    await input.click();
    await input.fill(String(value));
  }
  await ok.click();
  await ok.waitFor({ state: 'detached' });
  await editor
    .getByTestId(`schedule.editor.${field}.time`)
    .filter({ hasText: uses24HourClock ? on24(minutes) : on12(minutes) })
    .waitFor();
  // Focus is back on the row that opened the picker.
  await page.waitForFunction(
    (testId) => globalThis.document.activeElement?.getAttribute('data-testid') === testId,
    `schedule.editor.${field}`,
  );
}

test('a schedule that covers now arms the hub by itself, and the card shows it', async () => {
  const page = await ownerAtHome({ timezoneId: 'Asia/Kolkata', locale: 'en-GB' });
  await expectTitle(page, 'Disarmed');
  await openHubSettings(page);
  await expectSummary(page, 'Off');

  const editor = await openEditor(page);
  await expectAccessible(page, 'schedule editor, off');
  await editor.getByRole('switch', { name: 'Arm on a schedule' }).click();
  const now = await phoneMinute(page);
  const arm = (now + 1440 - 5) % 1440;
  const disarm = (now + 60) % 1440;
  await pickTime(page, editor, 'arm', arm, true);
  await pickTime(page, editor, 'disarm', disarm, true);
  await expectAccessible(page, 'schedule editor, on');
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await editor.waitFor({ state: 'detached' });
  await page.getByText('Schedule saved', { exact: true }).waitFor();
  await expectSummary(page, `Every day · ${on24(arm)} to ${on24(disarm)}`);
  // India is five and a half hours ahead of UTC, with no daylight saving.
  assert.deepEqual(await storedSchedule(), {
    enabled: true,
    utcOffsetMinutes: 330,
    gapMinutes: 30,
    windows: [{ days: 127, start: arm, end: disarm }],
  });

  await page.goBack();
  await expectTitle(page, 'Armed', 20_000);
  await expectAccessible(page, 'home, armed by the schedule');
});

test('a window past midnight on a 12-hour phone: refused without a day, then saved and summed up', async () => {
  const page = await ownerAtHome({ timezoneId: 'America/New_York', locale: 'en-US' });
  await openHubSettings(page);
  const editor = await openEditor(page);
  await editor.getByRole('switch', { name: 'Arm on a schedule' }).click();
  for (const day of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'])
    await editor.getByTestId(`schedule.editor.day.${day}`).click();
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  const error = editor.getByTestId('schedule.editor.error');
  await error
    .filter({ hasText: 'Choose at least one day, and different arm and disarm times.' })
    .waitFor();
  // The error colour of the light or the dark scheme, whichever the phone shows.
  const colour = await error.evaluate((element) => globalThis.getComputedStyle(element).color);
  assert.ok(['rgb(179, 38, 30)', 'rgb(242, 184, 181)'].includes(colour), `error colour ${colour}`);
  await expectAccessible(page, 'schedule editor, refused');

  for (const day of ['Mon', 'Wed', 'Fri'])
    await editor.getByTestId(`schedule.editor.day.${day}`).click();
  await error.waitFor({ state: 'detached' });
  await pickTime(page, editor, 'arm', 23 * 60, false);
  await pickTime(page, editor, 'disarm', 60, false);
  await editor.getByTestId('schedule.editor.gap').click();
  await editor.getByRole('radio', { name: 'Stay off until the next schedule' }).click();
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Schedule saved', { exact: true }).waitFor();
  await expectSummary(page, 'Mon, Wed, Fri · 11:00 PM to 1:00 AM');
  // New York keeps standard time in winter, five hours behind UTC; in summer four.
  const offset = -(await page.evaluate(() => new Date().getTimezoneOffset()));
  assert.ok(offset === -300 || offset === -240, `New York's offset ${offset}`);
  assert.deepEqual(await storedSchedule(), {
    enabled: true,
    utcOffsetMinutes: offset,
    gapMinutes: 0,
    windows: [{ days: 21, start: 1380, end: 60 }],
  });

  // The editor opens again at what was stored, and turning it off is said so.
  const again = await openEditor(page);
  for (const day of ['Mon', 'Wed', 'Fri']) {
    assert.equal(
      await again.getByTestId(`schedule.editor.day.${day}`).getAttribute('aria-checked'),
      'true',
      `${day} is selected`,
    );
  }
  await again.getByTestId('schedule.editor.arm.time').filter({ hasText: '11:00 PM' }).waitFor();
  await again.getByTestId('schedule.editor.disarm.time').filter({ hasText: '1:00 AM' }).waitFor();
  await again
    .getByTestId('schedule.editor.gap')
    .filter({ hasText: 'Stay off until the next schedule' })
    .waitFor();
  await again.getByRole('switch', { name: 'Arm on a schedule' }).click();
  await again.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Schedule turned off', { exact: true }).waitFor();
  await expectSummary(page, 'Off');
  assert.equal((await storedSchedule()).enabled, false);
});
