// What every browser journey stands on: the app's web build served on loopback, the local
// backend (emulators, functions, simulated hubs) on ports of its own, and a Chromium page that
// fails its journey on any page error or console error.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { E2E_PORTS } from '../backend/scripts/launcher/ports.mjs';
import { finishWebExport, webExport } from '../scripts/lib.mjs';
import { serveWebBuild } from '../scripts/webHost.mjs';

export const ROOT = resolve(import.meta.dirname, '..');
export const PROJECT_ID = 'demo-hearthwatch';
/** How long the journeys' build lets one attempt of the remote test watch the hub. */
export const REMOTE_TEST_SECONDS = 30;

/** Ports of the journeys, from the launcher's table, apart from every other user's. */
export { E2E_PORTS };

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
/** What a screen must keep to: WCAG 2.1 at levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Exports the web build against the journeys' emulators into a fresh folder.
 * @param {Record<string, string>} [env] build settings on top of the journeys' own
 * @returns {string} the folder
 */
export function exportWebBuild(env = {}) {
  const out = mkdtempSync(join(tmpdir(), 'hearthwatch-e2e-web-'));
  const web = webExport(out);
  const result = spawnSync('npx', web.args, {
    cwd: ROOT,
    encoding: 'utf8',
    env: {
      ...process.env,
      ...web.env,
      CI: 'true',
      HEARTHWATCH_BACKEND: 'emulators',
      HEARTHWATCH_EMULATOR_HOST: '127.0.0.1',
      HEARTHWATCH_AUTH_EMULATOR_PORT: String(E2E_PORTS.auth),
      HEARTHWATCH_FIRESTORE_EMULATOR_PORT: String(E2E_PORTS.firestore),
      HEARTHWATCH_FUNCTIONS_EMULATOR_PORT: String(E2E_PORTS.functions),
      // The remote test's time-out journey waits this long instead of two minutes.
      HEARTHWATCH_REMOTE_TEST_SECONDS: String(REMOTE_TEST_SECONDS),
      ...env,
    },
  });
  if (result.status !== 0) {
    rmSync(out, { recursive: true, force: true });
    throw new Error(`The web build failed:\n${result.stdout}\n${result.stderr}`);
  }
  finishWebExport(out);
  return out;
}

/**
 * Serves a folder on 127.0.0.1 with plain answers that the browser does not keep.
 * @param {string} dir
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export function serveFolder(dir) {
  return serveWebBuild(dir);
}

/** The Chromium on PATH, or the one named by CHROMIUM_PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found: install it or set CHROMIUM_PATH.');
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      // Nothing but loopback: Chromium's own update and lookup traffic has nowhere to go here.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
}

/**
 * A fresh page (its own storage) that records page and console errors.
 * @param {import('playwright-core').Browser} browser
 * @param {{ width?: number, height?: number }} [viewport]
 * @param {{ timezoneId?: string, locale?: string, permissions?: string[], setupGuide?: 'opened' | 'new' }} [settings]
 *   the phone's zone and language; the browser allows notifications unless `permissions` says
 *   otherwise; every user counts as having seen the setup guide open by itself and put its home
 *   card away unless `setupGuide` is "new"
 */
/* global Storage */
export async function openPage(browser, viewport = {}, settings = {}) {
  const { setupGuide = 'opened', ...contextSettings } = settings;
  const context = await browser.newContext({
    viewport: { width: viewport.width ?? 400, height: viewport.height ?? 800 },
    // Without notifications the app stops at its alarm set-up, which only its own journey tests.
    permissions: ['notifications'],
    ...contextSettings,
  });
  if (setupGuide === 'opened') {
    // The guide opens over Home at a user's first sign-in and its card sits on Home, which only
    // the guide's own journey tests; the user ids are not known before sign-in, so an absent
    // flag reads as set.
    await context.addInitScript(() => {
      const getItem = Storage.prototype.getItem;
      /** @this {Storage} @param {string} key */
      Storage.prototype.getItem = function (key) {
        const value = getItem.call(this, key);
        const flag = /^setup_guide_(opened|dismissed)_/.test(String(key));
        return value === null && flag ? 'true' : value;
      };
    });
  }
  const page = await context.newPage();
  /** @type {string[]} */
  const errors = [];
  /** @type {string[]} */
  const expectedFailures = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The browser itself reports every refused request; a journey names those it provokes.
    const url = message.location().url;
    const refused = message.text().startsWith('Failed to load resource');
    const provoked = refused && expectedFailures.some((part) => url.includes(part));
    if (!provoked && !(refused && channelNoise(message.text(), url)))
      errors.push(`console error: ${message.text()} (${url})`);
  });
  return {
    page,
    errors,
    /**
     * A request the journey makes fail on purpose, such as a sign-in with a wrong password.
     * @param {string} urlPart
     */
    expectFailedRequest: (urlPart) => expectedFailures.push(urlPart),
    close: () => context.close(),
  };
}

