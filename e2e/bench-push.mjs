// How quickly an alarm becomes the browser's notification: in Chromium against the local backend,
// simulated movement at an armed hub until the app constructs the page's Notification for the
// alert (after its push message arrived and the server allowed it), over 35 alarms (the first 5
// warm up). Beside it, in the same page and run, the floor: an administrator's write to a document
// until an onSnapshot on that document fires. Prints figures.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ARM_BENCH_PORTS } from '../backend/scripts/launcher/ports.mjs';
import { adminPatch, line, measureFloor, now, openFloorListener, quantile } from './benchKit.mjs';
import {
  bridgeCommand,
  callFunction,
  createAccount,
  exportWebBuild,
  launchBrowser,
  openPage,
  ROOT,
  serveFolder,
  signInThroughApp,
} from './harness.mjs';

const WARM_UP = 5;
const ALARMS = 35;
const FLOORS = 35;
const PASSWORD = 'correct horse 42';
// The browser benchmarks' ports: they never run at once (each takes the benchmark lock).
const PORTS = ARM_BENCH_PORTS;

/** Notes, in the page, when the app constructs each notification, by its tag. */
function recordNotifications() {
  const Real = globalThis.Notification;
  /** @type {Record<string, number>} */
  const shown = {};
  class Recorded extends Real {
    /** @param {string} title @param {NotificationOptions} [options] */
    constructor(title, options = {}) {
      const clock = globalThis.performance;
      const at = clock.timeOrigin + clock.now();
      super(title, options);
      const tag = String(options.tag ?? '');
      if (shown[tag] === undefined) shown[tag] = at;
    }
  }
  Object.defineProperty(globalThis, 'Notification', { value: Recorded, configurable: true });
  Object.defineProperty(globalThis, 'benchShown', { value: shown });
}

const { startBackend } =
  /** @type {{ startBackend: (o: object) => Promise<{ stop: () => Promise<void>, bridge?: { url: string, secret: string, hubs: { gatewayId: string, pin: string }[] } }> }} */ (
    await import(pathToFileURL(join(ROOT, 'backend', 'scripts', 'backend.mjs')).href)
  );
const appDir = exportWebBuild({
  HEARTHWATCH_AUTH_EMULATOR_PORT: String(PORTS.auth),
  HEARTHWATCH_FIRESTORE_EMULATOR_PORT: String(PORTS.firestore),
  HEARTHWATCH_FUNCTIONS_EMULATOR_PORT: String(PORTS.functions),
});
/** @type {Awaited<ReturnType<typeof serveFolder>> | undefined} */
let app;
/** @type {Awaited<ReturnType<typeof startBackend>> | undefined} */
let backend;
/** @type {Awaited<ReturnType<typeof launchBrowser>> | undefined} */
let browser;
try {
  app = await serveFolder(appDir);
  backend = await startBackend({ ports: PORTS, persist: false });
  browser = await launchBrowser();
  const hub = backend.bridge?.hubs[0];
  if (!backend.bridge || !hub) throw new Error('The backend runs no simulated hub.');
  process.env.E2E_BRIDGE_URL = backend.bridge.url;
  process.env.E2E_BRIDGE_SECRET = backend.bridge.secret;
  const gatewayId = hub.gatewayId;
  const hubDoes = async (/** @type {string} */ op, /** @type {object} */ args = {}) => {
    const answer = await bridgeCommand(
      gatewayId,
      op,
      /** @type {Record<string, unknown>} */ (args),
    );
    if (!answer.ok) throw new Error(`${op}: ${answer.message}`);
    return answer;
  };

  const email = `bench-${Date.now()}@example.com`;
  const owner = await createAccount(email, PASSWORD, PORTS.auth);
  await callFunction(
    'claimRadarGatewayV2',
    { gatewayId, pin: hub.pin },
    owner.idToken,
    PORTS.functions,
  );
  // No countdown, so each round is only the alarm path.
  await adminPatch(PORTS.firestore, `radarSystems/${gatewayId}`, {
    'arming.delaySeconds': { integerValue: '0' },
  });
  const sensor = /** @type {{ id: string }[]} */ ((await hubDoes('status')).state?.sensors ?? [])[0]
    ?.id;
  if (!sensor) throw new Error('The hub has no sensor.');

  const { page, errors } = await openPage(browser);
  await page.addInitScript(recordNotifications);
  await signInThroughApp(page, app.url, email, PASSWORD);
  await openFloorListener(page, PORTS, { email, password: PASSWORD, gatewayId });
  const floor = await measureFloor(page, PORTS.firestore, gatewayId, WARM_UP, FLOORS);

  /** @param {string} script @returns {Promise<unknown>} */
  const inPage = (script) => page.evaluate(script);

  /** @type {number[]} */
  const bridgeAnswer = [];
  /** @type {number[]} */
  const shown = [];
  for (let i = 0; i < WARM_UP + ALARMS; i += 1) {
    await hubDoes('setArmed', { armed: false });
    await hubDoes('setArmed', { armed: true });
    const known = /** @type {string[]} */ (await inPage('Object.keys(globalThis.benchShown)'));
    const started = now();
    await hubDoes('simulate', { action: 'motion', nodeId: sensor });
    const answered = now();
    const handle = await page.waitForFunction(
      (before) =>
        Object.keys(/** @type {any} */ (globalThis).benchShown).find(
          (tag) => tag.startsWith('radar-') && !before.includes(tag),
        ) ?? null,
      known,
      { polling: 5, timeout: 15_000 },
    );
    const tag = String(await handle.jsonValue());
    const at = /** @type {number} */ (
      await inPage(`globalThis.benchShown[${JSON.stringify(tag)}]`)
    );
    if (i < WARM_UP) continue;
    bridgeAnswer.push(answered - started);
    shown.push(at - started);
  }
  await hubDoes('setArmed', { armed: false });
  if (errors.length > 0) throw new Error(`The page reported errors:\n${errors.join('\n')}`);

  const floorP95 = quantile(floor, 0.95);
  const shownP95 = quantile(shown, 0.95);
  console.log(
    line(`Floor (admin write → onSnapshot of the document in the page, ${FLOORS} writes)`, floor),
  );
  console.log(line(`Bridge (movement → the bridge's answer, the alert committed)`, bridgeAnswer));
  console.log(
    line(`Movement → the browser's notification shown by the app (${ALARMS} alarms)`, shown),
  );
  console.log(
    `Notification against the floor: median ${(quantile(shown, 0.5) / quantile(floor, 0.5)).toFixed(1)}×, p95 ${shownP95.toFixed(1)} ms = ${(shownP95 / floorP95).toFixed(1)}× the floor's ${floorP95.toFixed(1)} ms (target p95 ≤ 300 ms)`,
  );
} finally {
  await browser?.close();
  await backend?.stop();
  await app?.close();
  rmSync(appDir, { recursive: true, force: true });
}
