// How quickly a warm start shows the hub: a signed-in user whose hub status is cached reloads the
// exported app in Chromium; the time from navigation start until the hub card shows the hub's
// state text, over 20 reloads, once on loopback and once with 100 ms added to every request.
// The app is served as a production host serves it (compressed, its hashed files kept by the
// browser), so a reload fetches what a returning visitor's browser fetches. A last run, for
// comparison only, adds the latency with the browser's cache switched off: every file comes over
// the slow link again, as on a first visit. Prints figures.
/* global document, window, performance, MutationObserver -- the functions handed to the page run there */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';

import { ARM_BENCH_PORTS } from '../backend/scripts/launcher/ports.mjs';
import { serveWebBuild } from '../scripts/webHost.mjs';
import {
  callFunction,
  createAccount,
  exportWebBuild,
  launchBrowser,
  openPage,
  ROOT,
  signInThroughApp,
} from './harness.mjs';

const RELOADS = 20;
const WARM_UP = 2;
const ADDED_LATENCY_MS = 100;
// The Arm benchmark's ports: the two benchmarks share a lock and never run at once.
const PORTS = ARM_BENCH_PORTS;
const PASSWORD = 'correct horse 42';

// `--trace` prints, for the last reload of each run, what the page fetched and when, and the
// performance marks the page set, if any (for finding where a start spends its time).
const TRACE = process.argv.includes('--trace');

/** @param {import('playwright-core').Page} page @param {number} shownAt */
async function printTrace(page, shownAt) {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => {
      const resource = /** @type {PerformanceResourceTiming} */ (entry);
      return { name: resource.name, start: resource.startTime, end: resource.responseEnd };
    }),
  );
  const marks = await page.evaluate(() =>
    performance.getEntriesByType('mark').map((mark) => `${mark.name} ${mark.startTime.toFixed(0)}`),
  );
  if (marks.length > 0) console.log(`  marks: ${marks.join(', ')}`);
  console.log(`  state shown at ${shownAt.toFixed(0)} ms; requests (start → end, ms):`);
  for (const entry of entries) {
    const name = entry.name.replace(/^https?:\/\/[^/]+/, '').slice(0, 110);
    console.log(
      `  ${entry.start.toFixed(0).padStart(6)} → ${entry.end.toFixed(0).padStart(6)}  ${name}`,
    );
  }
}

/** @param {number[]} values @param {number} q */
function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}

// Runs in the page before its own scripts: notes the moment (milliseconds after navigation
// start) at which the hub card's title first carries text.
const RECORD_TITLE = () => {
  const shown = () => {
    const title = document.querySelector('[data-testid="home.state.title"]');
    if (title && (title.textContent ?? '').trim() !== '') {
      /** @type {{ __stateShownAt?: number }} */ (window).__stateShownAt = performance.now();
      return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (shown()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
};

/**
 * @param {import('playwright-core').Page} page
 * @returns {Promise<number[]>}
 */
async function timeReloads(page) {
  /** @type {number[]} */
  const times = [];
  for (let i = 0; i < WARM_UP + RELOADS; i += 1) {
    await page.reload({ waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => /** @type {{ __stateShownAt?: number }} */ (window).__stateShownAt,
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    const shownAt = /** @type {number} */ (await handle.jsonValue());
    if (i >= WARM_UP) times.push(shownAt);
    if (TRACE && i === WARM_UP + RELOADS - 1) await printTrace(page, shownAt);
    // Let the start's own calls (status, offers) settle before the next reload.
    await sleep(300);
  }
  return times;
}

/** @param {string} label @param {number[]} times @param {number} [target] */
function report(label, times, target) {
  const goal = target === undefined ? '' : ` (target p95 ≤ ${target} ms)`;
  console.log(
    `Start → hub state shown, ${label}, over ${times.length} reloads: median ${quantile(times, 0.5).toFixed(0)} ms, p95 ${quantile(times, 0.95).toFixed(0)} ms${goal}`,
  );
}

const appDir = exportWebBuild({
  HEARTHWATCH_AUTH_EMULATOR_PORT: String(PORTS.auth),
  HEARTHWATCH_FIRESTORE_EMULATOR_PORT: String(PORTS.firestore),
  HEARTHWATCH_FUNCTIONS_EMULATOR_PORT: String(PORTS.functions),
});
/** @type {{ close: () => Promise<void> } | null} */
let app = null;
/** @type {{ stop: () => Promise<void> } | null} */
let backend = null;
/** @type {import('playwright-core').Browser | null} */
let browser = null;
try {
  const served = await serveWebBuild(appDir, { asHost: true });
  app = served;
  const appUrl = served.url;
  const { startBackend } =
    /** @type {{ startBackend: (o: object) => Promise<{ stop: () => Promise<void>, bridge?: { hubs: { gatewayId: string, pin: string }[] } }> }} */ (
      await import(pathToFileURL(join(ROOT, 'backend', 'scripts', 'backend.mjs')).href)
    );
  const started = await startBackend({ ports: PORTS, persist: false });
  backend = started;
  browser = await launchBrowser();
  const hub = started.bridge?.hubs[0];
  if (!hub) throw new Error('The backend runs no simulated hub.');
  const email = `bench-start-${Date.now()}@example.com`;
  const owner = await createAccount(email, PASSWORD, PORTS.auth);
  await callFunction(
    'claimRadarGatewayV2',
    { gatewayId: hub.gatewayId, pin: hub.pin },
    owner.idToken,
    PORTS.functions,
  );

  const { page } = await openPage(browser);
  await page.context().addInitScript(RECORD_TITLE);
  await signInThroughApp(page, appUrl, email, PASSWORD);
  // The home tab asks for the status at once; wait until its answer is in the phone's cache.
  await page.waitForFunction(
    () => Object.keys(window.localStorage).some((key) => key.startsWith('hub_status_')),
    undefined,
    { timeout: 30_000 },
  );

  report('loopback', await timeReloads(page), 400);

  // The browser's own throttling delays every request that goes out by the latency and leaves
  // what its cache answers alone (routing every request through the test instead would switch
  // the cache off).
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: ADDED_LATENCY_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  report(`${ADDED_LATENCY_MS} ms added to every request`, await timeReloads(page), 500);

  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  report(
    `${ADDED_LATENCY_MS} ms added to every request, nothing kept by the browser`,
    await timeReloads(page),
  );
} finally {
  await browser?.close();
  await backend?.stop();
  await app?.close();
  rmSync(appDir, { recursive: true, force: true });
}
