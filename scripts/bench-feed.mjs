// Prints how long the alerts tab takes to recompute its merged feed of 100 hubs with 100 alerts
// each and a clear time set: the median and the 95th percentile of many runs.
import Module, { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const ts = require('typescript');

// The app's sources are TypeScript with the "@/" alias and extensionless imports; compile them
// as they are required.
/** @type {{ _resolveFilename: (request: string, ...rest: unknown[]) => string }} */
const loader = /** @type {any} */ (Module);
const resolve = loader._resolveFilename;
/** @param {string} request @param {unknown[]} rest */
loader._resolveFilename = function (request, ...rest) {
  const mapped = request.startsWith('@/') ? join(root, 'src', request.slice(2)) : request;
  for (const ending of ['', '.ts', '/index.ts']) {
    try {
      return resolve.call(this, mapped + ending, ...rest);
    } catch (error) {
      if (ending === '/index.ts') throw error;
    }
  }
  return resolve.call(this, mapped, ...rest);
};
require.extensions['.ts'] = (/** @type {any} */ module, /** @type {string} */ filename) => {
  const { outputText } = ts.transpileModule(ts.sys.readFile(filename) ?? '', {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    fileName: filename,
  });
  module._compile(outputText, filename);
};

const { mergedFeed, parseAlertRecord } = require(join(root, 'src/core/models/alertRecord.ts'));
const { DocumentTimestamp } = require(join(root, 'src/core/platform/documents/index.ts'));

const HUBS = 100;
const PER_HUB = 100;
const RUNS = 2000;
const WARM_UP = 200;
const now = Math.trunc(Date.now() / 1000);
const month = 30 * 24 * 3600;

// A fixed pseudo-random sequence, so every run measures the same lists.
let seed = 42;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};

/** @type {unknown[][]} */
const lists = [];
for (let hub = 0; hub < HUBS; hub += 1) {
  const gatewayId = `c6-${hub.toString(16).padStart(12, '0')}`;
  const seconds = Array.from({ length: PER_HUB }, () => now - Math.trunc(random() * month));
  seconds.sort((a, b) => b - a);
  lists.push(
    seconds.map((s, index) =>
      parseAlertRecord(`a${index}`, {
        ts: new DocumentTimestamp(s, Math.trunc(random() * 1e9)),
        gatewayId,
        kind: 'presence',
        severity: 'critical',
        title: 'Intruder',
      }),
    ),
  );
}
// The list was cleared a week ago: about a quarter of the alerts stay hidden.
const clearedAtMs = (now - 7 * 24 * 3600) * 1000;

/**
 * Median and 95th percentile in milliseconds of recomputing the feed, and its length.
 * @param {number | null} clearedAt
 */
function measure(clearedAt) {
  let kept = 0;
  for (let i = 0; i < WARM_UP; i += 1) kept = mergedFeed(lists, clearedAt).length;
  /** @type {number[]} */
  const times = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = process.hrtime.bigint();
    kept = mergedFeed(lists, clearedAt).length;
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  const at = (/** @type {number} */ q) =>
    (times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0).toFixed(3);
  return `${kept} shown, median ${at(0.5)} ms, p95 ${at(0.95)} ms`;
}

console.log(
  `merged feed, ${HUBS} hubs × ${PER_HUB} alerts, ${RUNS} runs each (target: median ≤ 2 ms)`,
);
console.log(`  with a clear time:    ${measure(clearedAtMs)}`);
console.log(`  without a clear time: ${measure(null)}`);
