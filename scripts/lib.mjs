import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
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
