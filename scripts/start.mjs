// `npm start`: the local backend (emulators, functions, simulated hubs) and the app's web build.
// "Backend ready" is held back until the app answers too, and comes last, with its address.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

import { hasBackend, root } from './lib.mjs';
import { startFeedServer } from './update-feed.mjs';

const WEB_PORT = Number(process.env.HEARTHWATCH_WEB_PORT ?? 8081);
/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;

/**
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 * @param {(line: string) => boolean} [keepLine] sees each output line; false holds it back
 */
function start(name, command, args, env = {}, keepLine) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: keepLine ? ['inherit', 'pipe', 'inherit'] : 'inherit',
    env: { ...process.env, ...env },
  });
  if (keepLine && child.stdout) {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (keepLine(line)) console.log(line);
    });
  }
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${name} stopped (exit ${code ?? 'signal'}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  void feed.close();
  for (const child of children) {
    if (child.exitCode === null) child.kill('SIGINT');
  }
  let waiting = children.filter((child) => child.exitCode === null).length;
  if (waiting === 0) process.exit(code);
  for (const child of children) {
    child.once('exit', () => {
      waiting -= 1;
      if (waiting <= 0) process.exit(code);
    });
  }
  setTimeout(() => process.exit(code), 25_000).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// The side-loaded build's update check reads this stand-in website unless another is named.
const feedPort = Number(process.env.HEARTHWATCH_FEED_PORT ?? 8792);
const logFeed = (/** @type {string} */ line) => console.log(line);
// A port someone else holds moves the stand-in elsewhere rather than stopping the start.
const feed = await startFeedServer({ port: feedPort, log: logFeed }).catch((error) => {
  console.log(`Update feed not on port ${feedPort} (${error.message}); taking a free one.`);
  return startFeedServer({ log: logFeed });
});
const websiteUrl = process.env.HEARTHWATCH_WEBSITE_URL ?? feed.url;

let backendReady = !hasBackend;
if (hasBackend) {
  start(
    'backend',
    'npm',
    ['--prefix', 'backend', 'start'],
    { HEARTHWATCH_UPDATE_FEED_URL: feed.editUrl },
    (line) => {
      if (line.trim() !== 'Backend ready') return true;
      backendReady = true;
      return false;
    },
  );
}
start('web app', 'npx', ['expo', 'start', '--web', '--port', String(WEB_PORT)], {
  BROWSER: 'none',
  HEARTHWATCH_WEBSITE_URL: websiteUrl,
});

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The development server's page, once it answers; null if it never does. */
async function webPage() {
  for (let i = 0; i < 240 && !stopping; i += 1) {
    try {
      const response = await fetch(`http://localhost:${WEB_PORT}/`);
      if (response.ok) return await response.text();
    } catch {
      // not up yet
    }
    await sleep(1000);
  }
  return null;
}

async function announce() {
  const page = await webPage();
  // Asking for the app's script once builds it now, so the bundler's lines come before ours
  // and the first page load in a browser does not wait for the build.
  const script = page === null ? undefined : /<script[^>]+src="([^"]+)"/.exec(page)?.[1];
  if (script) {
    await fetch(new URL(script, `http://localhost:${WEB_PORT}/`))
      .then((response) => response.arrayBuffer())
      .catch(() => undefined);
  }
  while (!backendReady && !stopping) await sleep(250);
  if (stopping) return;
  const address = `http://localhost:${WEB_PORT}/`;
  if (page === null) {
    console.log(`\nThe web app did not answer at ${address}; see its output above.`);
    if (hasBackend) console.log('Backend ready');
    return;
  }
  console.log(`\nHearthwatch web app: ${address}`);
  console.log(`Update feed for the side-loaded build: ${feed.editUrl}`);
  console.log(
    hasBackend ? `Backend ready · open the app at ${address}` : `Open the app at ${address}`,
  );
}
void announce();
