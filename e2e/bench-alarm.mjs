// How quickly an alarm reaches the alerts tab: in Chromium against the local backend, simulated
// movement at an armed hub until its row is in the tab, over 35 alarms (the first 5 warm up).
// Beside it, in the same page and run, the floor: an administrator's write to a document until an
// onSnapshot on that document fires; and one step earlier than the row, the alert document at a
// listener of the hub's alerts. Prints figures.
/* global performance -- the function handed to the page runs there */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ARM_BENCH_PORTS } from '../backend/scripts/launcher/ports.mjs';
import { adminPatch, line, measureFloor, now, quantile, sdkModules } from './benchKit.mjs';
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
// The Arm benchmark's ports: the two never run at once (both take the benchmark lock).
const PORTS = ARM_BENCH_PORTS;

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
  await hubDoes('setArmed', { armed: true });
  if ((await hubDoes('status')).state?.mode !== 'armed')
    throw new Error('The hub did not arm at once.');
  const status = await hubDoes('status');
  const sensor = /** @type {{ id: string }[]} */ (status.state?.sensors ?? [])[0]?.id;
  if (!sensor) throw new Error('The hub has no sensor.');

  const { page } = await openPage(browser);
  const sdk = sdkModules();
  await page.route(
    (url) => sdk.files.has(url.href),
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/javascript; charset=utf-8',
        headers: { 'access-control-allow-origin': '*' },
        body: sdk.files.get(route.request().url()) ?? '',
      }),
  );
  await signInThroughApp(page, app.url, email, PASSWORD);
  await page.getByRole('tab', { name: 'Alerts' }).click();
  await page.getByTestId('alerts.empty.quiet').waitFor();

  // In the page: a second SDK instance with the floor's document listener and a listener of the
  // hub's alerts, and an observer of the tab that notes when a new row is in it and when the
  // frame after that is drawn.
  await page.evaluate(
    async ({ base, ports, email, password, gatewayId }) => {
      const [{ initializeApp }, authSdk, fs] = await Promise.all([
        import(`${base}firebase-app.js`),
        import(`${base}firebase-auth.js`),
        import(`${base}firebase-firestore.js`),
      ]);
      const floorApp = initializeApp(
        { apiKey: 'demo-api-key', projectId: 'demo-hearthwatch' },
        'floor',
      );
      const auth = authSdk.getAuth(floorApp);
      authSdk.connectAuthEmulator(auth, `http://127.0.0.1:${ports.auth}`, {
        disableWarnings: true,
      });
      await authSdk.signInWithEmailAndPassword(auth, email, password);
      const db = fs.getFirestore(floorApp);
      fs.connectFirestoreEmulator(db, '127.0.0.1', ports.firestore);
      const clock = () => performance.timeOrigin + performance.now();
      // Runs in the page, where the DOM's globals exist.
      const w = /** @type {any} */ (globalThis);
      /** @type {Record<number, number>} */
      const floor = {};
      /** @type {Record<string, number>} */
      const docs = {};
      /** @type {Record<string, { dom: number, frame?: number }>} */
      const rows = {};
      w.benchFloor = floor;
      w.benchDocs = docs;
      w.benchRows = rows;
      const hubRef = fs.doc(db, 'radarSystems', gatewayId);
      fs.onSnapshot(hubRef, (/** @type {any} */ snap) => {
        const n = snap.get('benchFloor');
        if (typeof n === 'number' && floor[n] === undefined) floor[n] = clock();
      });
      fs.onSnapshot(
        fs.query(fs.collection(hubRef, 'alerts'), fs.orderBy('ts', 'desc'), fs.limit(100)),
        (/** @type {any} */ snap) => {
          const at = clock();
          for (const change of snap.docChanges())
            if (change.type === 'added' && docs[change.doc.id] === undefined)
              docs[change.doc.id] = at;
        },
      );
      const prefix = `alerts.row.${gatewayId}.`;
      const look = () => {
        const at = clock();
        for (const el of w.document.querySelectorAll(`[data-testid^="${prefix}"]`)) {
          const id = String(el.getAttribute('data-testid')).slice(prefix.length);
          // The card's frame and outline carry the row's id with a suffix.
          if (id.endsWith('-container') || id.endsWith('-outline') || rows[id] !== undefined)
            continue;
          const entry = { dom: at, frame: /** @type {number | undefined} */ (undefined) };
          rows[id] = entry;
          w.requestAnimationFrame(() => {
            entry.frame = clock();
          });
        }
      };
      new w.MutationObserver(look).observe(w.document.body, { childList: true, subtree: true });
      look();
    },
    { base: sdk.base, ports: PORTS, email, password: PASSWORD, gatewayId },
  );

  /** @param {string} script @returns {Promise<unknown>} */
  const inPage = (script) => page.evaluate(script);

  const floor = await measureFloor(page, PORTS.firestore, gatewayId, WARM_UP, FLOORS);

  /** @type {number[]} */
  const bridgeAnswer = [];
  /** @type {number[]} */
  const atListener = [];
  /** @type {number[]} */
  const inTab = [];
  /** @type {number[]} */
  const drawn = [];
  for (let i = 0; i < WARM_UP + ALARMS; i += 1) {
    await hubDoes('setArmed', { armed: false });
    await hubDoes('setArmed', { armed: true });
    const known = /** @type {string[]} */ (await inPage('Object.keys(globalThis.benchRows)'));
    const started = now();
    await hubDoes('simulate', { action: 'motion', nodeId: sensor });
    const answered = now();
    const handle = await page.waitForFunction(
      (before) => {
        const rows = /** @type {Record<string, { frame?: number }>} */ (
          /** @type {any} */ (globalThis).benchRows
        );
        const id = Object.keys(rows).find((k) => !before.includes(k));
        return id !== undefined && rows[id]?.frame !== undefined ? id : null;
      },
      known,
      { polling: 5, timeout: 15_000 },
    );
    const id = String(await handle.jsonValue());
    const times = /** @type {{ row: { dom: number, frame: number }, doc: number }} */ (
      await inPage(
        `({ row: globalThis.benchRows[${JSON.stringify(id)}], doc: globalThis.benchDocs[${JSON.stringify(id)}] })`,
      )
    );
    if (i < WARM_UP) continue;
    bridgeAnswer.push(answered - started);
    atListener.push(times.doc - started);
    inTab.push(times.row.dom - started);
    drawn.push(times.row.frame - started);
  }
  await hubDoes('setArmed', { armed: false });

  const floorP95 = quantile(floor, 0.95);
  const tabP95 = quantile(inTab, 0.95);
  console.log(
    line(`Floor (admin write → onSnapshot of the document in the page, ${FLOORS} writes)`, floor),
  );
  console.log(line(`Bridge (movement → the bridge's answer, the alert committed)`, bridgeAnswer));
  console.log(line(`Movement → the alert document at the page's listener`, atListener));
  console.log(line(`Movement → the row in the alerts tab (${ALARMS} alarms)`, inTab));
  console.log(line(`Movement → the first frame drawn with the row`, drawn));
  console.log(
    `Row in the tab against the floor: p95 ${tabP95.toFixed(1)} ms = ${(tabP95 / floorP95).toFixed(1)}× the floor's ${floorP95.toFixed(1)} ms (target p95 ≤ 250 ms and ≤ 3×)`,
  );
} finally {
  await browser?.close();
  await backend?.stop();
  await app?.close();
  rmSync(appDir, { recursive: true, force: true });
}
