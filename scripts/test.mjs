// The one test command: checks, the app's tests, the backend's, then the browser journeys,
// each only if the one before passed.
import { hasBackend, run } from './lib.mjs';

/** @type {[string, string, string[]][]} */
const stages = [
  ['lint, format and types', 'npm', ['run', 'check']],
  ['app tests', 'npx', ['jest', '--ci']],
  ['Android bundle', 'node', ['scripts/export-android.mjs']],
  ...(hasBackend
    ? /** @type {[string, string, string[]][]} */ ([
        ['backend tests', 'npm', ['--prefix', 'backend', 'test']],
        ['browser journeys', 'node', ['e2e/run.mjs']],
      ])
    : []),
];

/** @type {[string, number][]} */
const results = [];
for (const [name, command, args] of stages) {
  console.log(`\n=== ${name} ===`);
  const code = await run(command, args);
  results.push([name, code]);
  if (code !== 0) break;
}

console.log('\n=== summary ===');
for (const [name, code] of results) console.log(`${code === 0 ? 'passed' : 'FAILED'}  ${name}`);
const failed = results.filter(([, code]) => code !== 0).length;
const passed = results.length - failed;
console.log(`stages passed: ${passed} of ${stages.length}`);
process.exit(failed === 0 && results.length === stages.length ? 0 : 1);
