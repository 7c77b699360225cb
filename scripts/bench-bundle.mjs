// Exports the web build and prints the gzipped size of its JavaScript, file by file, and the
// five largest packages in it (from the source maps), so that growth shows where it comes from.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';

import { run, webExport } from './lib.mjs';

const BUDGET_KB = 750;
const TOP_PACKAGES = 5;
const out = mkdtempSync(join(tmpdir(), 'hearthwatch-web-'));

/** @param {string} dir @returns {string[]} */
function jsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The package a bundled source belongs to: the last node_modules folder's package, or the app.
 * @param {string} source
 */
function packageOf(source) {
  const parts = source.split('node_modules/');
  if (parts.length < 2) return '(the app)';
  const [first = '', second = ''] = (parts[parts.length - 1] ?? '').split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/**
 * Adds the generated code of each package in one bundle to `texts`, through its source map.
 * @param {string} code
 * @param {{ sources: string[], mappings: string }} map
 * @param {Map<string, string[]>} texts
 */
function collectByPackage(code, map, texts) {
  const lines = code.split('\n');
  decode(map.mappings).forEach((segments, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    segments.forEach((segment, index) => {
      const start = segment[0];
      const end = segments[index + 1]?.[0] ?? line.length;
      const source = segment.length > 1 ? map.sources[segment[1] ?? 0] : undefined;
      const name = source === undefined ? '(bundler)' : packageOf(source);
      const list = texts.get(name) ?? [];
      list.push(line.slice(start, end));
      texts.set(name, list);
    });
  });
}

try {
  const web = webExport(out, ['--source-maps', 'external']);
  const code = await run('npx', web.args, { env: { ...process.env, ...web.env, CI: 'true' } });
  if (code !== 0) process.exit(code);
  let raw = 0;
  let gzipped = 0;
  /** @type {Map<string, string[]>} */
  const texts = new Map();
  for (const file of jsFiles(out)) {
    const bytes = readFileSync(file);
    const packed = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzipped += packed;
    console.log(`${kb(packed).padStart(10)}  ${file.slice(out.length + 1)}`);
    if (existsSync(`${file}.map`)) {
      collectByPackage(
        bytes.toString('utf8'),
        JSON.parse(readFileSync(`${file}.map`, 'utf8')),
        texts,
      );
    }
  }
  console.log(`web JavaScript: ${kb(raw)} raw, ${kb(gzipped)} gzipped (budget ${BUDGET_KB} KB)`);
  // Each package compressed on its own: a little more than its share of the whole.
  const packages = [...texts]
    .map(([name, parts]) => {
      const text = parts.join('');
      return { name, raw: Buffer.byteLength(text), gzipped: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.gzipped - a.gzipped);
  console.log(`largest packages (each compressed on its own):`);
  for (const entry of packages.slice(0, TOP_PACKAGES)) {
    console.log(
      `${kb(entry.gzipped).padStart(10)}  ${kb(entry.raw).padStart(10)} raw  ${entry.name}`,
    );
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
