// Exports the web build and prints the gzipped size of its JavaScript.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { run } from './lib.mjs';

const BUDGET_KB = 750;
const out = mkdtempSync(join(tmpdir(), 'hearthwatch-web-'));

/** @param {string} dir @returns {string[]} */
function jsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

try {
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out],
    {
      env: { ...process.env, CI: 'true' },
    },
  );
  if (code !== 0) process.exit(code);
  let raw = 0;
  let gzipped = 0;
  for (const file of jsFiles(out)) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
    console.log(
      `${(gzipSync(bytes, { level: 9 }).length / 1024).toFixed(1).padStart(8)} KB  ${file.slice(out.length + 1)}`,
    );
  }
  console.log(
    `web JavaScript: ${(raw / 1024).toFixed(1)} KB raw, ${(gzipped / 1024).toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB)`,
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
