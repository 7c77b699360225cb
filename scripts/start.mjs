// `npm start`: the local backend (emulators, functions, simulated hubs) and the app's web build.
import { spawn } from 'node:child_process';

import { hasBackend, root } from './lib.mjs';

const WEB_PORT = Number(process.env.HEARTHWATCH_WEB_PORT ?? 8081);
/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;

/**
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
function start(name, command, args, env = {}) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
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

if (hasBackend) start('backend', 'npm', ['--prefix', 'backend', 'start']);
start('web app', 'npx', ['expo', 'start', '--web', '--port', String(WEB_PORT)], {
  BROWSER: 'none',
});

async function announce() {
  for (let i = 0; i < 240 && !stopping; i += 1) {
    try {
      const response = await fetch(`http://localhost:${WEB_PORT}/`);
      if (response.ok) {
        console.log(`\nHearthwatch web app: http://localhost:${WEB_PORT}/`);
        return;
      }
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}
void announce();
