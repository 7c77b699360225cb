import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const hasBackend = existsSync(join(root, 'backend', 'package.json'));

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/**
 * Runs a command with the terminal's output and resolves with its exit code.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} [options]
 * @returns {Promise<number>}
 */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command === 'npm' ? npm : command === 'npx' ? npx : command, args, {
      cwd: root,
      stdio: 'inherit',
      ...options,
    });
    child.on('error', (error) => {
      console.error(`${command} could not start: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * How every web export is made: Metro's whole-graph optimisation with tree shaking, which drops
 * the unused exports of the UI and Firebase packages (the journeys run on such a build).
 * @param {string} outDir
 * @param {string[]} [extra] more arguments, such as source maps
 */
export function webExport(outDir, extra = []) {
  return {
    args: ['expo', 'export', '--platform', 'web', '--clear', ...extra, '--output-dir', outDir],
    env: { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
  };
}

const CONFIG_ASSET_DIR = join('assets', 'assets');
/** The exported configuration asset's file name (the export adds a hash of its content). */
export const CONFIG_ASSET = /^app_config\.[0-9a-f]+\.env$/;

/**
 * What every web export gets after Expo has written it: start-up reads the configuration asset
 * before it draws anything, and the app's code asks for it only once the code has arrived and
 * run; a preload hint in the page has it fetched beside the scripts instead. (The app's own
 * read then takes the preloaded answer: a same-origin fetch, hence `crossorigin`.)
 * @param {string} outDir
 */
export function finishWebExport(outDir) {
  const name = readdirSync(join(outDir, CONFIG_ASSET_DIR)).find((file) => CONFIG_ASSET.test(file));
  if (!name) throw new Error(`The export has no configuration asset in ${CONFIG_ASSET_DIR}.`);
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const hint = `<link rel="preload" href="/assets/assets/${name}" as="fetch" crossorigin />`;
  if (html.includes(hint)) return;
  if (!html.includes('</head>')) throw new Error('The exported index.html has no head.');
  writeFileSync(page, html.replace('</head>', `  ${hint}\n  </head>`));
}