/**
 * Requests of the database's browser transport that fail without anything failing for the app.
 * When the SDK closes a listen or write channel (as it does to reopen them with a new token, after
 * "I've confirmed it" for one), the channel's pending long poll for the closed session is answered
 * 400; the transport then checks whether the machine is online by loading an image from an outside
 * host, which this sandbox cannot reach. The SDK opens new channels by itself; what the app shows
 * afterwards is what the journeys check.
 * @param {string} text
 * @param {string} url
 */
export function channelNoise(text, url) {
  const closedSession =
    text.includes('status of 400') &&
    /\/google\.firestore\.v1\.Firestore\/(Listen|Write)\/channel\?/.test(url) &&
    /[?&]RID=rpc(&|$)/.test(url);
  const onlineProbe =
    text.includes('net::ERR_NAME_NOT_RESOLVED') &&
    /^https:\/\/www\.google\.com\/images\/cleardot\.gif\?/.test(url);
  return closedSession || onlineProbe;
}

/**
 * Checks the screen as it is shown now with axe-core and fails on any serious or critical
 * WCAG 2.1 A/AA violation, naming the rule and the elements.
 * @param {import('playwright-core').Page} page
 * @param {string} screen what the journey is looking at, for the failure's message
 */
export async function expectAccessible(page, screen) {
  // Transitions and fades settle first, so colours are measured as a person sees them.
  await page.waitForTimeout(400);
  if (!(await page.evaluate(() => 'axe' in globalThis)))
    await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async (tags) => {
    // Runs in the page, where axe-core has set itself up as a global.
    const axe = /** @type {{ run: Function }} */ (/** @type {any} */ (globalThis).axe);
    const result = await axe.run({
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return /** @type {{ id: string, impact: string, help: string, nodes: { target: string[] }[] }[]} */ (
      result.violations
    )
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) =>
          `${violation.impact} ${violation.id} (${violation.help}): ` +
          violation.nodes
            .slice(0, 4)
            .map((node) => node.target.join(' '))
            .join(', '),
      );
  }, WCAG_TAGS);
  if (violations.length > 0)
    throw new Error(`Accessibility of "${screen}":\n  ${violations.join('\n  ')}`);
}

/** Empties the emulators and puts the simulated hubs back to unclaimed, between journeys. */
export async function resetBackend() {
  const auth = await fetch(
    `http://127.0.0.1:${E2E_PORTS.auth}/emulator/v1/projects/${PROJECT_ID}/accounts`,
    { method: 'DELETE' },
  );
  const firestore = await fetch(
    `http://127.0.0.1:${E2E_PORTS.firestore}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!auth.ok || !firestore.ok) throw new Error('The emulators could not be emptied.');
  if (runInfo().bridgeUrl) await resetHubs();
}

/**
 * The Auth emulator's pending email links (verification, password reset) for an address.
 * @param {string} email
 * @returns {Promise<{ requestType: string, oobLink: string }[]>}
 */
export async function emailLinks(email) {
  const response = await fetch(
    `http://127.0.0.1:${E2E_PORTS.auth}/emulator/v1/projects/${PROJECT_ID}/oobCodes`,
  );
  const body =
    /** @type {{ oobCodes?: { email: string, requestType: string, oobLink: string }[] }} */ (
      await response.json()
    );
  return (body.oobCodes ?? []).filter((code) => code.email === email);
}

/** Production-like Auth errors: unknown addresses and wrong passwords read the same. */
export async function enableEmailPrivacy() {
  const response = await fetch(
    `http://127.0.0.1:${E2E_PORTS.auth}/emulator/v1/projects/${PROJECT_ID}/config`,
    {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
    },
  );
  if (!response.ok) throw new Error(`The Auth emulator refused its settings (${response.status}).`);
}

/** The simulated hubs and the bridge of this run, as e2e/run.mjs hands them to the journeys. */
export function runInfo() {
  const hubs = /** @type {{ gatewayId: string, pin: string }[]} */ (
    JSON.parse(process.env.E2E_HUBS ?? '[]')
  );
  return {
    hubs,
    bridgeUrl: process.env.E2E_BRIDGE_URL ?? '',
    bridgeSecret: process.env.E2E_BRIDGE_SECRET ?? '',
    consoleUrl: process.env.E2E_CONSOLE_URL ?? '',
  };
}

/**
 * Sends a command to the hub bridge directly, as the functions do (and as the dev console does
 * for the remote's buttons, movement and connectivity).
 * @param {string} gatewayId
 * @param {string} op
 * @param {Record<string, unknown>} [args]
 * @returns {Promise<{ ok: boolean, state?: Record<string, unknown>, code?: string, message?: string }>}
 */
