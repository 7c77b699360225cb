// How quickly the hub card answers "Arm": in Chromium against the local backend, the time from
// the tap until the card reads "Arming", over 20 taps (each followed by a disarm). Prints figures.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { ARM_BENCH_PORTS } from '../backend/scripts/launcher/ports.mjs';
import {
  callFunction,
  createAccount,
  exportWebBuild,
  launchBrowser,
  openPage,
  ROOT,
  serveFolder,
  signInThroughApp,
} from './harness.mjs';

const TAPS = 20;
// Ports of their own, so the figures can be taken while `npm start` or the tests run.
const PORTS = ARM_BENCH_PORTS;

/** @param {number[]} values @param {number} q */
function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}

const { startBackend } =
  /** @type {{ startBackend: (o: object) => Promise<{ stop: () => Promise<void>, bridge?: { hubs: { gatewayId: string, pin: string }[] } }> }} */ (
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
// Everything after the export sits inside the try, so a failed start still removes the export.
try {
  app = await serveFolder(appDir);
  backend = await startBackend({ ports: PORTS, persist: false });
  browser = await launchBrowser();
  process.env.E2E_PORTS_OVERRIDE = JSON.stringify(PORTS);
  const hub = backend.bridge?.hubs[0];
  if (!hub) throw new Error('The backend runs no simulated hub.');
  const email = `bench-${Date.now()}@example.com`;
  const owner = await createAccount(email, 'correct horse 42', PORTS.auth);
  await callFunction(
    'claimRadarGatewayV2',
    { gatewayId: hub.gatewayId, pin: hub.pin },
    owner.idToken,
    PORTS.functions,
  );

  const { page } = await openPage(browser);
  await signInThroughApp(page, app.url, email, 'correct horse 42');
  const title = page.getByTestId('home.state.title');
  await title.filter({ hasText: /^Disarmed$/ }).waitFor({ timeout: 30_000 });

  // Warm the function workers and the bridge first, as the backend's own benchmarks do.
  await page.getByTestId('home.arm.button').click();
  await title.filter({ hasText: /^Arming$/ }).waitFor();
  await page.getByTestId('home.disarm.button').click();
  await title.filter({ hasText: /^Disarmed$/ }).waitFor();

  /** @type {number[]} */
  const times = [];
  for (let i = 0; i < TAPS; i += 1) {
    const started = performance.now();
    await page.getByTestId('home.arm.button').click();
    await title.filter({ hasText: /^Arming$/ }).waitFor();
    times.push(performance.now() - started);
    await page.getByTestId('home.disarm.button').click();
    await title.filter({ hasText: /^Disarmed$/ }).waitFor();
  }
  console.log(
    `Arm → "Arming" over ${TAPS} taps: median ${quantile(times, 0.5).toFixed(0)} ms, p95 ${quantile(times, 0.95).toFixed(0)} ms (target p95 ≤ 300 ms)`,
  );
} finally {
  await browser?.close();
  await backend?.stop();
  await app?.close();
  rmSync(appDir, { recursive: true, force: true });
}
