// Runs the browser journeys: builds the web app twice (working and with broken backend
// options), serves both, starts the local backend on the journeys' ports, runs every journey
// with node's test runner, and stops it all again.
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { E2E_PORTS, exportWebBuild, ROOT, serveFolder } from './harness.mjs';

/** @type {(() => Promise<void>)[]} */
const cleanups = [];
async function cleanUp() {
  for (const cleanup of cleanups.reverse())
    await cleanup().catch((error) => console.error(String(error)));
}

// `node e2e/run.mjs alerts home` runs only those journeys (names without ".test.mjs"); with
// no names, all of them. A name that is no journey stops the run before anything starts:
// `node --test` given no files would run every test file it finds instead.
const only = process.argv.slice(2).map((name) => name.replace(/\.test\.mjs$/, ''));
const known = new Set(
  readdirSync(join(ROOT, 'e2e', 'journeys'))
    .filter((name) => name.endsWith('.test.mjs'))
    .map((name) => name.replace(/\.test\.mjs$/, '')),
);
const unknown = only.filter((name) => !known.has(name));
if (unknown.length > 0) {
  console.error(`No such journey: ${unknown.join(', ')} (known: ${[...known].sort().join(', ')})`);
  process.exit(2);
}

let code = 1;
try {
  console.log('Building the web app for the journeys…');
  const appDir = exportWebBuild();
  cleanups.push(async () => rmSync(appDir, { recursive: true, force: true }));
  const brokenDir = exportWebBuild({ HEARTHWATCH_FIREBASE_API_KEY: '' });
  cleanups.push(async () => rmSync(brokenDir, { recursive: true, force: true }));
  const app = await serveFolder(appDir);
  cleanups.push(app.close);
  const broken = await serveFolder(brokenDir);
  cleanups.push(broken.close);

  console.log('Starting the local backend…');
  /**
   * @typedef {{ url: string, secret: string, consoleUrl: string | null, hubs: { gatewayId: string, pin: string }[] }} BridgeInfo
   * @typedef {{ stop: () => Promise<void>, bridge?: BridgeInfo }} RunningBackend
   */
  const { startBackend } =
    /** @type {{ startBackend: (options: object) => Promise<RunningBackend> }} */ (
      await import(pathToFileURL(join(ROOT, 'backend', 'scripts', 'backend.mjs')).href)
    );
  const backend = await startBackend({
    ports: E2E_PORTS,
    persist: false,
    log: (/** @type {string} */ line) => console.log(line),
  });
  cleanups.push(() => backend.stop());

  const journeys = readdirSync(join(ROOT, 'e2e', 'journeys'))
    .filter((name) => name.endsWith('.test.mjs'))
    .filter((name) => only.length === 0 || only.includes(name.replace(/\.test\.mjs$/, '')))
    .map((name) => join('e2e', 'journeys', name));
  code = await new Promise((done) => {
    const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...journeys], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_APP_URL: app.url,
        E2E_APP_DIR: appDir,
        E2E_BROKEN_APP_URL: broken.url,
        E2E_HUBS: JSON.stringify(backend.bridge?.hubs ?? []),
        E2E_BRIDGE_URL: backend.bridge?.url ?? '',
        E2E_BRIDGE_SECRET: backend.bridge?.secret ?? '',
        E2E_CONSOLE_URL: backend.bridge?.consoleUrl ?? '',
      },
    });
    child.on('exit', (exitCode) => done(exitCode ?? 1));
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  code = 1;
} finally {
  await cleanUp();
}
process.exit(code);