export async function bridgeCommand(gatewayId, op, args = {}) {
  const { bridgeUrl, bridgeSecret } = runInfo();
  const response = await fetch(`${bridgeUrl}/command`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${bridgeSecret}` },
    body: JSON.stringify({ gatewayId, op, args }),
  });
  return /** @type {{ ok: boolean, state?: Record<string, unknown>, code?: string, message?: string }} */ (
    await response.json()
  );
}

/**
 * One intruder alarm on a claimed simulated hub, as the dev console raises it: the hub armed with
 * no countdown, then movement at its first sensor.
 * @param {string} gatewayId
 */
export async function intruderAlarm(gatewayId) {
  await adminUpdate(`radarSystems/${gatewayId}`, {
    arming: { delaySeconds: 0, startChirps: 0, readyChirps: 0 },
  });
  const armed = await bridgeCommand(gatewayId, 'setArmed', { armed: true });
  if (armed.state?.mode !== 'armed') throw new Error(`Hub ${gatewayId} did not arm at once.`);
  const sensors = /** @type {{ id: string }[]} */ (armed.state.sensors ?? []);
  if (!sensors[0]) throw new Error(`Hub ${gatewayId} has no sensor.`);
  const seen = await bridgeCommand(gatewayId, 'simulate', {
    action: 'motion',
    nodeId: sensors[0].id,
  });
  if (!seen.ok) throw new Error(`No movement on hub ${gatewayId}: ${seen.message}`);
}

/** Puts every simulated hub back to unclaimed, so a journey starts from the hubs as shipped. */
export async function resetHubs() {
  for (const hub of runInfo().hubs) {
    const answer = await bridgeCommand(hub.gatewayId, 'reset');
    if (!answer.ok) throw new Error(`Hub ${hub.gatewayId} could not be reset: ${answer.message}`);
    await bridgeCommand(hub.gatewayId, 'simulate', { action: 'hubOnline', online: true });
  }
}

/**
 * An account made through the Auth emulator's own REST interface.
 * @param {string} email
 * @param {string} password
 * @param {number} [authPort]
 * @returns {Promise<{ uid: string, idToken: string }>}
 */
export async function createAccount(email, password, authPort = E2E_PORTS.auth) {
  const response = await fetch(
    `http://127.0.0.1:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = /** @type {{ localId?: string, idToken?: string, error?: { message: string } }} */ (
    await response.json()
  );
  if (!body.localId || !body.idToken)
    throw new Error(`No account for ${email}: ${body.error?.message}`);
  return { uid: body.localId, idToken: body.idToken };
}

/**
 * Calls a server function as a signed-in user would.
 * @param {string} name
 * @param {Record<string, unknown>} data
 * @param {string} idToken
 * @param {number} [functionsPort]
 */
export async function callFunction(name, data, idToken, functionsPort = E2E_PORTS.functions) {
  const response = await fetch(
    `http://127.0.0.1:${functionsPort}/${PROJECT_ID}/africa-south1/${name}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ data }),
    },
  );
  const body = /** @type {{ result?: unknown, error?: { status: string, message: string } }} */ (
    await response.json()
  );
  if (!response.ok) throw new Error(`${name} failed: ${body.error?.status} ${body.error?.message}`);
  return body.result;
}

/** @param {unknown} value @returns {Record<string, unknown>} */
function firestoreValue(value) {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  // A Date is stored as a document-database timestamp, as the backend writes event times.
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(firestoreValue) } };
  return {
    mapValue: {
      fields: Object.fromEntries(
        Object.entries(/** @type {Record<string, unknown>} */ (value)).map(([k, v]) => [
          k,
          firestoreValue(v),
        ]),
      ),
    },
  };
}

/**
 * Sets fields of a document with the emulator's administrator access (rules do not apply), as
 * a journey's setup does for what the app cannot do yet.
 * @param {string} path such as "radarSystems/c6-…"
 * @param {Record<string, unknown>} fields
 */
export async function adminUpdate(path, fields) {
  const mask = Object.keys(fields)
    .map((field) => `updateMask.fieldPaths=${encodeURIComponent(field)}`)
    .join('&');
  const response = await fetch(
    `http://127.0.0.1:${E2E_PORTS.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}?${mask}`,
    {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({
        fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, firestoreValue(v)])),
      }),
    },
  );
  if (!response.ok)
    throw new Error(`Could not update ${path}: ${response.status} ${await response.text()}`);
}

/**
 * Opens the app on a first start and signs in with an existing account, as a person would:
 * past the explainer, into sign-in mode, and on to the home tab's hub card.
 * @param {import('playwright-core').Page} page
 * @param {string} appUrl
 * @param {string} email
 * @param {string} password
 */
export async function signInThroughApp(page, appUrl, email, password) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Already have an account? Sign in' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByTestId('home.state.card').waitFor({ timeout: 30_000 });
}
