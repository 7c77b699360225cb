// What the browser benchmarks share: quantiles and their printed lines, the wall clock the page
// shares, administrator writes on a run's own Firestore, and the SDK's browser builds served to a
// page that measures the floor with a listener of its own.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { PROJECT_ID } from './harness.mjs';

/** @param {number[]} values @param {number} q */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}

/** @param {string} label @param {number[]} values */
export function line(label, values) {
  return `${label}: median ${quantile(values, 0.5).toFixed(1)} ms, p95 ${quantile(values, 0.95).toFixed(1)} ms`;
}

/** Wall-clock milliseconds with a fraction, comparable with the page's own. */
export const now = () => performance.timeOrigin + performance.now();

/**
 * Sets whole-number fields with the emulator's administrator access on a run's Firestore.
 * @param {number} firestorePort
 * @param {string} path
 * @param {Record<string, { integerValue: string }>} fields by field path ("arming.delaySeconds")
 */
export async function adminPatch(firestorePort, path, fields) {
  const mask = Object.keys(fields)
    .map((field) => `updateMask.fieldPaths=${encodeURIComponent(field)}`)
    .join('&');
  /** @type {Record<string, unknown>} */
  const body = {};
  for (const [fieldPath, value] of Object.entries(fields)) {
    const names = fieldPath.split('.');
    const last = /** @type {string} */ (names.pop());
    let at = body;
    for (const name of names) {
      const inner = /** @type {{ mapValue: { fields: Record<string, unknown> } }} */ (
        at[name] ?? { mapValue: { fields: {} } }
      );
      at[name] = inner;
      at = inner.mapValue.fields;
    }
    at[last] = value;
  }
  const response = await fetch(
    `http://127.0.0.1:${firestorePort}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}?${mask}`,
    {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ fields: body }),
    },
  );
  if (!response.ok) throw new Error(`Could not update ${path}: ${response.status}`);
}

/**
 * The browser builds of the SDK, under the address their own imports name, so a listener can run
 * in the page's own browser without the app's bundle.
 */
export function sdkModules() {
  const dir = join(createRequire(import.meta.url).resolve('firebase/package.json'), '..');
  const source = (/** @type {string} */ name) => readFileSync(join(dir, name), 'utf8');
  const firestore = source('firebase-firestore.js');
  const appUrl = /from"([^"]+\/firebase-app\.js)"/.exec(firestore)?.[1];
  if (!appUrl) throw new Error('The SDK build does not name its app module.');
  const base = appUrl.slice(0, -'firebase-app.js'.length);
  return {
    base,
    files: new Map(
      ['firebase-app.js', 'firebase-auth.js', 'firebase-firestore.js'].map((name) => [
        base + name,
        source(name),
      ]),
    ),
  };
}

/**
 * Serves the SDK's browser builds to the page and opens, in the page, a second SDK instance
 * signed in as the account with a listener of the hub's document that notes, by number, when
 * each `benchFloor` value written by an administrator arrives (`globalThis.benchFloor`).
 * @param {import('playwright-core').Page} page
 * @param {{ auth: number, firestore: number }} ports
 * @param {{ email: string, password: string, gatewayId: string }} who
 */
export async function openFloorListener(page, ports, who) {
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
      /** @type {Record<number, number>} */
      const floor = {};
      // Runs in the page, where the benchmark reads it back.
      /** @type {any} */ (globalThis).benchFloor = floor;
      fs.onSnapshot(fs.doc(db, 'radarSystems', gatewayId), (/** @type {any} */ snap) => {
        const n = snap.get('benchFloor');
        if (typeof n === 'number' && floor[n] === undefined) floor[n] = clock();
      });
    },
    { base: sdk.base, ports: { auth: ports.auth, firestore: ports.firestore }, ...who },
  );
}

/**
 * The floor: an administrator's write to the hub's document until the page's listener has it,
 * `count` times after `warmUp` unmeasured ones.
 * @param {import('playwright-core').Page} page
 * @param {number} firestorePort
 * @param {string} gatewayId
 * @param {number} warmUp
 * @param {number} count
 */
export async function measureFloor(page, firestorePort, gatewayId, warmUp, count) {
  /** @type {number[]} */
  const floor = [];
  for (let i = 0; i < warmUp + count; i += 1) {
    const started = now();
    await adminPatch(firestorePort, `radarSystems/${gatewayId}`, {
      benchFloor: { integerValue: String(i) },
    });
    await page.waitForFunction(
      (n) => /** @type {any} */ (globalThis).benchFloor[n] !== undefined,
      i,
      { polling: 5 },
    );
    const seen = /** @type {number} */ (await page.evaluate(`globalThis.benchFloor[${i}]`));
    if (i >= warmUp) floor.push(seen - started);
  }
  return floor;
}
